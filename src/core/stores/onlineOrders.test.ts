/*
 * Drives `applyOnlineOrder` the way the server does: each order goes as JSON through the hub's
 * `send_order` handler, then the stored invoices, tables and logged errors are read back. An
 * answer of 1 means the order is finished with, even if it was dropped, while 0 hands it back for
 * redelivery. The database is an in-memory IndexedDB and the network is stubbed. Most tests store
 * a configuration first, because an order waits for one before anything is saved. The cases follow
 * the branches taken on an order's action: placing it at a table, payment at the counter and
 * payment at once.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, Invoice, InvoiceLine, InvoiceStatus, InvoiceType, PaymentMethod, SectionItem, type InvoiceService } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { setCrashReporter } from '@/core/platform/crashReporter';
import { useConfigStore } from '@/core/stores/config';
import { useInvoiceStore } from '@/core/stores/invoice';
import { usePaymentStore } from '@/core/stores/payment';
import { useQavStore } from '@/core/stores/qav';
import { useSectionStore } from '@/core/stores/section';
import * as log from '@/core/log';
import { handleSendOrder, registerHubDataHandlers } from '../hub/handlers';
import { CONFIG_WAIT_MS, applyOnlineOrder } from './onlineOrders';

/**
 * Messages passed to `logError` in the current test, without their details; an empty list shows
 * that no failure was swallowed on the way.
 */
let errors: string[];

beforeAll(() => stubNetwork());
beforeEach(async () => {
  await startOutlet();
  registerHubDataHandlers({ applyOnlineOrder });
  setCrashReporter(() => undefined);
  errors = [];
  vi.spyOn(log, 'logError').mockImplementation((message) => void errors.push(message));
});
afterEach(() => {
  // One test fakes the timers; left faked, they would stall later tests that wait on `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
  registerHubDataHandlers({ applyOnlineOrder: undefined });
  setCrashReporter(undefined);
});

/** The configuration as the server pushes it. */
async function serverConfig(config: AppConfig['config'] = {}): Promise<void> {
  // The server id is what makes the record count: `loadedConfig` takes one without it for the
  // store's blank placeholder and goes on waiting.
  const record = Object.assign(new AppConfig(), { id_in_server: 1, config });
  await useConfigStore().getService().saveOne(record);
  // Saving reaches the store later, through its live query. Waiting here lets `requireConfig`
  // return at once in the test that follows.
  await vi.waitFor(() => expect(useConfigStore().appConfig?.uid).toBe(record.uid));
}

const invoices = (): InvoiceService => useInvoiceStore().getService();
const tableService = () => useSectionStore().getSectionItemService();

async function table(fields: Partial<SectionItem> = {}): Promise<SectionItem> {
  return tableService().saveOne(Object.assign(new SectionItem(), { id_in_server: 10, name: 'T1', ...fields }));
}

/**
 * The item uid comes from the price, so lines of different prices are different items.
 */
function line(price: number, quantity: number): InvoiceLine {
  return Object.assign(new InvoiceLine(), { item_uid: `itm_${price}`, price, quantity });
}

/**
 * Unless a test gives its own lines, the order holds one of 4 × 2, a total of 8.
 */
function order(fields: Partial<Invoice>): Invoice {
  return Object.assign(new Invoice(), { lines: [line(4, 2)], ...fields });
}

/**
 * Passing through JSON means the handler works on a copy. The test's own order object never
 * changes, so results must be read from the database by uid.
 */
const send = (value: unknown) => handleSendOrder({ data: JSON.stringify(value) });

async function paymentMethod(code: string): Promise<PaymentMethod> {
  return usePaymentStore().getPaymentMethodService().saveOne(Object.assign(new PaymentMethod(), { id_in_server: 3, name: code, payment_method_code: code }));
}

describe('"send_order" for a table', () => {
  it('appends the lines to the open invoice of the table, with the quantity and totals of the whole', async () => {
    await serverConfig();
    // With a server id already set, `currentInvoiceOf` uses this invoice straight away instead of
    // polling for one.
    const open = await invoices().saveOne(Object.assign(new Invoice(), { id_in_server: 7, ref_id: 'R0000001', lines: [line(3, 1)] }));
    const held = await table({ invoice_uid: open.uid });
    expect(await send(order({ table_uid: held.uid, lines: [line(4, 2), line(1, 1)] }))).toBe(1);

    const stored = (await invoices().getOne(open.uid))!;
    expect(stored.lines.map((l) => [l.price, l.quantity])).toEqual([
      [3, 1],
      [4, 2],
      [1, 1],
    ]);
    // Quantities 1 + 2 + 1 make 4, and 3 × 1 + 4 × 2 + 1 × 1 makes 12: both cover the old line and
    // the new ones.
    expect(stored.meta.total_item_quantity).toBe(4);
    expect(stored.grand_total).toBe(12);
    expect((await tableService().getOne(held.uid))!.invoice_uid).toBe(open.uid);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a dine-in table', false, InvoiceType.DineIn],
    ['a take-out table', true, InvoiceType.TakeOut],
  ])('opens the order as the invoice of %s that has none', async (_label, is_take_out, type) => {
    await serverConfig();
    const held = await table({ is_take_out });
    const online = order({ table_uid: held.uid });
    expect(await send(online)).toBe(1);
    const stored = (await invoices().getOne(online.uid))!;
    expect(stored).toMatchObject({ status: InvoiceStatus.Open, type, grand_total: 8, meta: expect.objectContaining({ total_item_quantity: 2 }) });
    // A free table is pointed at the order's own uid, so the order itself becomes the table's
    // invoice.
    expect((await tableService().getOne(held.uid))!.invoice_uid).toBe(online.uid);
  });

  it('two orders for one empty table at once open one invoice that holds both', async () => {
    await serverConfig();
    const held = await table();
    const first = order({ table_uid: held.uid, lines: [line(4, 1)] });
    const second = order({ table_uid: held.uid, lines: [line(6, 1)] });
    // Not awaited yet: the second order finds the first one's invoice without a server id and
    // polls for it, up to 50 times at 300 ms, so both answers settle only after the id is saved
    // below.
    const answers = Promise.all([send(first), send(second)]);
    // The server answers the first upload while the second order waits for its id.
    await vi.waitFor(async () => expect(await invoices().getOne(first.uid)).toBeDefined());
    const created = (await invoices().getOne(first.uid))!;
    // Spreading the stored copy keeps its lines and totals; only the server id is added, which
    // ends the polling.
    await invoices().saveOne({ ...created, id_in_server: 21 });
    expect(await answers).toEqual([1, 1]);

    // The second order's lines went into the first invoice, so its own uid never becomes a record.
    expect(await invoices().getOne(second.uid)).toBeUndefined();
    expect((await invoices().getOne(first.uid))!.lines.map((l) => l.price)).toEqual([4, 6]);
    expect((await tableService().getOne(held.uid))!.invoice_uid).toBe(first.uid);
  });

  it('drops an order for a table this device does not have, answered 1', async () => {
    await serverConfig();
    const online = order({ table_uid: 'sit_missing' });
    // A missing table is logged and returned from, not thrown, so the order counts as handled and
    // is not handed back.
    expect(await send(online)).toBe(1);
    expect(errors).toEqual(['send_order: section item not found']);
    expect(await invoices().getOne(online.uid)).toBeUndefined();
  });

  it('applies the order without the customer when the lookup fails', async () => {
    await serverConfig();
    const held = await table();
    const online = order({ table_uid: held.uid, customer_id: 42 });
    expect(await send(online)).toBe(1);
    expect(errors).toEqual(['send_order: customer lookup failed']);
    const stored = (await invoices().getOne(online.uid))!;
    // The id stays on the invoice although the customer's details could not be fetched.
    expect([stored.customer_id, stored.customer]).toEqual([42, undefined]);
  });

  it('sets the customer it finds', async () => {
    await serverConfig();
    vi.spyOn(useQavStore(), 'queryCustomers').mockResolvedValue({ results: [{ id: 42, display_name: 'Bea' }], total: 1 } as never);
    const held = await table();
    const online = order({ table_uid: held.uid, customer_id: 42 });
    expect(await send(online)).toBe(1);
    expect((await invoices().getOne(online.uid))!.customer).toMatchObject({ id: 42, display_name: 'Bea' });
  });
});

describe('"send_order" without the configuration', () => {
  it('hands the order back (0) when no configuration arrives in time', async () => {
    const held = await table();
    // Only the pair that `requireConfig` uses for its time limit is faked; other scheduling stays
    // real so that asynchronous work can still proceed. The table is saved before the clock is
    // frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const online = order({ table_uid: held.uid });
    // Awaiting here would hang, since the wait ends only when the fake clock is advanced.
    const answer = send(online);
    await vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS);
    expect(await answer).toBe(0);
    expect(errors).toEqual(['send_order: error processing send_order']);
    // The configuration is required before the order's action is looked at, so a timeout leaves
    // nothing half stored.
    expect(await invoices().getOne(online.uid)).toBeUndefined();
  });

  it('applies the order once the configuration arrives during the wait', async () => {
    const held = await table();
    const online = order({ table_uid: held.uid });
    // The order is sent before any configuration exists; saving one afterwards triggers the
    // watcher in `requireConfig`, which resolves well within the limit.
    const answer = send(online);
    await serverConfig();
    expect(await answer).toBe(1);
    expect(await invoices().getOne(online.uid)).toMatchObject({ status: InvoiceStatus.Open });
  });
});

describe('"send_order" to pay', () => {
  // The call number falls back to the last three characters of the reference, R0001234 giving 234,
  // while one sent with the order is kept. Without a reference the service supplies one first, so
  // the expected number has to be worked out from the stored invoice.
  it.each([
    ['ref_id without call_num', { ref_id: 'R0001234' }, 'R0001234', '234'],
    ['call_num of its own', { ref_id: 'R0001234', call_num: 'A7' }, 'R0001234', 'A7'],
    ['no ref_id', {}, expect.stringMatching(/.{3,}/), undefined],
  ])('at the counter, with %s, is stored waiting with its call number', async (_label, fields, ref, call) => {
    await serverConfig();
    const held = await table();
    const online = order({ table_uid: held.uid, action: 'pay_at_counter' as Invoice['action'], ...fields });
    expect(await send(online)).toBe(1);
    const stored = (await invoices().getOne(online.uid))!;
    expect(stored).toMatchObject({ status: InvoiceStatus.PayAtCounter, ref_id: ref });
    expect(stored.call_num).toBe(call ?? stored.ref_id.slice(-3));
    // An empty reference would slice to an empty call number and still satisfy the comparison
    // above.
    expect(stored.call_num).not.toBe('');
  });

  // The third case configures PN01 as well, to show that a delivery settlement takes the code from
  // its own meta instead. Its empty `table_uid` does no harm because no table is looked up for
  // that action.
  it.each([
    ['a paid order with the configured method', { action: 'pay_invoice' }, { online_order: { paynow_method: 'PN01' } }, 'PN01'],
    ['a paid order without a configured method', { action: 'pay_invoice' }, {}, 'QPPN'],
    ['a delivery settlement, by its own method, without a table', { action: 'settle_online_delivery_order', table_uid: '', meta: { delivery_payment_method_code: 'GRAB' } }, { online_order: { paynow_method: 'PN01' } }, 'GRAB'],
  ])('pays %s at once', async (_label, fields, config, code) => {
    await serverConfig(config as AppConfig['config']);
    // Only the expected method exists, so choosing any other code would throw and be answered 0.
    await paymentMethod(code);
    const held = await table();
    // `payAtOnce` tenders the order's `grand_total` as received and does not recalculate it, so
    // the total must be given here.
    const online = order({ table_uid: held.uid, grand_total: 8, ...(fields as Partial<Invoice>) });
    expect(await send(online)).toBe(1);
    const stored = (await invoices().getOne(online.uid))!;
    expect(stored.status).toBe(InvoiceStatus.Paid);
    expect(stored.payments.map((p) => [p.payment_method_code, p.tender_amount])).toEqual([[code, 8]]);
  });

  it('answers an order to pay delivered again as applied, and pays it once', async () => {
    await serverConfig();
    await paymentMethod('QPPN');
    const held = await table();
    const online = order({ table_uid: held.uid, grand_total: 8, action: 'pay_invoice' as Invoice['action'] });
    expect(await send(online)).toBe(1);
    const paidAt = (await invoices().getOne(online.uid))!.paid_at;
    // The second delivery is a fresh copy that gets its own payment, but the invoice service
    // refuses it as already paid. That one error is swallowed, so the stored payment and its time
    // stay as they were.
    expect(await send(online)).toBe(1);
    const stored = (await invoices().getOne(online.uid))!;
    expect(stored.paid_at).toBe(paidAt);
    expect(stored.payments).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('hands back (0) an order to pay by a method this device does not have', async () => {
    await serverConfig();
    const online = order({ action: 'settle_online_delivery_order' as Invoice['action'], meta: { delivery_payment_method_code: 'GRAB' } });
    // The method is looked up before a payment is added or the invoice saved, so the order can be
    // delivered again later without leaving traces.
    expect(await send(online)).toBe(0);
    expect(errors).toEqual(['send_order: error processing send_order']);
    expect(await invoices().getOne(online.uid)).toBeUndefined();
  });
});
