// The count at the end of a service: invoices, payments, till movements and kitchen slips on the
// stand-in, in each device's database, at the fake kitchen printer and at the providers, held to
// what the staff did (the ledger). Anything lost, doubled or different is named.
import type { APIRequestContext } from '@playwright/test';
import { DEMO_MERCHANT_UID } from '../../packages/standin/src/seed';
import { STANDIN } from '../support';
import type { Device } from './devices';
import type { Ledger } from './steps';
import { floorTile } from './steps';

type Row = Record<string, unknown> & { uid: string; deleted_at?: string | null };
interface InvoiceRow extends Row {
  status: string;
  ref_id: string;
  grand_total: number;
  table_uid?: string;
  payments?: Array<{ uid: string; payment_method_code: string; tender_amount: number; change_amount?: number; deleted_at?: string | null; meta?: Record<string, unknown> }>;
}
interface TillRow extends Row {
  invoice_uid: string;
  type: string;
  amount: number;
}
interface TableRow extends Row {
  name: string;
  invoice_uid?: string;
  status?: string;
  total?: number;
}
interface JobRow extends Row {
  printer_type: string;
  status: string;
  data?: unknown;
}

export interface CountRow {
  kind: string;
  expected: number;
  standin: number;
  [source: string]: string | number;
  lost: number;
  doubled: number;
}

export interface Reconciliation {
  rows: CountRow[];
  /** Every difference found, in words; empty when all agree. */
  differences: string[];
}

const cents = (n: unknown) => Math.round((Number(n) || 0) * 100);
const live = <T extends Row>(rows: T[]) => rows.filter((r) => !r.deleted_at);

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

const refOf = (text: string) => /#(\S+)\s+Pax/.exec(text)?.[1] ?? '?';

function tally<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** Lost and doubled of `found` against `wanted`, key by key. */
function compare(wanted: Map<string, number>, found: Map<string, number>): { lost: number; doubled: number; keys: string[] } {
  let lost = 0;
  let doubled = 0;
  const keys: string[] = [];
  for (const key of new Set([...wanted.keys(), ...found.keys()])) {
    const difference = (found.get(key) ?? 0) - (wanted.get(key) ?? 0);
    if (difference < 0) lost -= difference;
    if (difference > 0) doubled += difference;
    if (difference) keys.push(`${key} ${difference > 0 ? '+' : ''}${difference}`);
  }
  return { lost, doubled, keys };
}

const paymentKey = (p: { payment_method_code: string; tender_amount: number; change_amount?: number }) => `${p.payment_method_code} ${cents(p.tender_amount) - cents(p.change_amount)}`;

/** A provider's charges made since the reset. */
async function chargeIds(request: APIRequestContext, provider: string): Promise<string[]> {
  const answer = await request.get(`${STANDIN}/__test/payments/${provider}/charges`);
  return answer.ok() ? ((await answer.json()) as string[]) : [];
}

export async function reconcile(request: APIRequestContext, ledger: Ledger, devices: Device[], watcher?: Device): Promise<Reconciliation> {
  const differences: string[] = [];
  const rows: CountRow[] = [];
  const [invoices, tills, tables, jobs] = await Promise.all([
    serverRecords<InvoiceRow>(request, 'Invoice'),
    serverRecords<TillRow>(request, 'Till'),
    serverRecords<TableRow>(request, 'SectionItem'),
    serverRecords<JobRow>(request, 'PrintJob'),
  ]);
  const local = await Promise.all(
    devices.map(async (device) => ({
      device,
      invoices: await localRecords<InvoiceRow>(device, 'Invoice'),
      tills: await localRecords<TillRow>(device, 'Till'),
      tables: await localRecords<TableRow>(device, 'SectionItem'),
    })),
  );
  const bills = [...ledger.bills.values()];
  const row = (kind: string, wanted: Map<string, number>, standin: Map<string, number>, others: Record<string, Map<string, number>>) => {
    const server = compare(wanted, standin);
    const entry: CountRow = { kind, expected: sum(wanted), standin: sum(standin), lost: server.lost, doubled: server.doubled };
    if (server.keys.length) differences.push(`${kind} on the stand-in: ${server.keys.join(', ')}`);
    for (const [name, found] of Object.entries(others)) {
      entry[name] = sum(found);
      const there = compare(wanted, found);
      entry.lost += there.lost;
      entry.doubled += there.doubled;
      if (there.keys.length) differences.push(`${kind} at ${name}: ${there.keys.join(', ')}`);
    }
    rows.push(entry);
  };
  const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

  // Invoices: each bill the staff opened once, in the state they left it.
  const billKey = (uid: string, status: string) => `${uid}:${status}`;
  const wantedBills = tally(bills, (b) => billKey(b.uid, b.status));
  const byDevice = (pick: (l: (typeof local)[number]) => Map<string, number>) => Object.fromEntries(local.map((l) => [l.device.name, pick(l)]));
  row('invoices', wantedBills, tally(live(invoices), (i) => billKey(i.uid, i.status)), byDevice((l) => tally(live(l.invoices), (i) => billKey(i.uid, i.status))));

  // Payments: each taken once, by method and amount, on its bill.
  const wantedPayments = tally(
    bills.flatMap((b) => b.payments.map((p) => `${b.uid} ${p.code} ${cents(p.amount)}`)),
    (k) => k,
  );
  const paymentsOf = (rows: InvoiceRow[]) => tally(live(rows).flatMap((i) => live((i.payments ?? []) as Row[]).map((p) => `${i.uid} ${paymentKey(p as never)}`)), (k) => k);
  row('payments', wantedPayments, paymentsOf(invoices), byDevice((l) => paymentsOf(l.invoices)));

  // Till: one cash movement per bill paid (partly) in cash, of the cash it took; voided bills none.
  const cashOf = (b: (typeof bills)[number]) => b.payments.filter((p) => p.code === 'CASH').reduce((a, p) => a + cents(p.amount), 0);
  const wantedTills = tally(
    bills.filter((b) => b.status === 'paid' && cashOf(b) > 0).map((b) => `${b.uid} ${cashOf(b)}`),
    (k) => k,
  );
  const tillsOf = (rows: TillRow[]) => tally(live(rows).filter((t) => t.type === 'cash_invoice').map((t) => `${t.invoice_uid} ${cents(t.amount)}`), (k) => k);
  row('till movements', wantedTills, tillsOf(tills), byDevice((l) => tillsOf(l.tills)));
  const cashTaken = sum(new Map([...wantedTills].map(([k, n]) => [k, Number(k.split(' ')[1]) * n])));
  const drawer = live(tills).filter((t) => t.type === 'cash_invoice').reduce((a, t) => a + cents(t.amount), 0);
  if (drawer !== cashTaken) differences.push(`till ${drawer / 100} against cash taken ${cashTaken / 100}`);

  // Kitchen slips: every kitchen job of the outlet printed once, by the order it belongs to.
  const kitchenJobs = live(jobs).filter((j) => j.printer_type === 'kitchen_printer');
  const wantedSlips = tally(kitchenJobs, (j) => refOf(JSON.stringify(j.data ?? '').replace(/\\"/g, '"')));
  const slips = await printedSlips(request);
  row('kitchen slips', wantedSlips, tally(kitchenJobs.filter((j) => j.status === 'printed'), (j) => refOf(JSON.stringify(j.data ?? ''))), { printer: tally(slips, refOf) });
  const sentBills = new Set(live(invoices).filter((i) => ledger.bills.has(i.uid) && !ledger.bills.get(i.uid)!.movedOnly).map((i) => i.ref_id));
  for (const ref of sentBills) if (!wantedSlips.has(ref)) differences.push(`no kitchen slip for order #${ref}`);

  // Providers: one charge per payment the staff took by card or QR, one refund per voided card payment.
  for (const provider of ['quarnepay', 'yeahpay', 'crm', 'fiuu']) {
    const made = (await chargeIds(request, provider)).length;
    const wanted = ledger.charges[provider] ?? 0;
    if (!made && !wanted) continue;
    rows.push({ kind: `${provider} charges`, expected: wanted, standin: made, lost: Math.max(0, wanted - made), doubled: Math.max(0, made - wanted) });
    if (made !== wanted) differences.push(`${provider}: ${made} charges for ${wanted} payments`);
  }
  for (const id of (ledger as { fiuuPayments?: string[] }).fiuuPayments ?? []) {
    const { refunds } = (await (await request.get(`${STANDIN}/__test/fiuu/payments/${id}`)).json()) as { refunds: number };
    if (refunds !== 1) differences.push(`fiuu payment ${id} refunded ${refunds} times`);
  }

  // Each device shows what the stand-in holds: the bills' states and totals, the tables and their totals.
  for (const { device, invoices: mine, tables: myTables } of local) {
    for (const server of live(invoices)) {
      const copy = mine.find((i) => i.uid === server.uid);
      if (!copy || copy.status !== server.status || cents(copy.grand_total) !== cents(server.grand_total)) {
        differences.push(`${device.name} has invoice ${server.uid} as ${copy ? `${copy.status} ${copy.grand_total}` : 'nothing'}, the stand-in ${server.status} ${server.grand_total}`);
      }
    }
    for (const server of live(tables)) {
      const copy = myTables.find((t) => t.uid === server.uid);
      const shape = (t?: TableRow) => `${t?.invoice_uid || '-'} ${t?.status ?? 'closed'} ${cents(t?.total)}`;
      if (shape(copy) !== shape(server)) differences.push(`${device.name} has table ${server.name} as ${shape(copy)}, the stand-in ${shape(server)}`);
    }
  }
  if (watcher) {
    for (const server of live(tables)) {
      const tile = floorTile(watcher.page, server.name);
      if (!(await tile.count())) continue;
      const status = await tile.getAttribute('data-status');
      if ((status === 'closed') !== !server.invoice_uid) differences.push(`${watcher.name}'s floor plan shows ${server.name} ${status}, the stand-in ${server.invoice_uid ? 'open' : 'free'}`);
    }
  }
  return { rows, differences };
}

/** The counts as a table for the log. */
export function formatReconciliation({ rows, differences }: Reconciliation): string {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const ordered = ['kind', 'expected', 'standin', ...columns.filter((c) => !['kind', 'expected', 'standin', 'lost', 'doubled'].includes(c)), 'lost', 'doubled'];
  const cells = [ordered, ...rows.map((r) => ordered.map((c) => String(r[c] ?? '')))];
  const widths = ordered.map((_, i) => Math.max(...cells.map((line) => line[i]!.length)));
  const lines = cells.map((line) => line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  '));
  lines.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  lines.push('', differences.length ? `differences:\n  ${differences.join('\n  ')}` : 'differences: none');
  return lines.join('\n');
}
