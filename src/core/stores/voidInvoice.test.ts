import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, Employee, Invoice, InvoiceStatus, Item, PaymentMethod, SectionItem } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { useConfigStore } from './config';
import { useInvoiceStore } from './invoice';
import { usePaymentStore } from './payment';
import { useSectionStore } from './section';
import { storageModelStore } from './storageModel';
import { useVoidInvoiceStore } from './voidInvoice';

beforeAll(() => stubNetwork());
beforeEach(async () => {
  await startOutlet();
  const config = useConfigStore();
  const record = await config.getService().addOne(Object.assign(new AppConfig(), { config: {} }));
  await vi.waitFor(() => expect(config.appConfig?.uid).toBe(record.uid));
});
afterEach(() => vi.restoreAllMocks());

const staff = Object.assign(new Employee(), { name: 'Ann' });
const method = (code: string) => Object.assign(new PaymentMethod(), { name: code, payment_method_code: code, is_cash: code === 'CASH' });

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

  it.each([
    ['Success', { status: 'Success', refundId: 'rf1' }, true, { refund_status: 'Success', refund_id: 'rf1' }],
    ['Failed', { status: 'Failed' }, false, { refund_status: 'Failed' }],
    ['Pending', { status: 'Pending' }, false, {}],
    ['a thrown failure', new Error('offline'), false, {}],
  ])('a refund answered %s reports %s and writes its outcome on the payment', async (_case, answer, ok, written) => {
    const invoice = await paidInPart();
    const refund = vi.spyOn(usePaymentStore(), 'refundOxelPayment');
    if (answer instanceof Error) refund.mockRejectedValue(answer);
    else refund.mockResolvedValue(answer);
    const store = useVoidInvoiceStore();

    expect(await store.refundPayments(invoice, store.refundablePayments(invoice))).toBe(ok);

    expect(refund).toHaveBeenCalledWith('FIUU', 'C9');
    const { refund_status, refund_id } = invoice.payments[0]!.meta;
    expect(JSON.parse(JSON.stringify({ refund_status, refund_id }))).toEqual(written);
    // Asked once: a retried void finds nothing left to refund, whatever the provider said.
    expect(store.refundablePayments(invoice)).toEqual([]);
  });

  it('voids with the till and the reason as typed, learns its names, and a retry after a failed void refunds nothing again', async () => {
    const invoice = await paidInPart();
    const refund = vi.spyOn(usePaymentStore(), 'refundOxelPayment').mockResolvedValue({ status: 'Success', refundId: 'rf1' });
    const service = useInvoiceStore().getService();
    const voidInvoice = vi.spyOn(service, 'voidInvoice').mockRejectedValueOnce(new Error('disk full'));
    const store = useVoidInvoiceStore();
    const reasons = storageModelStore('void_reason');
    const attempt = async () => {
      await store.refundPayments(invoice, store.refundablePayments(invoice));
      return store.voidWithReason(invoice, ' too salty, WRONG order', staff);
    };

    await expect(attempt()).rejects.toThrow('disk full');
    await attempt();

    expect(refund).toHaveBeenCalledTimes(1);
    const till = await usePaymentStore().getTill({ invoice_uid: invoice.uid });
    expect(voidInvoice).toHaveBeenLastCalledWith(expect.objectContaining({ uid: invoice.uid }), till ?? null, ' too salty, WRONG order', staff);
    const stored = await service.getOne(invoice.uid);
    expect(stored?.status).toBe(InvoiceStatus.Void);
    expect(stored?.payments[0]?.meta.refund_status).toBe('Success');
    expect((await reasons.getAll()).map((entry) => entry.uid)).toEqual(['Too salty', 'Wrong order']);
  });
});
