import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { deviceStorage, logs, resetStandin, tokenResponse, STANDIN } from './support';

/** Starts the app on that device and waits for its hub connection. */
async function startDevice(page: Page, request: APIRequestContext, isMain: boolean): Promise<void> {
  const stored = await deviceStorage(request, isMain);
  await page.addInitScript((items) => {
    // An init script runs on every navigation, so a page that already holds a token response keeps
    // what it has. Without this check a reload would overwrite values the app had stored since.
    if (localStorage.getItem('cap_sec_token_response')) return;
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  await page.goto('/');
  // The evaluate below dereferences window.__test__ with a non-null assertion, so the hook has to
  // exist first.
  await page.waitForFunction(() => Boolean(window.__test__));
  // The route guard builds the sign-in client on first use; until it exists, the test does.
  await page.evaluate(() => void window.__test__!.AuthManager.Instance);
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBe(1);
}

/** What the device answered to one push. */
async function push(request: APIRequestContext, target: 'sync' | 'send_order', message: unknown): Promise<number | undefined> {
  const answer = await request.post(`${STANDIN}/__test/hub/push`, { data: { merchant_uid: DEMO_MERCHANT_UID, device_uid: DEMO_DEVICE_UID, target, arguments: [message] } });
  // An empty list or an entry without a result gives undefined, so the caller's toBe(1) fails with
  // a plain mismatch instead of an exception.
  const [result] = ((await answer.json()) as { data: Array<{ result?: number }> }).data;
  return result?.result;
}

/**
 * The record travels as a JSON string inside the envelope, and has_many follows its shape: a
 * single Section gives false, a list holding one print job gives true.
 */
const data = (model: string, record: unknown) => ({ type: 1, model, data: JSON.stringify(record), has_many: Array.isArray(record) });

function localRecord(page: Page, model: string, uid: string): Promise<Record<string, unknown> | null> {
  // The callback runs in the browser and sees nothing of this scope, so model and uid are passed
  // in. A missing record becomes null, which is what toBeNull expects.
  return page.evaluate(
    async ([model, uid]) => ((await window.__test__!.CoreServices.getInstance()!.getServiceByName(model).getOne(uid)) as Record<string, unknown> | undefined) ?? null,
    [model, uid] as const,
  );
}

const printJob = (uid: string, status: string) => ({ uid, id_in_server: 90, printer_uid: 'prn_none', status, data: { items: [] }, print_times: 1, printed: 0, retries: 0, created_at_timestamp: Date.now() });

async function serverRecords(request: APIRequestContext, model: string): Promise<Array<Record<string, unknown> & { uid: string }>> {
  return ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/${model}`)).json()) as { data: Array<Record<string, unknown> & { uid: string }> }).data;
}

test.beforeEach(async ({ request }) => resetStandin(request));

test('on the main device a pushed record is saved and answered 1, malformed data is answered 0 and logged, a printed job is not saved', async ({ page, request }) => {
  await startDevice(page, request, true);

  expect(await push(request, 'sync', data('Section', { uid: 'sec_e2eHub', name: 'Rooftop', id_in_server: 71 }))).toBe(1);
  expect(await localRecord(page, 'Section', 'sec_e2eHub')).toMatchObject({ name: 'Rooftop', id_in_server: 71 });

  // The string lacks its closing brace, so it cannot be parsed as JSON. The device must still
  // answer, with 0, rather than leave the push hanging.
  expect(await push(request, 'sync', { type: 1, model: 'Section', data: '{"uid": "sec_broken"' })).toBe(0);
  // The log entry can arrive after the answer, hence the poll. Comparing the whole list also
  // proves that the failure was logged once.
  await expect.poll(async () => (await logs(request)).filter((entry) => entry.message === 'sync: error saving data').map((entry) => (entry.error as { model?: string }).model)).toEqual(['Section']);

  // An answer of 1 means the message was handled, not that it was stored: the printed job gets 1
  // and stays absent, while a queued job of the same shape is saved.
  expect(await push(request, 'sync', data('PrintJob', printJob('pjb_e2ePrinted00000000000', 'printed')))).toBe(1);
  expect(await localRecord(page, 'PrintJob', 'pjb_e2ePrinted00000000000')).toBeNull();
  expect(await push(request, 'sync', data('PrintJob', printJob('pjb_e2eQueued000000000000', 'queued')))).toBe(1);
  expect(await localRecord(page, 'PrintJob', 'pjb_e2eQueued000000000000')).toMatchObject({ status: 'queued' });
});

test('on a device that is not the main one no pushed print job is saved, while other records are', async ({ page, request }) => {
  await startDevice(page, request, false);
  expect(await push(request, 'sync', data('PrintJob', printJob('pjb_e2eQueued000000000000', 'queued')))).toBe(1);
  // The same rule is checked for a list, where has_many is true.
  expect(await push(request, 'sync', data('PrintJob', [printJob('pjb_e2eListed000000000000', 'queued')]))).toBe(1);
  // The Section is the control: it shows that the missing print jobs come from their model and not
  // from a device that stores nothing.
  expect(await push(request, 'sync', data('Section', { uid: 'sec_e2eHub', name: 'Rooftop', id_in_server: 71 }))).toBe(1);
  expect(await localRecord(page, 'PrintJob', 'pjb_e2eQueued000000000000')).toBeNull();
  expect(await localRecord(page, 'PrintJob', 'pjb_e2eListed000000000000')).toBeNull();
  expect(await localRecord(page, 'Section', 'sec_e2eHub')).toMatchObject({ name: 'Rooftop' });
});

test('online orders: appended to the open invoice of their table, and stored with their call number to pay at the counter', async ({ page, request }) => {
  await startDevice(page, request, true);
  // What the first sync brings: the configuration, and a table with its open invoice.
  const [config] = await serverRecords(request, 'AppConfig');
  const table = (await serverRecords(request, 'SectionItem')).find((t) => t.name === 'T1')!;
  const open = { uid: 'inv_e2eOpenTable000000000', id_in_server: 501, ref_id: 'R0000501', status: 'open', table_uid: table.uid, lines: [{ uid: 'inl_e2eFirst', item_uid: 'itm_a', price: 3, quantity: 1, sent: 1 }] };
  // Table and invoice point at each other through invoice_uid and table_uid, and both must be on
  // the device before the order arrives, or there is no open invoice to append to.
  expect(await push(request, 'sync', data('AppConfig', config))).toBe(1);
  expect(await push(request, 'sync', data('SectionItem', { ...table, invoice_uid: open.uid }))).toBe(1);
  expect(await push(request, 'sync', data('Invoice', open))).toBe(1);

  const online = { uid: 'inv_e2eOnline00000000000', table_uid: table.uid, lines: [{ uid: 'inl_e2eOnline', item_uid: 'itm_b', price: 4, quantity: 2 }] };
  // The order has a uid of its own but names the same table, so its line joins the open invoice
  // after the line already there.
  expect(await push(request, 'send_order', { data: JSON.stringify(online) })).toBe(1);
  const combined = (await localRecord(page, 'Invoice', open.uid)) as { lines: Array<{ item_uid: string; quantity: number }>; meta: { total_item_quantity: number } };
  expect(combined.lines.map((l) => [l.item_uid, l.quantity])).toEqual([
    ['itm_a', 1],
    ['itm_b', 2],
  ]);
  // One of the first item plus two of the second gives 3, so the total was worked out again after
  // the lines were joined.
  expect(combined.meta.total_item_quantity).toBe(3);
  expect(await localRecord(page, 'Invoice', online.uid)).toBeNull();

  const counter = { uid: 'inv_e2eCounter0000000000', action: 'pay_at_counter', table_uid: table.uid, ref_id: 'R0001234', lines: online.lines };
  // This order names the occupied table too, yet its action keeps it a separate invoice. The call
  // number 234 matches the last three digits of ref_id R0001234.
  expect(await push(request, 'send_order', { data: JSON.stringify(counter) })).toBe(1);
  expect(await localRecord(page, 'Invoice', counter.uid)).toMatchObject({ status: 'pay_at_counter', call_num: '234', ref_id: 'R0001234' });
});
