/*
 * Drives card charges from opening to their end against scripted provider answers, with the main
 * cases repeated for each of the three providers. The setup helper builds an invoice, a journal in
 * memory and stub calls, then opens the charge at once. Each test moves a fake clock poll by poll
 * and checks the state, the payments, the journal and the events. Reading the answers and
 * recording the payment run through the real journal code; only logging and the outside calls are
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice, PaymentMethod, type Payment, type PaymentMeta } from 'kemi';
import { logError, logInfo } from '@/core/log';
import { ChargeJournal } from '@/core/stores/chargeJournal';
import type { CardProvider } from '../payRules';
import { CARD_POLLING, redactCard, useCardCharge, yeahPayOrderId, type CardDeps } from './useCardCharge';

vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

/**
 * Like web storage, a missing key gives null. Each setup gets a fresh one, so no charge passes
 * from one test to the next.
 */
function memory() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

/**
 * Also used as the method's name, which is why the cancellation log is expected to say QNCD.
 */
const CODES: Record<CardProvider, string> = { tovimera: 'QNCD', yeahpay: 'YEAP', oxel: 'FIUU' };
/**
 * Three answer shapes that must all be read as paid, with VISA as the card source.
 */
const PAID: Record<CardProvider, unknown> = {
  tovimera: { ok: true, order: { status: 'completed', transactions: [{ paymentMode: 'card', internalInfo: { rspRes: { CardType: 'VISA', TransactionID: 'T1' } } }] } },
  yeahpay: { success: true, data: { success: 'true', cardNo: '411111******1111', mppName: 'VISA', bizOrderId: 'B1' } },
  oxel: { status: 'Success', payment_source_method: 'VISA', payment_source_last4: '1111', payment_source_charge_ref: 'F1' },
};
const FAILED: Record<CardProvider, unknown> = {
  tovimera: { ok: true, order: { status: 'failed' } },
  yeahpay: { success: true, data: { success: 'false' } },
  oxel: { status: 'Failed' },
};
/**
 * Answers that settle nothing: the charge must stay in state 1 and be asked about again.
 */
const OPEN: Record<CardProvider, unknown> = { tovimera: { ok: true, order: { status: 'pending' } }, yeahpay: { success: true, data: { success: '' } }, oxel: { status: 'Pending' } };

function setup(provider: CardProvider, answers: unknown[], options: { failRecording?: boolean } = {}) {
  const invoice = Object.assign(new Invoice(), { uid: 'inv_1', ref_id: '', grand_total: 20, payments: [] as Payment[] });
  const journal = new ChargeJournal(memory());
  // Hands out the answers in order and repeats the last one for good, so a single open answer is
  // enough to poll up to the limit.
  const query = vi.fn(async () => (answers.length > 1 ? answers.shift() : answers[0]));
  const notes: string[] = [];
  const deps: CardDeps = {
    journal,
    texts: { paymentTimeout: 'Payment Timeout', paymentFailed: 'PAYMENT FAILED' },
    notifyError: (message) => void notes.push(message),
    currentInvoice: () => invoice,
    createTovimeraPaymentCharge: async () => ({ ok: true, order: { id: 42 } }),
    createYeahPayCardCharge: async () => ({ success: true, message: 'Accepted' }),
    createOxelCardCharge: async () => ({ transactionId: 'fiuu_1' }),
    getTovimeraCharge: query,
    queryYeahPayOrder: query,
    queryOxelPayment: query,
    addPayment(target: Invoice, amount: number, m: PaymentMethod, meta?: PaymentMeta): Payment {
      // Stands for a store that fails after the card was charged, which is the way into state 5.
      if (options.failRecording) throw new Error('store failed');
      const payment = { uid: `pay_${target.payments.length + 1}`, tender_amount: amount, payment_method_code: m.payment_method_code, meta: meta ?? {} } as Payment;
      target.payments.push(payment);
      return payment;
    },
  };
  const events = { confirm: vi.fn(), paymentComplete: vi.fn(), closed: vi.fn(), fail: vi.fn() };
  const charge = useCardCharge(deps, events);
  const method = Object.assign(new PaymentMethod(), { uid: 'pm', payment_method_code: CODES[provider], name: CODES[provider], is_cancellable: true });
  charge.open({ provider, method, amount: 20, invoiceUid: 'inv_1' });
  return { charge, invoice, journal, events, query, notes };
}

beforeEach(() => {
  // Must come before setup, since opening a charge leads to intervals that have to be fake ones.
  vi.useFakeTimers();
  vi.mocked(logError).mockClear();
  vi.mocked(logInfo).mockClear();
});
afterEach(() => vi.useRealTimers());

describe.each(['tovimera', 'yeahpay', 'oxel'] as const)('card charge at %s', (provider) => {
  const { periodMs, limit } = CARD_POLLING[provider];

  it('records the paid charge once with the card source in the meta, confirms, and completes after 6 seconds', async () => {
    const { charge, invoice, events } = setup(provider, [OPEN[provider], PAID[provider]]);
    // The first poll finds the charge open and the second finds it paid, so the countdown starts
    // at the end of this step.
    await vi.advanceTimersByTimeAsync(periodMs * 2);
    expect(charge.state.value).toBe(3);
    expect(invoice.payments).toHaveLength(1);
    expect(invoice.payments[0]!.meta).toMatchObject({ payment_source_method: 'VISA', charge_id: expect.any(String) });
    expect(invoice.payment_source_method).toBe('VISA');
    expect(events.confirm).toHaveBeenCalledTimes(1);
    // Five ticks bring the countdown from 6 to 1; the sixth tick completes the payment.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.paymentComplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.paymentComplete).toHaveBeenCalledTimes(1);
  });

  it('ends a failed charge in the failed state and records nothing', async () => {
    const { charge, invoice, journal } = setup(provider, [FAILED[provider]]);
    await vi.advanceTimersByTimeAsync(periodMs);
    expect(charge.state.value).toBe(4);
    expect(invoice.payments).toHaveLength(0);
    // A failure is final, so nothing may be left for the pay panel to ask about.
    expect(journal.list()).toHaveLength(0);
  });

  it('fails a charge still open after the poll limit, records nothing and keeps it for the return', async () => {
    const { charge, invoice, query, notes, journal } = setup(provider, [OPEN[provider]]);
    // The tick after the last allowed query ends the charge, and one more shows that the interval
    // has stopped. For tovimera that is 202 ticks of 1500 ms, or 303 seconds, with 200 queries.
    await vi.advanceTimersByTimeAsync(periodMs * (limit + 2));
    expect(query).toHaveBeenCalledTimes(limit);
    expect(charge.state.value).toBe(4);
    expect(invoice.payments).toHaveLength(0);
    // Only YeahPay announces the timeout with a message; the others just show the failed state.
    expect(notes).toEqual(provider === 'yeahpay' ? ['Payment Timeout'] : []);
    expect(journal.list()).toHaveLength(1);
  });

  it('shows a paid charge it cannot record with its reference, never as a cancellation', async () => {
    const { charge, journal } = setup(provider, [PAID[provider]], { failRecording: true });
    await vi.advanceTimersByTimeAsync(periodMs);
    expect(charge.state.value).toBe(5);
    expect(charge.chargeRef.value).not.toBe('');
    // The entry must survive with its mark, since the money was taken but no payment stands on the
    // invoice.
    expect(journal.list()[0]?.unrecorded).toBe(true);
    // Closing in state 5 has to log an error with the charge, because a cancellation entry would
    // deny a charge that was paid.
    charge.close();
    expect(vi.mocked(logInfo).mock.calls.some(([text]) => String(text).startsWith('Payment Cancelled'))).toBe(false);
    expect(logError).toHaveBeenCalledWith('Payment charge paid but not recorded', expect.anything());
  });
});

describe('card helpers', () => {
  // The length is 7 letters, 8 date digits and 32 UUID digits without their dashes.
  it('makes a 47-character YeahPay order id from the date and a UUID', () => {
    const id = yeahPayOrderId(new Date('2026-03-01T10:00:00Z'), '0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(id).toBe('yeahpay202603010f8fad5bd9cb469fa16570867728950e');
    expect(id).toHaveLength(47);
  });

  it('keeps only the last four card digits in a logged answer', () => {
    expect(redactCard({ data: { cardNo: '4111111111111111', mppName: 'VISA' } })).toEqual({ data: { cardNo: '1111', mppName: 'VISA' } });
  });

  it('logs a close while waiting as a cancellation and leaves the charge for the return', async () => {
    const { charge, journal } = setup('tovimera', [OPEN.tovimera]);
    // Advancing by zero lets the creation promise settle, so order 42 is known, yet no poll has
    // run.
    await vi.advanceTimersByTimeAsync(0);
    charge.close();
    expect(logInfo).toHaveBeenCalledWith('Payment Cancelled: QNCD, invoice: inv_1, order: 42, amount: 20');
    expect(journal.list()).toHaveLength(1);
  });
});
