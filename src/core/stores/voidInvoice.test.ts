/*
 * Covers refunding and voiding an invoice, then the permission checks that guard such commands
 * when they are called straight on the stores. Setup runs as Admin on an in-memory IndexedDB;
 * tests about permissions switch the role before the command they check. The refund tests replace
 * the provider call and follow its outcome onto the payment and through a retried void. The
 * refusal tests compare the invoice before and after, so a command that throws but has already
 * written something still fails.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, DiscountCalcType, Employee, Invoice, InvoiceDiscount, InvoiceStatus, Item, PaymentMethod, Role, SectionItem } from 'kemi';
import { eventBus } from '../eventBus';
import { PermissionDeniedError } from '../permissions';
import { useAclStore } from './acl';
import { useDevicesStore } from './devices';
import { useInvoiceCorrectionsStore } from './invoiceCorrections';
import { useInvoiceFunctionsStore } from './invoiceFunctions';
import { applyLineDiscount, changeLinePrice, deleteSelectedLines, setLineSalesPerson, toggleTakeaway } from './lineEdits';
import { usePayInOutStore } from './payInOut';
import { useTransferStore } from './transfer';
import { actAs, startOutlet, stubNetwork } from '@/test/core';
import { useConfigStore } from './config';
import { useInvoiceStore } from './invoice';
import { usePaymentStore } from './payment';
import { useSectionStore } from './section';
import { storageModelStore } from './storageModel';
import { useVoidInvoiceStore } from './voidInvoice';

beforeAll(() => stubNetwork());
beforeEach(async () => {
  await startOutlet();
  actAs('Admin');
  const config = useConfigStore();
  const record = await config.getService().addOne(Object.assign(new AppConfig(), { config: {} }));
  // Waits for the store itself, not just the write: `appConfig` may be filled after `addOne`
  // resolves, and the tests expect it to be in place.
  await vi.waitFor(() => expect(config.appConfig?.uid).toBe(record.uid));
});
afterEach(() => vi.restoreAllMocks());

const staff = Object.assign(new Employee(), { name: 'Ann' });
const method = (code: string) => Object.assign(new PaymentMethod(), { name: code, payment_method_code: code, is_cash: code === 'CASH' });

/**
 * Builds a bill of 30 with 10 + 5 + 5 = 20 paid. The three payments differ in what a refund needs:
 * a provider payment with a charge reference, one without, and cash. Tests rely on the first being
 * at index 0. Payments go on before the invoice is stored, so the record has them too.
 */
async function paidInPart(): Promise<Invoice> {
  const invoices = useInvoiceStore();
  const table = await useSectionStore().getSectionItemService().addOne(Object.assign(new SectionItem(), { name: 'T1' }));
  const invoice = Object.assign(new Invoice(), { ref_id: 'R7' });
  await invoices.addItemToLine(invoice, { item: Object.assign(new Item(), { name: 'Tea', price: 30 }), quantity: 1, price: 30 });
  const payments = usePaymentStore();
  payments.addPayment(invoice, 10, method('FIUU'), { payment_source_charge_ref: 'C9' });
  payments.addPayment(invoice, 5, method('FIUU'));
  payments.addPayment(invoice, 5, method('CASH'));
  await invoices.createOrUpdateInvoice(invoice, table, staff);
  return invoice;
}

describe('void store: provider refunds', () => {
  it('offers only a provider card payment with its charge reference', async () => {
    const invoice = await paidInPart();
    expect(useVoidInvoiceStore().refundablePayments(invoice).map((p) => p.meta.payment_source_charge_ref)).toEqual(['C9']);
  });

  // Each row gives the provider's answer, the result expected from `refundPayments` and the fields
  // expected on the payment. Only Success counts as refunded; Failed is still written down, while
  // Pending and a thrown error leave both fields unset.
  it.each([
    ['Success', { status: 'Success', refundId: 'rf1' }, true, { refund_status: 'Success', refund_id: 'rf1' }],
    ['Failed', { status: 'Failed' }, false, { refund_status: 'Failed' }],
    ['Pending', { status: 'Pending' }, false, {}],
    ['a thrown failure', new Error('offline'), false, {}],
  ])('a refund answered %s reports %s and writes its outcome on the payment', async (_case, answer, ok, written) => {
    const invoice = await paidInPart();
    const refund = vi.spyOn(usePaymentStore(), 'refundOxelPayment');
    // An Error in the table stands for a call that rejects; other rows are answers the call
    // resolves with.
    if (answer instanceof Error) refund.mockRejectedValue(answer);
    else refund.mockResolvedValue(answer);
    const store = useVoidInvoiceStore();

    expect(await store.refundPayments(invoice, store.refundablePayments(invoice))).toBe(ok);

    expect(refund).toHaveBeenCalledWith('FIUU', 'C9');
    const { refund_status, refund_id } = invoice.payments[0]!.meta;
    // The JSON round trip drops undefined fields, so an outcome that wrote nothing compares as {}.
    expect(JSON.parse(JSON.stringify({ refund_status, refund_id }))).toEqual(written);
    // Asked once: a retried void finds nothing left to refund, whatever the provider said.
    expect(store.refundablePayments(invoice)).toEqual([]);
  });

  it('voids with the till and the reason as typed, learns its names, and a retry after a failed void refunds nothing again', async () => {
    const invoice = await paidInPart();
    const refund = vi.spyOn(usePaymentStore(), 'refundOxelPayment').mockResolvedValue({ status: 'Success', refundId: 'rf1' });
    const service = useInvoiceStore().getService();
    // Only the first void fails. The spy then falls through to the real method, so the second
    // attempt changes the stored invoice.
    const voidInvoice = vi.spyOn(service, 'voidInvoice').mockRejectedValueOnce(new Error('disk full'));
    const store = useVoidInvoiceStore();
    const reasons = storageModelStore('void_reason');
    // Repeats the whole sequence, refund first and then void, as a retry would. The second round
    // asks for refundable payments again and must get none, which is why the provider is called
    // once over both attempts.
    const attempt = async () => {
      await store.refundPayments(invoice, store.refundablePayments(invoice));
      return store.voidWithReason(invoice, ' too salty, WRONG order', staff);
    };

    await expect(attempt()).rejects.toThrow('disk full');
    await attempt();

    expect(refund).toHaveBeenCalledTimes(1);
    const till = await usePaymentStore().getTill({ invoice_uid: invoice.uid });
    // The reason reaches the service exactly as typed, with its leading space and capitals;
    // tidying applies to the learned names alone.
    expect(voidInvoice).toHaveBeenLastCalledWith(expect.objectContaining({ uid: invoice.uid }), till ?? null, ' too salty, WRONG order', staff);
    const stored = await service.getOne(invoice.uid);
    expect(stored?.status).toBe(InvoiceStatus.Void);
    expect(stored?.payments[0]?.meta.refund_status).toBe('Success');
    // ' too salty, WRONG order' is split at the comma, trimmed and set to a leading capital with
    // the rest in lower case, giving 'Too salty' and 'Wrong order'. Two attempts still leave one
    // entry for each.
    expect((await reasons.getAll()).map((entry) => entry.uid)).toEqual(['Too salty', 'Wrong order']);
  });
});

describe('commands refused below the buttons', () => {
  function deniedEvents() {
    let count = 0;
    const handler = () => (count += 1);
    eventBus.on('permission denied', handler);
    // `count` is a getter so that it gives the current value; a plain property would stay at the 0
    // copied when the object was made.
    return { get count() { return count; }, off: () => eventBus.off('permission denied', handler) };
  }

  async function openInvoice(): Promise<Invoice> {
    const invoices = useInvoiceStore();
    const table = await useSectionStore().getSectionItemService().addOne(Object.assign(new SectionItem(), { name: 'T2' }));
    const invoice = Object.assign(new Invoice(), { ref_id: 'R8' });
    await invoices.addItemToLine(invoice, { item: Object.assign(new Item(), { name: 'Tea', price: 30 }), quantity: 1, price: 30 });
    await invoices.createOrUpdateInvoice(invoice, table, staff);
    return invoice;
  }

  const percent = Object.assign(new InvoiceDiscount(), { name: '10%', calc_type: DiscountCalcType.Percent, percent: 10 });
  const flat = Object.assign(new InvoiceDiscount(), { name: '$2', calc_type: DiscountCalcType.Flat, amount: 2 });
  // What a Cashier may not do, each called straight on its store as a console would.
  const cases: Array<[string, (invoice: Invoice) => Promise<unknown>]> = [
    ['the void of a paid invoice', (invoice) => useInvoiceStore().voidInvoice(invoice, 'x', staff)],
    ['the void with a reason', (invoice) => useVoidInvoiceStore().voidWithReason(invoice, 'x', staff)],
    ['the refund before a void', (invoice) => useVoidInvoiceStore().refundPayments(invoice, invoice.payments)],
    ['a percent discount', (invoice) => useInvoiceFunctionsStore().applyInvoiceDiscount(invoice, percent)],
    ['a flat discount', (invoice) => useInvoiceFunctionsStore().applyInvoiceDiscount(invoice, flat)],
    ['a change of payment', (invoice) => useInvoiceCorrectionsStore().changePayment(invoice, invoice.payments[0]!, method('CASH'))],
    ['the duplicate of a voided invoice', (invoice) => useInvoiceCorrectionsStore().storeDuplicate(invoice)],
    ['opening the drawer', () => useDevicesStore().openDrawer()],
  ];

  it.each(cases)('refuses a Cashier %s with the permission notice and writes nothing', async (_case, command) => {
    const invoice = await paidInPart();
    const service = useInvoiceStore().getService();
    // Written to the table directly, so the record becomes Paid without going through a payment
    // flow. The object in hand is then set to Open, and a check that believed it would let a
    // Cashier void a paid invoice.
    await service.table.update(invoice.uid, { status: InvoiceStatus.Paid });
    // The copy in hand claims to be open: the stored record decides.
    invoice.status = InvoiceStatus.Open;
    const before = JSON.stringify(await service.getOne(invoice.uid));
    // These spies still call through, so a command that slips past its permission check would
    // really write and be caught both here and by the record comparison below.
    const writes = [vi.spyOn(service, 'voidInvoice'), vi.spyOn(service, 'addInvoiceDiscount'), vi.spyOn(service, 'changePayments'), vi.spyOn(service, 'createInvoice')];
    const refunds = vi.spyOn(usePaymentStore(), 'refundOxelPayment');
    const drawer = vi.spyOn(useDevicesStore(), 'openCashDrawer');
    // The role changes after the invoice is built and marked Paid, so the refusal can only come
    // from the command itself.
    actAs('Cashier');
    const denied = deniedEvents();
    try {
      await expect(command(invoice)).rejects.toBeInstanceOf(PermissionDeniedError);
      // One refused command must give one notice, even where it passes through more than one
      // store.
      expect(denied.count).toBe(1);
    } finally {
      denied.off();
    }
    for (const write of [...writes, refunds, drawer]) expect(write).not.toHaveBeenCalled();
    expect(JSON.stringify(await service.getOne(invoice.uid))).toBe(before);
    expect(invoice.discount_amount ?? 0).toBe(0);
  });

  it('lets a Cashier delete an open bill, as the "Delete Bill" key does, and a Manager void a paid one', async () => {
    actAs('Cashier');
    const open = await openInvoice();
    expect((await useVoidInvoiceStore().voidWithReason(open, 'wrong table', staff)).status).toBe(InvoiceStatus.Void);
    actAs('Manager');
    const paid = await paidInPart();
    expect((await useInvoiceStore().voidInvoice(paid, 'refund', staff)).status).toBe(InvoiceStatus.Void);
  });

  it('refuses every line edit to a role without the line editor permissions', async () => {
    const invoice = await openInvoice();
    const line = invoice.lines[0]!;
    line.selected = true;
    const service = useInvoiceStore().getService();
    const context = { service, mergeAllLines: () => undefined };
    // A role holding a single permission is set directly, once the bill exists. Unlike the Cashier
    // above, it lacks the line editing rights.
    useAclStore().currentEmployeeRole = Object.assign(new Role(), { name: 'Runner', permissions: ['route_pos'] });
    const before = JSON.stringify(invoice);
    // These edits are expected to throw synchronously, so the function itself is handed to
    // `toThrow`. The commands further down return promises and are checked through `rejects`;
    // moving one between the lists breaks its assertion.
    for (const edit of [
      () => changeLinePrice(service, line, 1),
      () => applyLineDiscount(invoice, service, line, DiscountCalcType.Flat, 1),
      () => applyLineDiscount(invoice, service, line, DiscountCalcType.Percent, 10),
      () => deleteSelectedLines(invoice, context),
      () => toggleTakeaway(invoice),
      () => setLineSalesPerson(line, staff),
      () => useInvoiceStore().changeLineNote(invoice, line, 'no ice'),
    ]) {
      expect(edit).toThrow(PermissionDeniedError);
    }
    // Empty tables will do, because the transfer checks the permission before it looks at lines or
    // tables. With another order this would end in a different error class.
    await expect(useTransferStore().transferSelectedLines(invoice, new SectionItem(), new SectionItem(), staff)).rejects.toBeInstanceOf(PermissionDeniedError);
    await expect(usePayInOutStore().payInOut('payOut', 5, 'tips', () => undefined)).rejects.toBeInstanceOf(PermissionDeniedError);
    const corrections = useInvoiceCorrectionsStore();
    for (const command of [
      () => useTransferStore().switchTable(invoice, new SectionItem(), new SectionItem(), staff),
      () => useInvoiceStore().reprintLastReceipt(invoice.table_uid),
      () => corrections.reprintReceipt(invoice),
      () => corrections.printLastKitchenSlips(invoice),
      () => corrections.setCustomer(invoice, { id: 1 } as never),
      () => corrections.setSalesPerson(invoice, staff),
      () => corrections.startCounterPayment(invoice),
      () => useInvoiceStore().changeLinesPrice(invoice, [line], 1),
      () => useInvoiceStore().duplicateLine(invoice, line),
    ]) {
      await expect(command()).rejects.toBeInstanceOf(PermissionDeniedError);
    }
    // The snapshot was taken after the line was selected, so a difference here means that one of
    // the refused commands changed the invoice before throwing.
    expect(JSON.stringify(invoice)).toBe(before);
  });
});
