/*
 * Drives a QR charge through its whole life on fake timers, with a scripted provider, an in-memory
 * journal and a bare invoice. Each test opens a charge, lets time or a close move it on, then
 * checks the state, the invoice's payments, the journal and the events. Together they guard one
 * rule: money the provider reports as paid is recorded once or kept for later, and is not
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice, PaymentDisplayStatus, PaymentMethod, type Payment, type PaymentMeta } from 'kemi';
import { ChargeJournal } from '@/core/stores/chargeJournal';
import { QR_POLL_LIMIT, useQrCharge, type QrDeps } from './useQrCharge';

vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

/**
 * Gives null for a missing key, as web storage does. Each setup makes its own, so no charge
 * carries over between tests.
 */
function memory() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

const method = (code: string) => Object.assign(new PaymentMethod(), { uid: `pm_${code}`, payment_method_code: code, name: code, is_integrated: true });

/**
 * Opens a charge of 12 straight away. The statuses are the provider's answers in order, and
 * failRecording makes putting the payment on the invoice throw.
 */
function setup(statuses: string[], options: { failRecording?: boolean; code?: string } = {}) {
  const invoice = Object.assign(new Invoice(), { uid: 'inv_1', ref_id: '', grand_total: 12, payments: [] as Payment[] });
  const journal = new ChargeJournal(memory());
  const cds: string[] = [];
  const deps: QrDeps & { cancel: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<void>>>; get: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>> } = {
    journal,
    networkErrorText: 'Network error, please retry',
    setRefId: async () => void (invoice.ref_id ||= 'R001'),
    currentInvoice: () => invoice,
    createPaynowCharge: vi.fn(async () => ({ data: { guid: 'chg_1', errors: [], etc: { dynamic_payment_qr_code: 'QR-DATA' } } })) as QrDeps['createPaynowCharge'],
    get: vi.fn<(...args: unknown[]) => Promise<unknown>>(),
    cancel: vi.fn<(...args: unknown[]) => Promise<void>>(async () => undefined),
    // The wrappers look up get and cancel at call time, so a test can queue answers on those two
    // mocks after the charge is open.
    getPaynowCharge: async (...args) => (await deps.get(...args)) as { data?: { status?: string } },
    cancelPaynowCharge: async (...args) => deps.cancel(...args),
    syncPaymentToCDS: async (_qr, status) => void cds.push(status),
    addPayment(target: Invoice, amount: number, m: PaymentMethod, meta?: PaymentMeta): Payment {
      if (options.failRecording) throw new Error('store failed');
      const payment = { uid: `pay_${target.payments.length + 1}`, tender_amount: amount, payment_method_code: m.payment_method_code, meta: meta ?? {} } as Payment;
      target.payments.push(payment);
      return payment;
    },
  };
  // Answers are used up until one remains, and that one repeats; ['pending'] therefore stays
  // pending for as long as it is asked.
  deps.get.mockImplementation(async () => ({ data: { status: statuses.length > 1 ? statuses.shift() : statuses[0] } }));
  const events = { confirm: vi.fn(), closed: vi.fn() };
  const charge = useQrCharge(deps, events);
  charge.open(method(options.code ?? 'PNOW'), 12);
  return { charge, invoice, journal, deps, events, cds };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QR charge', () => {
  it('shows the code, polls, records the payment once when paid, and confirms after 3 seconds', async () => {
    const { charge, invoice, events, cds, deps } = setup(['pending', 'pending', 'paid']);
    // Advancing by 0 runs the pending promises, so the charge is created, but fires no poll: the
    // first comes a second later.
    await vi.advanceTimersByTimeAsync(0);
    expect(charge.state.value).toBe('2');
    expect(charge.qrData.value).toBe('QR-DATA');
    expect(deps.createPaynowCharge).toHaveBeenCalledWith('R001', 12, 'PNOW');
    // Three polls fit in 3000 ms and the third says paid. The countdown starts then, so confirm
    // needs another three seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(charge.state.value).toBe('3');
    expect(invoice.payments).toHaveLength(1);
    expect(invoice.payments[0]!.meta.charge_id).toBe('chg_1');
    expect(events.confirm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.confirm).toHaveBeenCalledTimes(1);
    expect(cds).toEqual([PaymentDisplayStatus.STARTED, PaymentDisplayStatus.COMPLETED]);
  });

  it('on closing an open charge asks once, records it when paid, and confirms', async () => {
    const { charge, invoice, events, deps } = setup(['pending']);
    await vi.advanceTimersByTimeAsync(0);
    // Queued for one call, ahead of the repeating pending answer, so it meets the question that
    // close asks.
    deps.get.mockResolvedValueOnce({ data: { status: 'paid' } });
    await charge.close();
    expect(deps.cancel).not.toHaveBeenCalled();
    expect(invoice.payments).toHaveLength(1);
    expect(events.confirm).toHaveBeenCalledTimes(1);
  });

  // ZALO is the method for which no cancel is sent; its journal entry still goes, because the
  // provider answered that it is unpaid.
  it.each([
    ['PNOW', 1],
    ['ZALO', 0],
  ])('on closing an unpaid %s charge cancels it (%s calls) and records nothing', async (code, cancels) => {
    const { charge, invoice, events, deps, journal, cds } = setup(['pending'], { code });
    await vi.advanceTimersByTimeAsync(0);
    await charge.close();
    expect(deps.cancel).toHaveBeenCalledTimes(cancels);
    expect(invoice.payments).toHaveLength(0);
    expect(events.confirm).not.toHaveBeenCalled();
    expect(events.closed).toHaveBeenCalled();
    expect(cds.at(-1)).toBe(PaymentDisplayStatus.CANCELLED);
    expect(journal.list()).toHaveLength(0);
  });

  it('records a charge paid between the question and the cancel', async () => {
    const { charge, invoice, events, deps } = setup(['pending']);
    await vi.advanceTimersByTimeAsync(0);
    // The first answer meets the question before the cancel, the second the one after it. The
    // cancel has gone out by then, yet the paid answer decides.
    deps.get.mockResolvedValueOnce({ data: { status: 'pending' } }).mockResolvedValueOnce({ data: { status: 'paid' } });
    await charge.close();
    expect(invoice.payments).toHaveLength(1);
    expect(events.confirm).toHaveBeenCalledTimes(1);
  });

  // Closing during the countdown confirms at once and stops the timer, so confirm is not sent a
  // second time.
  it('reports a recorded payment on every way of closing, never cancelling it', async () => {
    const { charge, events, deps } = setup(['paid']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(charge.state.value).toBe('3');
    await charge.close();
    expect(events.confirm).toHaveBeenCalledTimes(1);
    expect(deps.cancel).not.toHaveBeenCalled();
  });

  // The journal entry has to survive the failed recording, since it holds the charge's reference
  // for a later attempt. Closing from this view must not cancel a paid charge.
  it('shows a paid charge it cannot record as paid but not recorded, with its reference kept', async () => {
    const { charge, journal, deps } = setup(['paid'], { failRecording: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(charge.state.value).toBe('6');
    expect(charge.chargeId.value).toBe('chg_1');
    expect(journal.list()[0]).toMatchObject({ chargeId: 'chg_1', unrecorded: true });
    await charge.close();
    expect(deps.cancel).not.toHaveBeenCalled();
  });

  // No answer is not the same as unpaid: both questions fail, so the entry stays in the journal to
  // be asked about again.
  it('keeps a charge for the return when the provider cannot be reached on closing', async () => {
    const { charge, journal, deps } = setup(['pending']);
    await vi.advanceTimersByTimeAsync(0);
    deps.get.mockRejectedValue(new Error('Network Error'));
    await charge.close();
    expect(journal.list()).toHaveLength(1);
  });

  // The extra 20 seconds would allow 320 polls, but asking ends at 300. The state stays "2",
  // because running out of polls says nothing about whether the customer paid.
  it('fails on a failed charge and stops polling after its limit', async () => {
    const failed = setup(['failed']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failed.charge.state.value).toBe('4');
    failed.charge.stop();
    const open = setup(['pending']);
    await vi.advanceTimersByTimeAsync((QR_POLL_LIMIT + 20) * 1000);
    expect(open.deps.get).toHaveBeenCalledTimes(QR_POLL_LIMIT);
    expect(open.charge.state.value).toBe('2');
    open.charge.stop();
  });
});
