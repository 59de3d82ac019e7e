/*
 * Drives the invoice functions store together with the invoice and config stores it works beside,
 * with IndexedDB held in memory and the network stubbed. Before each test an outlet starts, acts
 * as Admin and gets an empty stored config. The discount and note tests then build a small
 * calculated invoice and read the outcome off that same object, because the store changes the
 * invoice it is given. The default order flow depends on its config argument alone.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, DiscountCalcType, Invoice, Item, OrderFlow } from 'kemi';
import { actAs, startOutlet, stubNetwork } from '@/test/core';
import { EXCEED_TOTAL_KEY, customDiscount } from '../discounts';
import { useConfigStore } from './config';
import { useInvoiceStore } from './invoice';
import { InvoiceFunctionRefusedError, NO_INVOICE_MESSAGE, defaultOrderFlow, useInvoiceFunctionsStore } from './invoiceFunctions';

beforeAll(() => stubNetwork());
beforeEach(async () => {
  await startOutlet();
  actAs('Admin');
  const config = useConfigStore();
  const record = await config.getService().addOne(Object.assign(new AppConfig(), { config: {} }));
  // The config store picks the new record up on its own, so setup waits for its uid before a test
  // may start.
  await vi.waitFor(() => expect(config.appConfig?.uid).toBe(record.uid));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The invoice is calculated before it is returned because `applyInvoiceDiscount` measures a
 * discount against `discountable_subtotal`.
 */
async function invoiceOf(total: number): Promise<Invoice> {
  const invoices = useInvoiceStore();
  const invoice = new Invoice();
  await invoices.addItemToLine(invoice, { item: Object.assign(new Item(), { name: 'Set', price: total, discountable: true }), quantity: 1, price: total });
  await invoices.calculate(invoice);
  return invoice;
}

describe('invoice discounts and notes', () => {
  it('a percent and a flat discount lower the total, and removing one restores it', async () => {
    const store = useInvoiceFunctionsStore();
    const invoice = await invoiceOf(100);
    expect(invoice.grand_total).toBe(100);

    // Percentages are fractions: 0.1 takes 10 off 100, and the flat 5 then leaves 85.
    await store.applyInvoiceDiscount(invoice, customDiscount(DiscountCalcType.Percent, 0.1));
    await store.applyInvoiceDiscount(invoice, customDiscount(DiscountCalcType.Flat, 5));
    expect(invoice.discounts.map((d) => d.name)).toEqual(['10% Off', '-$5']);
    expect(invoice.grand_total).toBe(85);

    // Index 1 is the flat discount, so only its 5 comes back: 85 + 5 = 90.
    await store.removeInvoiceDiscount(invoice, invoice.discounts[1]!.uid);
    expect(invoice.grand_total).toBe(90);
  });

  it.each([
    ['a percent of 120', customDiscount(DiscountCalcType.Percent, 1.2)],
    ['a flat amount above what remains', customDiscount(DiscountCalcType.Flat, 100.01)],
  ])('refuses %s and leaves the invoice as it was', async (_case, discount) => {
    const invoice = await invoiceOf(100);
    const error = await useInvoiceFunctionsStore()
      .applyInvoiceDiscount(invoice, discount)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvoiceFunctionRefusedError);
    expect((error as InvoiceFunctionRefusedError).key).toBe(EXCEED_TOTAL_KEY);
    // The refusal is thrown before the service adds anything, so there is no entry to roll back
    // and no recalculation.
    expect(invoice.discounts).toEqual([]);
    expect(invoice.grand_total).toBe(100);
  });

  it('replaces the note of the invoice, and refuses without one', async () => {
    const invoice = await invoiceOf(10);
    const store = useInvoiceFunctionsStore();
    store.setInvoiceNote(invoice, 'Birthday, no nuts');
    expect(invoice.remark).toBe('Birthday, no nuts');
    // `setInvoiceNote` is not async, so a missing invoice throws directly, before any permission
    // is asked for.
    expect(() => store.setInvoiceNote(undefined, 'x')).toThrow(NO_INVOICE_MESSAGE);
  });

  it.each([
    [undefined, OrderFlow.OrderFirstAndPayLater],
    [OrderFlow.PayToOrder, OrderFlow.PayToOrder],
  ])('a table QR code with the default flow %s is made for %s', (flow, expected) => {
    const config = Object.assign(new AppConfig(), { config: { online_order: { dynamic_order_qr: { default_order_flow: flow } } } });
    expect(defaultOrderFlow(config)).toBe(expected);
  });
});
