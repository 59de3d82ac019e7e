// The count at the end of a service, gathered from where each thing lives: the stand-in's records,
// each device's database, the bytes at the fake kitchen printer and the providers; then held to
// the driver's ledger (see count.ts). Anything lost, doubled or different is named.
import type { APIRequestContext } from '@playwright/test';
import { DEMO_MERCHANT_UID } from '../../packages/standin/src/seed';
import { STANDIN } from '../support';
import { compareSources, type DeviceRecords, type InvoiceRow, type JobRow, type Reconciliation, type TableRow, type TillRow } from './count';
import type { Device } from './devices';
import type { Ledger } from './steps';
import { floorTile } from './steps';

export { formatReconciliation, type CountRow, type Reconciliation } from './count';

async function serverRecords<T>(request: APIRequestContext, model: string): Promise<T[]> {
  return ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/${model}`)).json()) as { data: T[] }).data;
}

function localRecords<T>(device: Device, model: string): Promise<T[]> {
  return device.page.evaluate(async (name) => JSON.parse(JSON.stringify(await window.__test__!.CoreServices.getInstance()!.getServiceByName(name).getAll())) as never, model) as Promise<T[]>;
}

/** The slips the kitchen printer cut, each as the text it carried. */
export async function printedSlips(request: APIRequestContext, printer = 'kitchen'): Promise<string[]> {
  const { received_hex } = (await (await request.get(`${STANDIN}/__test/printers/${printer}`)).json()) as { received_hex: string };
  const cut = '1d564200';
  const slips: string[] = [];
  let from = 0;
  for (let at = received_hex.indexOf(cut); at >= 0; at = received_hex.indexOf(cut, from)) {
    // Hex pairs only: a match inside two bytes is no cut.
    if (at % 2 === 0) {
      slips.push(Buffer.from(received_hex.slice(from, at), 'hex').toString('latin1'));
      from = at + cut.length;
    } else from = at + 1;
  }
  return slips;
}

/** A provider's charges made since the reset. */
async function chargeIds(request: APIRequestContext, provider: string): Promise<string[]> {
  const answer = await request.get(`${STANDIN}/__test/payments/${provider}/charges`);
  return answer.ok() ? ((await answer.json()) as string[]) : [];
}

export async function reconcile(request: APIRequestContext, ledger: Ledger, devices: Device[], watcher?: Device): Promise<Reconciliation> {
  const [invoices, tills, tables, jobs] = await Promise.all([
    serverRecords<InvoiceRow>(request, 'Invoice'),
    serverRecords<TillRow>(request, 'Till'),
    serverRecords<TableRow>(request, 'SectionItem'),
    serverRecords<JobRow>(request, 'PrintJob'),
  ]);
  const local: DeviceRecords[] = await Promise.all(
    devices.map(async (device) => ({
      name: device.name,
      invoices: await localRecords<InvoiceRow>(device, 'Invoice'),
      tills: await localRecords<TillRow>(device, 'Till'),
      tables: await localRecords<TableRow>(device, 'SectionItem'),
    })),
  );
  const { rows, differences } = compareSources({ ledger, standin: { invoices, tills, tables, jobs }, devices: local, slips: await printedSlips(request) });

  // Providers: one charge per payment the staff took by card or QR, one refund per voided card payment.
  for (const provider of ['quarnepay', 'yeahpay', 'crm', 'fiuu']) {
    const made = (await chargeIds(request, provider)).length;
    const wanted = ledger.charges[provider] ?? 0;
    if (!made && !wanted) continue;
    rows.push({ kind: `${provider} charges`, expected: wanted, standin: made, lost: Math.max(0, wanted - made), doubled: Math.max(0, made - wanted) });
    if (made !== wanted) differences.push(`${provider}: ${made} charges for ${wanted} payments`);
  }
  for (const id of ledger.fiuuPayments) {
    const { refunds } = (await (await request.get(`${STANDIN}/__test/fiuu/payments/${id}`)).json()) as { refunds: number };
    if (refunds !== 1) differences.push(`fiuu payment ${id} refunded ${refunds} times`);
  }

  if (watcher) {
    for (const server of tables.filter((t) => !t.deleted_at)) {
      const tile = floorTile(watcher.page, server.name);
      if (!(await tile.count())) continue;
      const status = await tile.getAttribute('data-status');
      if ((status === 'closed') !== !server.invoice_uid) differences.push(`${watcher.name}'s floor plan shows ${server.name} ${status}, the stand-in ${server.invoice_uid ? 'open' : 'free'}`);
    }
  }
  return { rows, differences };
}
