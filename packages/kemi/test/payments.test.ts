/*
 * Checks how payments change an invoice, first as plain functions in memory and then through the
 * container's services. addPayment puts a payment on an invoice and works out the change, the till
 * service turns the cash kept into one record per invoice, and changePayments swaps the method of
 * a payment while the flags and the till follow. The service tests share one container and so one
 * database, and they run in order: the disable and enable test looks up the CASH method that the
 * sync test before it has stored.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  Employee,
  EmployeeServiceToken,
  Invoice,
  InvoiceServiceToken,
  KemiError,
  PaymentMethod,
  PaymentMethodServiceToken,
  PaymentServiceToken,
  Shift,
  ShiftServiceToken,
  ShiftStatus,
  TillServiceToken,
  TillType,
} from '../src';
import { addPayment, removePayment } from '../src/payment/payments';
import { makeContainer } from './helpers';

/**
 * The code doubles as the name, and the given fields are spread last so that they win over both.
 * Nothing is stored; the method exists only as an object.
 */
function method(code: string, fields: Partial<PaymentMethod> = {}): PaymentMethod {
  return Object.assign(new PaymentMethod(), { payment_method_code: code, name: code, ...fields });
}

const cash = method('CASH', { is_cash: true });
const card = method('QNCD');
const voucher = method('VOUC', { is_sales_exclusive: true });

/**
 * Sets just the total; the payments list that addPayment fills comes from Invoice itself.
 */
function due(total: number): Invoice {
  return Object.assign(new Invoice(), { grand_total: total });
}

describe('addPayment and removePayment', () => {
  // The tender stays at what was handed over and the rest becomes change: 50 in cash on 26.40 due
  // keeps a tender of 50 with 50 - 26.4 = 23.6 change.
  it.each([
    ['cash above the amount due gives change', 50, cash, 50, 23.6],
    ['cash of exactly the amount due gives none', 26.4, cash, 26.4, 0],
    ['a card payment has no change', 30, card, 30, 0],
  ])('%s', (_, amount, by, tender, change) => {
    const invoice = due(26.4);
    const payment = addPayment(invoice, amount, by);
    expect(payment).toMatchObject({
      tender_amount: tender,
      change_amount: change,
      payment_method_code: by.payment_method_code,
      payment_method_uid: by.uid,
      payment_method_name: by.name,
      invoice_uid: invoice.uid,
    });
    // The spread turns the method into a plain object, so this compares the copy's content and
    // does not demand the same instance.
    expect(payment.payment_method).toEqual({ ...by });
    expect(invoice.payments).toEqual([payment]);
  });

  // The card settles 10 of 26.40, which leaves 16.40 due, so 20 in cash gives 3.60 back. toBe
  // compares exactly, and plain floating point gives 20 - 16.4 = 3.6000000000000014, so the result
  // has to be rounded.
  it('gives change on what is still due after earlier payments of a split', () => {
    const invoice = due(26.4);
    addPayment(invoice, 10, card);
    expect(addPayment(invoice, 20, cash).change_amount).toBe(3.6);
  });

  // NaN needs a check of its own, since a comparison such as NaN < 0 is false and would let it
  // through.
  it('refuses an amount that is no number or below zero', () => {
    expect(() => addPayment(due(10), Number.NaN, cash)).toThrow(KemiError);
    expect(() => addPayment(due(10), -1, cash)).toThrow('Invalid payment amount: -1');
  });

  // The removed payment is handed back as the same object. An unknown uid gives undefined and
  // leaves the list as it was.
  it('removes the payment with that uid only', () => {
    const invoice = due(20);
    const first = addPayment(invoice, 10, card);
    const second = addPayment(invoice, 10, cash);
    expect(removePayment(invoice, first.uid)).toBe(first);
    expect(removePayment(invoice, 'pay_unknown')).toBeUndefined();
    expect(invoice.payments).toEqual([second]);
  });
});

describe('payment services', () => {
  const container = makeContainer();
  afterAll(() => container.dropDatabase());

  // PNOW is stored beforehand with sequence 4, so CASH must carry on at 5. The six methods added
  // plus PNOW make seven, and the second run finds nothing left to add.
  it('syncStandardPaymentMethods brings in the standard set once, cash enabled first', async () => {
    const methods = container.getService(PaymentMethodServiceToken);
    await methods.addOne(method('PNOW', { sequence: 4 }));
    const added = await methods.syncStandardPaymentMethods();
    expect(added.map((m) => m.payment_method_code)).toEqual(['CASH', 'QPPN', 'ZALO', 'QNCD', 'YEAP', 'FIUU']);
    expect(added[0]).toMatchObject({ is_cash: true, is_disabled: false, sequence: 5 });
    expect(added.slice(1).every((m) => m.is_disabled && !m.is_cash)).toBe(true);
    expect(await methods.syncStandardPaymentMethods()).toEqual([]);
    expect((await methods.getAll()).length).toBe(7);
  });

  it('disables and enables a method and stores it', async () => {
    const methods = container.getService(PaymentMethodServiceToken);
    const stored = (await methods.getOneByParams({ payment_method_code: 'CASH' }))!;
    await methods.disablePaymentMethod(stored);
    // Read back by uid, so the check sees the stored row and not the object in hand.
    expect((await methods.getOne(stored.uid))!.is_disabled).toBe(true);
    await methods.enablePaymentMethod(stored);
    expect((await methods.getOne(stored.uid))!.is_disabled).toBe(false);
  });

  // No await here: both calls work on the invoice directly and return at once.
  it('the payment service adds and removes payments on the invoice in memory', () => {
    const payments = container.getService(PaymentServiceToken);
    const invoice = due(26.4);
    const payment = payments.addPayment(invoice, 50, cash);
    expect(payment).toMatchObject({ tender_amount: 50, change_amount: 23.6 });
    payments.removePayment(invoice, payment.uid);
    expect(invoice.payments).toEqual([]);
  });

  // Card money does not count towards the till, so the first amount is 10. The later 20 in cash
  // meets only 10 still due and gives 10 change, so 10 more is kept. The second amount is
  // therefore 10 + 10 = 20, worked out afresh from the whole payment list and written to the same
  // record.
  it('createCashInvoiceTill records the cash kept, and keeps one till per invoice across a split', async () => {
    const tills = container.getService(TillServiceToken);
    const invoice = due(30);
    addPayment(invoice, 10, card);
    addPayment(invoice, 10, cash);
    const first = await tills.createCashInvoiceTill(invoice.payments, 'sft_1', 'emp_1', '', invoice.uid);
    expect(first).toMatchObject({ type: TillType.CashInvoice, amount: 10, shift_uid: 'sft_1', invoice_uid: invoice.uid });
    addPayment(invoice, 20, cash);
    const second = await tills.createCashInvoiceTill(invoice.payments, 'sft_1', 'emp_1', '', invoice.uid);
    expect(second.uid).toBe(first.uid);
    expect(second.amount).toBe(20);
    expect(await tills.getMany({ invoice_uid: invoice.uid })).toMatchObject({ count: 1 });
  });

  // Both calls start before either has finished, so looking for an existing till and then adding
  // one is not enough unless the two steps hold together.
  it('createCashInvoiceTill called twice at once for one invoice still makes one till', async () => {
    const tills = container.getService(TillServiceToken);
    const invoice = due(30);
    addPayment(invoice, 30, cash);
    const [a, b] = await Promise.all([
      tills.createCashInvoiceTill(invoice.payments, 'sft_1', 'emp_1', '', invoice.uid),
      tills.createCashInvoiceTill(invoice.payments, 'sft_1', 'emp_1', '', invoice.uid),
    ]);
    expect(a.uid).toBe(b.uid);
    expect(await tills.getMany({ invoice_uid: invoice.uid })).toMatchObject({ count: 1 });
  });

  it('changePayments moves a payment to another method, keeps what it settled and follows with the till', async () => {
    const invoices = container.getService(InvoiceServiceToken);
    const tills = container.getService(TillServiceToken);
    // changePayments gets no shift argument, yet the till checked at the end must carry the uid of
    // this stored, open shift.
    const shift = Object.assign(new Shift(), { status: ShiftStatus.Open });
    await container.getService(ShiftServiceToken).addOne(shift);

    const invoice = due(26.4);
    const paid = addPayment(invoice, 50, cash);
    await tills.createCashInvoiceTill(invoice.payments, shift.uid, 'emp_1', '', invoice.uid);

    // The result is a changed invoice; the one passed in keeps its CASH payment. The new tender is
    // what the old payment settled, 50 - 23.6 = 26.4, without change. With no cash left, the till
    // record has to go.
    const toCard = await invoices.changePayments(invoice, [{ source_payment: paid, target_payment_method: card }]);
    expect(invoice.payments[0]!.payment_method_code).toBe('CASH');
    expect(toCard.payments[0]).toMatchObject({ payment_method_code: 'QNCD', tender_amount: 26.4, change_amount: 0 });
    expect(await tills.getOneByParams({ invoice_uid: invoice.uid })).toBeUndefined();

    // Later changes start from the returned invoice, because the source payment must be on the
    // invoice that is passed.
    const back = await invoices.changePayments(toCard, [{ source_payment: toCard.payments[0]!, target_payment_method: voucher }]);
    expect(back).toMatchObject({ is_sales_exclusive: true });
    const toCash = await invoices.changePayments(back, [{ source_payment: back.payments[0]!, target_payment_method: cash }]);
    expect(toCash.payment_has_cash).toBe(true);
    // The new till holds the settled 26.4, not the 50 first handed over.
    expect(await tills.getOneByParams({ invoice_uid: invoice.uid })).toMatchObject({ amount: 26.4, shift_uid: shift.uid });
  });

  // In the second case one cash payment is left untouched, so the flag must come from the whole
  // list and not just from the payment that changed.
  it.each([
    ['the only cash payment becomes a card', [cash], [card], false],
    ['one of two cash payments becomes a card', [cash, cash], [card], true],
    ['a card payment becomes cash', [card], [cash], true],
  ])('changePayments sets payment_has_cash from the changed payments when %s', async (_, methods, targets, hasCash) => {
    const invoice = due(20);
    for (const by of methods) addPayment(invoice, 10, by);
    // Makes the flag match the starting payments, so the first case really has to turn it from
    // true to false.
    invoice.payment_has_cash = methods.some((by) => by.is_cash === true);
    // Targets pair with payments by index; payments past the last target stay as they are.
    const changes = targets.map((target, i) => ({ source_payment: invoice.payments[i]!, target_payment_method: target }));
    const changed = await container.getService(InvoiceServiceToken).changePayments(invoice, changes);
    expect(changed.payment_has_cash).toBe(hasCash);
  });

  it('addSalesPersonToInvoice sets the uid at once and the staff name from the staff record', async () => {
    const staff = Object.assign(new Employee(), { name: 'Ann' });
    await container.getService(EmployeeServiceToken).addOne(staff);
    const invoice = due(0);
    // Not awaited yet on purpose: the uid must be set before the first wait, while the name needs
    // the staff record to be read.
    const pending = container.getService(InvoiceServiceToken).addSalesPersonToInvoice(invoice, staff.uid);
    expect(invoice.sales_user_uid).toBe(staff.uid);
    await pending;
    expect(invoice.meta.sales_user_name).toBe('Ann');
  });

  it('changePayments refuses a payment that is not on the invoice and changes nothing', async () => {
    const invoices = container.getService(InvoiceServiceToken);
    const invoice = due(10);
    addPayment(invoice, 10, card);
    // Has the same method as the invoice's own payment, so the refusal must rest on which payment
    // it is.
    const stranger = addPayment(due(5), 5, card);
    await expect(invoices.changePayments(invoice, [{ source_payment: stranger, target_payment_method: cash }])).rejects.toThrow(KemiError);
    expect(invoice.payments[0]!.payment_method_code).toBe('QNCD');
  });
});
