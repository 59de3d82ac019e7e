/*
 * Exercises the payment store on real library services over an in-memory IndexedDB, with a stubbed
 * network and an outlet started before each test. The first group changes payment methods in the
 * database and waits for the store's lists to follow through the live query. The second works on
 * invoices in memory, checking change, meta and the sales-exclusive mark, and ends with a till
 * entry read back from the database.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice, PaymentMethod } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { usePaymentStore } from './payment';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());

function method(fields: Partial<PaymentMethod>): PaymentMethod {
  return Object.assign(new PaymentMethod(), fields);
}

/**
 * These three are never saved: adding a payment takes the method object itself, not a stored
 * record.
 */
const cash = method({ name: 'Cash', payment_method_code: 'CASH', is_cash: true });
const card = method({ name: 'Card', payment_method_code: 'CARD' });
const staffMeal = method({ name: 'Staff meal', payment_method_code: 'STAFF', is_sales_exclusive: true });

describe('payment store: methods', () => {
  it('offers enabled methods by sequence, disabled ones apart, following the database', async () => {
    const store = usePaymentStore();
    const service = store.getPaymentMethodService();
    await service.addOne(method({ name: 'Card', sequence: 3 }));
    // Added after Card but with a lower sequence, so the expected order cannot come from
    // insertion.
    const qr = await service.addOne(method({ name: 'QR', sequence: 1 }));
    await service.addOne(method({ name: 'Voucher', sequence: 2, is_disabled: true }));
    await store.initialize();
    await vi.waitFor(() => expect(store.selecteds.map((m) => m.name)).toEqual(['QR', 'Card']));
    expect(store.optionals.map((m) => m.name)).toEqual(['Voucher']);

    // A second call shares the running query.
    const liveQuery = vi.spyOn(service, 'liveQuery');
    // The spy sits on the very service the store keeps, so a second live query would be seen.
    await store.initialize();
    expect(liveQuery).not.toHaveBeenCalled();

    qr.is_disabled = true;
    // The flag is set first because `updateStatus` reads it to choose between disabling and
    // enabling. The lists change only when the live query delivers the stored result.
    store.updateStatus(qr);
    await vi.waitFor(() => expect(store.selecteds.map((m) => m.name)).toEqual(['Card']));
    // Disabled methods are not ordered by sequence, so the names are sorted before comparing.
    expect(store.optionals.map((m) => m.name).sort()).toEqual(['QR', 'Voucher']);
  });

  it('re-sequences the enabled methods and saves them', async () => {
    const store = usePaymentStore();
    const service = store.getPaymentMethodService();
    for (const [i, name] of ['Cash', 'Card', 'QR'].entries()) await service.addOne(method({ name, sequence: i + 1 }));
    await store.initialize();
    await vi.waitFor(() => expect(store.selecteds).toHaveLength(3));
    const qr = store.selecteds[2]!;
    // Moving QR from index 2 to 0 renumbers all three, as sequences start at 1: QR 3 to 1, Cash 1
    // to 2, Card 2 to 3. The saved numbers come back through the live query.
    await store.changeSequence(qr, 0);
    await vi.waitFor(() => expect(store.selecteds.map((m) => [m.name, m.sequence])).toEqual([['QR', 1], ['Cash', 2], ['Card', 3]]));
  });

  it('brings in the standard methods', async () => {
    const store = usePaymentStore();
    const sync = vi.spyOn(store.getPaymentMethodService(), 'syncStandardPaymentMethods');
    // Returns nothing to await, since the store only logs a failure, so the test polls the
    // database until methods appear.
    store.syncPaymentMethods();
    await vi.waitFor(async () => expect((await store.getPaymentMethodService().getAll()).length).toBeGreaterThan(0));
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('payment store: payments', () => {
  it('adds a payment with its change and lays the given meta over the payment\'s own', () => {
    const store = usePaymentStore();
    const invoice = Object.assign(new Invoice(), { grand_total: 26.4 });
    // The change is 50 − 26.4 = 23.6.
    expect(store.addPayment(invoice, 50, cash)).toMatchObject({ tender_amount: 50, change_amount: 23.6 });
    const service = store.getPaymentService();
    // Bound before the spy replaces the method, so the replacement can still make the real payment
    // without calling itself.
    const original = service.addPayment.bind(service);
    // A payment that already carries meta of its own.
    const add = vi.spyOn(service, 'addPayment').mockImplementation((...args) => {
      const made = original(...args);
      made.meta = { payment_source_method: 'visa' };
      return made;
    });
    const paid = store.addPayment(invoice, 10, card, { payment_source_last4: '4242' });
    // The library is called without the meta; the store merges it into the invoice's last payment
    // afterwards.
    expect(add).toHaveBeenCalledWith(invoice, 10, card);
    expect(paid.meta).toEqual({ payment_source_method: 'visa', payment_source_last4: '4242' });
    expect(invoice.is_sales_exclusive).toBe(false);
  });

  // The mark is cleared only when payments remain and none of them is sales-exclusive. Removing
  // the sole payment leaves nothing to judge by, so the mark stays true.
  it.each([
    ['removing the only sales-exclusive payment of two clears the mark', [staffMeal, card], 0, false],
    ['removing the other payment keeps the mark', [staffMeal, card], 1, true],
    ['removing the last payment of all leaves the mark as it was', [staffMeal], 0, true],
  ])('%s', (_case, methods, removeAt, exclusive) => {
    const store = usePaymentStore();
    const invoice = Object.assign(new Invoice(), { grand_total: 100 });
    for (const chosen of methods) store.addPayment(invoice, 10, chosen);
    expect(invoice.is_sales_exclusive).toBe(true);
    // The position is turned into a uid, because payments are removed by uid.
    store.removePayment(invoice, invoice.payments[removeAt]!.uid);
    expect(invoice.payments).toHaveLength(methods.length - 1);
    expect(invoice.is_sales_exclusive).toBe(exclusive);
  });

  it('finds the cash till of an invoice', async () => {
    const store = usePaymentStore();
    const invoice = Object.assign(new Invoice(), { grand_total: 8 });
    store.addPayment(invoice, 10, cash);
    const till = await store.getTillService().createCashInvoiceTill(invoice.payments, 'shf_1', 'emp_1', '', invoice.uid);
    // The till holds what stays in the drawer: 10 tendered less 2 change is 8.
    expect(await store.getTill({ invoice_uid: invoice.uid })).toMatchObject({ uid: till.uid, amount: 8 });
    expect(await store.getTill({ invoice_uid: 'inv_other' })).toBeUndefined();
  });
});
