/*
 * Checks the life of a pending charge: begun in the journal, read from a provider's answer,
 * recorded on the invoice and settled. The journal under test writes to a map in memory and is
 * passed to each call, so the shared one on the device stays out of it. The fake providers answer
 * from scripted queues, one answer per query, which lets a test change a charge's status between
 * two questions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice, PaymentMethod, type Payment, type PaymentMeta } from 'kemi';
import { logError } from '../log';
import { ChargeJournal, ChargeNotRecordedError, isRefundable, readChargeAnswer, recordCharge, resumeCharges, type ChargeProviders, type PendingCharge } from './chargeJournal';

// Vitest lifts this above the imports, so the journal module gets the mocked log functions too.
vi.mock('../log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

function memory() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

const method = (code: string) => Object.assign(new PaymentMethod(), { uid: `pm_${code}`, payment_method_code: code, name: code });

/**
 * The uid must equal the one begin() uses: resumeCharges looks entries up by it, and recordCharge
 * refuses an entry of another invoice.
 */
function invoice(): Invoice {
  return Object.assign(new Invoice(), { uid: 'inv_1', grand_total: 26.4, payments: [] as Payment[] });
}

/**
 * Each key holds a provider's answers in order. Once a queue is empty the answer is undefined,
 * which reads as open for "qr", "tovimera" and "oxel" but as failed for "yeahpay".
 */
function providers(statuses: Partial<Record<string, unknown[]>> = {}): ChargeProviders & { added: number; cancelled: string[] } {
  const next = (key: string) => (statuses[key]?.length ? statuses[key]!.shift() : undefined);
  const fake = {
    added: 0,
    cancelled: [] as string[],
    getPaynowCharge: vi.fn(async () => next('qr') as { data?: { status?: string } }),
    cancelPaynowCharge: vi.fn(async (id: string) => void fake.cancelled.push(id)),
    getTovimeraCharge: vi.fn(async () => next('tovimera')),
    queryYeahPayOrder: vi.fn(async () => next('yeahpay')),
    queryOxelPayment: vi.fn(async () => next('oxel')),
    // Pushes the payment with its meta, because the charge id in there is how a later call sees
    // that the charge is already recorded.
    addPayment(target: Invoice, amount: number, m: PaymentMethod, meta?: PaymentMeta): Payment {
      fake.added++;
      const payment = { uid: `pay_${fake.added}`, tender_amount: amount, change_amount: 0, payment_method_code: m.payment_method_code, meta: meta ?? {} } as Payment;
      target.payments.push(payment);
      return payment;
    },
  };
  return fake;
}

let journal: ChargeJournal;
beforeEach(() => {
  journal = new ChargeJournal(memory());
  // The mock is shared by the whole module, so calls logged in one test would otherwise count in
  // the next.
  vi.mocked(logError).mockClear();
});

const begin = (provider: PendingCharge['provider'], code: string, chargeId = 'ch_1') =>
  journal.begin({ provider, chargeId, invoiceUid: 'inv_1', amount: 26.4, method: method(code) });

// An unclear answer must stay open, as failed would drop a charge that may yet be paid. In
// "yeahpay" the outer success is a boolean about the request, and the inner one is a string about
// the payment: 'false' is a decline, while an empty string is still undecided.
describe('provider answers', () => {
  it.each([
    ['qr', { data: { status: 'paid' } }, 'paid'],
    ['qr', { data: { status: 'closed' } }, 'failed'],
    ['qr', { data: { status: 'pending' } }, 'open'],
    ['tovimera', { ok: true, order: { status: 'completed', transactions: [] } }, 'paid'],
    ['tovimera', { ok: true, order: { status: 'failed' } }, 'failed'],
    ['tovimera', { ok: false }, 'open'],
    ['yeahpay', { success: true, data: { success: 'true', cardNo: '411111******1111' } }, 'paid'],
    ['yeahpay', { success: true, data: { success: 'false' } }, 'failed'],
    ['yeahpay', { success: true, data: { success: '' } }, 'open'],
    ['yeahpay', { success: false, message: 'no' }, 'failed'],
    ['oxel', { status: 'Success' }, 'paid'],
    ['oxel', { status: 'Cancelled' }, 'failed'],
    ['oxel', undefined, 'open'],
  ] as const)('%s %j is %s', (provider, answer, status) => {
    expect(readChargeAnswer(provider, answer).status).toBe(status);
  });

  it('takes the card details each provider gives', () => {
    // CardType wins over paymentMode when both are given. The last four digits stay empty for this
    // provider.
    expect(readChargeAnswer('tovimera', { ok: true, order: { status: 'completed', transactions: [{ paymentMode: 'card', internalInfo: { rspRes: { CardType: 'VISA', TransactionID: 'T1' } } }] } })).toEqual({
      status: 'paid',
      details: { payment_source_method: 'VISA', payment_source_last4: '', payment_source_charge_ref: 'T1' },
    });
    // The last four characters of the masked number give "1234". With no mppName, payWayCode names
    // the method.
    expect(readChargeAnswer('yeahpay', { success: true, data: { success: 'true', cardNo: '411111******1234', payWayCode: 'CARD', bizOrderId: 'B1' } })).toEqual({
      status: 'paid',
      details: { payment_source_method: 'CARD', payment_source_last4: '1234', payment_source_charge_ref: 'B1' },
    });
  });
});

describe('recording a paid charge', () => {
  it('records it once, with its charge id, however often it is reported', () => {
    const entry = begin('tovimera', 'QNCD');
    const target = invoice();
    const fake = providers();
    expect(recordCharge(target, entry, { payment_source_charge_ref: 'T1' }, fake, journal)).toBe(true);
    // The second call finds ch_1 in the meta of the payment already there and returns false
    // without adding.
    expect(recordCharge(target, entry, { payment_source_charge_ref: 'T1' }, fake, journal)).toBe(false);
    expect(target.payments).toHaveLength(1);
    expect(target.payments[0]!.meta).toMatchObject({ charge_id: 'ch_1', payment_source_charge_ref: 'T1' });
  });

  it('marks a charge it cannot record as paid but not recorded, and logs its id', () => {
    const entry = begin('oxel', 'FIUU');
    const failing = { addPayment: () => { throw new Error('disk full'); } };
    // Two ways to fail end in the same error: addPayment throws here, and the next call has no
    // invoice at all.
    expect(() => recordCharge(invoice(), entry, {}, failing, journal)).toThrow(ChargeNotRecordedError);
    expect(() => recordCharge(undefined, entry, {}, failing, journal)).toThrow('Charge ch_1 was paid but not recorded');
    // The entry is kept and marked, so the paid charge can still be found and recorded later.
    expect(journal.list()[0]).toMatchObject({ chargeId: 'ch_1', unrecorded: true });
    expect(logError).toHaveBeenCalledWith('Payment charge paid but not recorded', expect.objectContaining({ chargeId: 'ch_1' }));
  });

  it('keeps the entry until the invoice is stored with the payment', () => {
    const entry = begin('qr', 'PNOW');
    const target = invoice();
    // No payment carries the charge id yet, so settling changes nothing. Recording does not remove
    // the entry either; the second settle does, once the payment is on the invoice.
    journal.settle(target);
    expect(journal.list()).toHaveLength(1);
    recordCharge(target, entry, {}, providers(), journal);
    journal.settle(target);
    expect(journal.list()).toHaveLength(0);
  });
});

describe('resuming charges on return', () => {
  it('records a charge that turned paid while the page was away, exactly once', async () => {
    begin('qr', 'PNOW');
    const target = invoice();
    const fake = providers({ qr: [{ data: { status: 'paid' } }, { data: { status: 'paid' } }] });
    // The first call marks the charge as being resumed before its first await, so the second skips
    // it. The spare "paid" answer is there so that a second query would show up as a double
    // payment.
    const [first, second] = await Promise.all([resumeCharges(target, fake, journal), resumeCharges(target, fake, journal)]);
    expect(first.recorded.length + second.recorded.length).toBe(1);
    // The entry is still in the journal, but its charge is on the invoice and is passed over.
    expect((await resumeCharges(target, fake, journal)).recorded).toHaveLength(0);
    expect(target.payments).toHaveLength(1);
  });

  it('cancels an open QR charge, asks once more and records nothing when still unpaid', async () => {
    begin('qr', 'PNOW');
    const target = invoice();
    // The first answer leads to the cancel, the second is read after it. "closed" counts as
    // failed, so the entry is dropped.
    const fake = providers({ qr: [{ data: { status: 'pending' } }, { data: { status: 'closed' } }] });
    expect((await resumeCharges(target, fake, journal)).recorded).toHaveLength(0);
    expect(fake.cancelled).toEqual(['ch_1']);
    expect(target.payments).toHaveLength(0);
    expect(journal.list()).toHaveLength(0);
  });

  it('records a QR charge paid in the moment of cancelling', async () => {
    begin('qr', 'PNOW');
    const target = invoice();
    // The same path with "paid" as the second answer: asking again after the cancel is what keeps
    // this payment from being lost.
    const fake = providers({ qr: [{ data: { status: 'pending' } }, { data: { status: 'paid' } }] });
    expect((await resumeCharges(target, fake, journal)).recorded).toHaveLength(1);
  });

  it('never cancels a ZALO charge and keeps an open card charge until it ages out', async () => {
    begin('qr', 'ZALO', 'ch_z');
    begin('yeahpay', 'YEAP', 'ch_y');
    const target = invoice();
    const fake = providers({ qr: [{ data: { status: 'pending' } }], yeahpay: [{ success: true, data: { success: '' } }] });
    await resumeCharges(target, fake, journal);
    expect(fake.cancelled).toEqual([]);
    // Both charges are still open and only just started, so they stay, in the order they were
    // begun.
    expect(journal.list().map((e) => e.chargeId)).toEqual(['ch_z', 'ch_y']);
    // The clock is passed in, 16 minutes ahead of a limit of 15, so the open ZALO charge is given
    // up without waiting.
    await resumeCharges(target, providers(), journal, Date.now() + 16 * 60 * 1000);
    expect(journal.list()).toHaveLength(0);
  });

  it('keeps the entry when the provider cannot be reached', async () => {
    begin('oxel', 'FIUU');
    const fake = providers();
    // The rejection is caught for that entry, so resumeCharges itself still resolves.
    vi.mocked(fake.queryOxelPayment).mockRejectedValueOnce(new Error("Network Error"));
    await resumeCharges(invoice(), fake, journal);
    expect(journal.list()).toHaveLength(1);
  });
});

// All three conditions must hold: a gateway code, a charge reference and no successful refund so
// far. "QNCD" and "YEAP" have a reference and are still refused, because of their codes.
describe('refunds', () => {
  it.each([
    ['FIUU', { payment_source_charge_ref: 'r1' }, true],
    ['FIUU', { payment_source_charge_ref: 'r1', refund_status: 'Success' }, false],
    ['FIUU', {}, false],
    ['QNCD', { payment_source_charge_ref: 'T1' }, false],
    ['YEAP', { payment_source_charge_ref: 'B1' }, false],
  ])('%s payment %j refundable: %s', (code, meta, refundable) => {
    expect(isRefundable({ payment_method_code: code, meta })).toBe(refundable);
  });
});
