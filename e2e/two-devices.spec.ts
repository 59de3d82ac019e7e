import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { connected, resetStandin, startDevice, STANDIN } from './support';

const TABLET_UID = 'dev_e2eSecondTablet000000';

type InvoiceFields = { uid: string; remark: string; pax: number; status: string; server_version?: number };

/**
 * Reads the copy held by this device, not the server's. A missing result becomes null, so a poll
 * can start before the invoice has arrived.
 */
function invoiceOn(page: Page, uid: string): Promise<InvoiceFields | null> {
  return page.evaluate(async (uid) => ((await window.__test__!.CoreServices.getInstance()!.getServiceByName('Invoice').getOne(uid)) as unknown as InvoiceFields) ?? null, uid);
}

/** Changes fields of the device's own copy, as its screens would, and waits for the upload. */
async function change(page: Page, uid: string, fields: Partial<InvoiceFields>): Promise<void> {
  await page.evaluate(
    async ([uid, fields]) => {
      const container = window.__test__!.CoreServices.getInstance()!;
      const invoices = container.getServiceByName('Invoice');
      const stored = (await invoices.getOne(uid))!;
      // The record is read by uid but updated by its server id, so it must have been uploaded
      // before change() is called. Spreading the stored copy first keeps the fields that are not
      // being changed.
      await invoices.updateOne(stored.id_in_server, { ...stored, ...fields });
      await container.syncEngine.flush();
    },
    [uid, fields] as const,
  );
}

async function serverInvoice(request: APIRequestContext, uid: string): Promise<InvoiceFields | undefined> {
  const { data } = (await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Invoice`)).json()) as { data: InvoiceFields[] };
  return data.find((r) => r.uid === uid);
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('two devices edit one invoice: both edits survive everywhere, a paid invoice stays paid, and a device away from the hub catches up', async ({ browser, request }) => {
  await request.post(`${STANDIN}/__test/hub/devices`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: TABLET_UID } });
  const main = await startDevice(browser, request, DEMO_DEVICE_UID);
  const tablet = await startDevice(browser, request, TABLET_UID);

  const uid = 'inv_e2eTwoDevices00000000';
  await main.evaluate(async (uid) => {
    const container = window.__test__!.CoreServices.getInstance()!;
    const now = new Date().toISOString();
    const invoice = { uid, created_at: now, updated_at: now, ref_id: 'E2E-1', status: 'open', remark: '', pax: 1, items: [], payments: [] };
    await container.getServiceByName('Invoice').addOne(invoice as never);
    await container.syncEngine.flush();
  }, uid);
  // The tablet must hold the invoice before it edits, since change() relies on finding a stored
  // copy.
  await expect.poll(async () => (await invoiceOn(tablet, uid))?.server_version).toBe(1);

  // Different fields from the two devices: both kept, on the stand-in and on both devices.
  await Promise.all([change(main, uid, { remark: 'no onions' }), change(tablet, uid, { pax: 4 })]);
  // Each entry is a function, so every poll reads that copy afresh until both edits are in it.
  for (const copy of [() => serverInvoice(request, uid), () => invoiceOn(main, uid), () => invoiceOn(tablet, uid)]) {
    await expect.poll(copy).toMatchObject({ remark: 'no onions', pax: 4 });
  }

  // The tablet loses its hub link; the main device takes the payment meanwhile.
  await request.post(`${STANDIN}/__test/hub/drop`, { data: { device_uid: TABLET_UID } });
  // The payment has to wait for the drop to be seen; otherwise it could still reach the tablet
  // over the open link, and the catch-up would not be tested.
  await expect.poll(() => connected(request, TABLET_UID)).toBe(false);
  await change(main, uid, { status: 'paid' });
  // After its reconnect the tablet has the payment through the catch-up, within 5 s.
  await expect.poll(() => connected(request, TABLET_UID), { timeout: 10000 }).toBe(true);
  // The remark and pax are compared too, so a catch-up that brought the payment but lost the
  // earlier edits would fail.
  await expect.poll(() => invoiceOn(tablet, uid), { timeout: 5000 }).toMatchObject({ status: 'paid', remark: 'no onions', pax: 4 });

  // A stale copy sent as a whole never reopens it.
  const stale = { ...(await serverInvoice(request, uid))!, status: 'open', pax: 6 };
  // Sent straight through the sync engine's request, past the invoice service, so that the whole
  // record goes out with status open and pax 6.
  await tablet.evaluate(async (record) => {
    const container = window.__test__!.CoreServices.getInstance()!;
    await container.syncEngine.request('POST', 'sync/Invoice', { action: 'update', uid: record.uid, record });
  }, stale);
  // The new pax of 6 shows that the update was processed; without it, paid could simply mean that
  // the request had not taken effect yet.
  await expect.poll(() => serverInvoice(request, uid)).toMatchObject({ status: 'paid', pax: 6 });
  for (const page of [main, tablet]) await expect.poll(() => invoiceOn(page, uid)).toMatchObject({ status: 'paid', pax: 6 });
});
