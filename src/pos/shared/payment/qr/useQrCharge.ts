// A QR charge from creation to recorded payment. A charge the provider reports paid is put on the
// invoice once and always reported, also when the dialog closes at that moment; closing an open
// charge asks the provider first and cancels only what is still unpaid.
import { ref } from 'vue';
import type { Invoice, PaymentMethod } from 'kemi';
import { PaymentDisplayStatus } from '@/core/records';
import type { ChargeAnswer } from '@/core/crm';
import { chargeJournal, readChargeAnswer, recordCharge, type ChargeJournal, type ChargeProviders, type PendingCharge } from '@/core/stores/chargeJournal';
import { logError, logInfo } from '@/core/log';

/** "1" contacting, "2" awaiting, "3" paid, "4" failed, "5" busy, "6" paid but not recorded. */
export type QrState = '1' | '2' | '3' | '4' | '5' | '6';

export const QR_POLL_MS = 1000;
/**
 * About five minutes at one poll a second, or longer when answers are slow, since a tick that
 * finds a poll running is not counted.
 */
export const QR_POLL_LIMIT = 300;
export const QR_BUSY_RETRY_MS = 5000;
export const QR_COUNTDOWN = 3;

/**
 * Also handed on to recordCharge, which is why addPayment is part of it.
 */
export interface QrDeps extends Pick<ChargeProviders, 'getPaynowCharge' | 'cancelPaynowCharge' | 'addPayment'> {
  createPaynowCharge(orderId: string, amount: number, code: string): Promise<ChargeAnswer>;
  syncPaymentToCDS(qrCode: string, status: PaymentDisplayStatus, amount: number, method: PaymentMethod): Promise<void>;
  setRefId(): Promise<void>;
  currentInvoice(): Invoice | undefined;
  networkErrorText: string;
  journal?: ChargeJournal;
}

/**
 * On a recorded payment confirm comes first and closed follows; closed alone means nothing was
 * reported as paid.
 */
export interface QrEvents {
  confirm(): void;
  closed(): void;
}

/**
 * Open starts a request, which creates the charge and starts the polling; a paid answer goes
 * through record and succeed to confirm. Close can cut in at any point. The refs are for the view,
 * while the plain variables hold the bookkeeping for the current charge.
 */
export function useQrCharge(deps: QrDeps, events: QrEvents) {
  const journal = deps.journal ?? chargeJournal;
  const state = ref<QrState>('1');
  const qrData = ref('');
  const chargeId = ref('');
  const errorMessage = ref('');
  const countdown = ref(0);
  let pollCount = 0;
  let inFlight = false;
  let creating = false;
  let recorded = false;
  // Set as soon as the provider says paid, before recording is tried, so that close does not
  // cancel the charge even if recording fails.
  let paidSeen = false;
  // Counts openings and closings. Async work notes the number when it starts and compares it after
  // waiting; a difference means its dialog has gone and its answer must not touch the current
  // state.
  let opening = 0;
  let method: PaymentMethod | undefined;
  let amount = 0;
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let countdownTimer: ReturnType<typeof setInterval> | undefined;
  let busyTimer: ReturnType<typeof setTimeout> | undefined;

  const code = () => method?.payment_method_code || 'PNOW';

  function stopTimers(): void {
    clearInterval(pollTimer);
    clearInterval(countdownTimer);
    clearTimeout(busyTimer);
    pollTimer = countdownTimer = busyTimer = undefined;
  }

  // Undefined when the charge was not entered in the journal, for example because there was no
  // invoice when it was created.
  function entry(): PendingCharge | undefined {
    return journal.list().find((held) => held.chargeId === chargeId.value);
  }

  function open(paymentMethod: PaymentMethod, chargeAmount: number): void {
    stopTimers();
    // Makes answers to an earlier opening stale before the fields below are reset for the new one.
    opening++;
    method = paymentMethod;
    amount = chargeAmount;
    state.value = '1';
    pollCount = 0;
    inFlight = false;
    creating = false;
    recorded = false;
    paidSeen = false;
    errorMessage.value = '';
    qrData.value = '';
    chargeId.value = '';
    void request();
  }

  async function request(): Promise<void> {
    // Keeps a second charge from being created while one request is still waiting.
    if (creating || !method) return;
    creating = true;
    // Noted before the first wait, as another open may replace both while the provider is
    // answering.
    const mine = opening;
    const chargeMethod = method;
    try {
      await deps.setRefId();
      const invoice = deps.currentInvoice();
      const answer = await deps.createPaynowCharge(invoice?.ref_id ?? '', amount, code());
      const data = answer?.data;
      if (!data) return;
      if (mine !== opening) {
        // Closed before the provider answered: keep it for the return, and cancel what can be cancelled.
        if (data.guid && invoice) {
          // Entered before the cancel is tried, so the charge is still on record if the cancel
          // fails.
          journal.begin({ provider: 'qr', chargeId: data.guid, invoiceUid: invoice.uid, amount, method: chargeMethod });
          if (chargeMethod.payment_method_code !== 'ZALO') await deps.cancelPaynowCharge(data.guid, chargeMethod.payment_method_code, amount);
        }
        return;
      }
      const errors = data.errors ?? [];
      if (errors.some((error) => error.includes('Payment server is busy'))) {
        state.value = '5';
        // By the time this fires, the finally block has cleared the creating flag, so the retry
        // passes the guard at the top. Closing clears the timer and so ends the retries.
        busyTimer = setTimeout(() => void request(), QR_BUSY_RETRY_MS);
        return;
      }
      if (errors.length) {
        errorMessage.value = errors.join(', ');
        state.value = '4';
        logError('Payment charge creation failed with errors', { errors, answer });
        return;
      }
      state.value = '2';
      qrData.value = data.etc?.dynamic_payment_qr_code ?? '';
      chargeId.value = data.guid ?? '';
      // Entered before polling starts, so a charge the customer can already pay is on record even
      // if the dialog does not live to see the answer.
      if (invoice && chargeId.value) journal.begin({ provider: 'qr', chargeId: chargeId.value, invoiceUid: invoice.uid, amount, method: chargeMethod });
      void deps.syncPaymentToCDS(qrData.value, PaymentDisplayStatus.STARTED, amount, chargeMethod);
      pollTimer = setInterval(tick, QR_POLL_MS);
    } catch (error) {
      // A failure for a dialog already closed must not put an error on the one now open.
      if (mine !== opening) return;
      state.value = '4';
      errorMessage.value = deps.networkErrorText;
      throw new Error(String(error instanceof Error ? error.message : error));
    } finally {
      // A stale request leaves the flag alone, as it now belongs to the newer opening.
      if (mine === opening) creating = false;
    }
  }

  function tick(): void {
    // Only the asking stops. The state stays "2", so closing still asks the provider one more
    // time.
    if (pollCount >= QR_POLL_LIMIT) {
      clearInterval(pollTimer);
      return;
    }
    // Skips this second when the last answer is still out, so slow answers do not pile up or get
    // handled twice.
    if (inFlight) return;
    inFlight = true;
    pollCount++;
    void poll().finally(() => (inFlight = false));
  }

  /** Records the paid charge; gives whether it is on the invoice now. */
  function record(): boolean {
    const held = entry();
    const invoice = deps.currentInvoice();
    try {
      if (!method) throw new Error('No payment method found');
      // Uses the entry made at creation, or makes one now, so that recordCharge has a pending
      // charge to work from.
      const pending = held ?? journal.begin({ provider: 'qr', chargeId: chargeId.value, invoiceUid: invoice?.uid ?? '', amount, method });
      recordCharge(invoice, pending, {}, deps, journal);
      recorded = true;
      return true;
    } catch {
      // Whatever went wrong, the charge is paid, so the view becomes "paid but not recorded"
      // rather than failed, and a retry stays possible.
      state.value = '6';
      return false;
    }
  }

  function succeed(): void {
    if (method) void deps.syncPaymentToCDS('', PaymentDisplayStatus.COMPLETED, amount, method);
    state.value = '3';
    countdown.value = QR_COUNTDOWN;
    countdownTimer = setInterval(() => {
      // Goes 3, 2, 1, 0 and confirms on reaching 0, three seconds after the payment was recorded.
      countdown.value--;
      if (countdown.value <= 0) {
        clearInterval(countdownTimer);
        confirm();
      }
    }, 1000);
  }

  async function poll(): Promise<void> {
    const mine = opening;
    try {
      const status = readChargeAnswer('qr', await deps.getPaynowCharge(chargeId.value, code(), amount));
      // An answer that arrives after a close or a new opening is dropped. Close asks the provider
      // itself, so handling this one too could record the payment twice.
      if (mine !== opening || state.value !== '2') return;
      if (status.status === 'paid') {
        clearInterval(pollTimer);
        paidSeen = true;
        if (record()) succeed();
      } else if (status.status === 'failed') {
        clearInterval(pollTimer);
        // A failed charge has nothing left to resume, so its journal entry goes.
        journal.end(chargeId.value);
        if (method) void deps.syncPaymentToCDS('', PaymentDisplayStatus.FAILED, 0, method);
        state.value = '4';
      }
    } catch {
      // One unanswered poll ends nothing here: the state and the timer stay, and the next tick
      // asks again.
      if (method) void deps.syncPaymentToCDS('', PaymentDisplayStatus.FAILED, 0, method);
    }
  }

  /** The "paid but not recorded" view's retry. */
  function retryRecording(): void {
    // Does not ask the provider again, as the charge is already known to be paid; another failure
    // leaves the view as it is.
    if (record()) succeed();
  }

  function confirm(): void {
    stopTimers();
    // Makes any answer still on its way stale before the events go out.
    opening++;
    events.confirm();
    events.closed();
  }

  /** Every way of closing. A recorded payment is always reported; an open charge is asked about before it is cancelled. */
  async function close(): Promise<void> {
    // Stopped before the first wait, so neither a poll nor the countdown can act while close is
    // asking.
    stopTimers();
    const closingState = state.value;
    const closingMethod = method;
    opening++;
    if (recorded) {
      events.confirm();
      events.closed();
      return;
    }
    // Other states have no open charge to settle. A request still waiting in "1" finds itself
    // stale when its answer comes and deals with the charge there.
    if (closingState === '2' && closingMethod && !paidSeen) {
      const id = chargeId.value;
      const methodCode = closingMethod.payment_method_code;
      // Keeps "unknown" apart from "unpaid", because only a real answer may remove the journal
      // entry. A failed charge counts as unpaid.
      const ask = async (): Promise<'paid' | 'unpaid' | 'unknown'> => {
        try {
          return readChargeAnswer('qr', await deps.getPaynowCharge(id, methodCode, amount)).status === 'paid' ? 'paid' : 'unpaid';
        } catch {
          return 'unknown';
        }
      };
      let answer = await ask();
      if (answer !== 'paid') {
        logInfo(`User cancelled ${methodCode} payment, charge id ${id}, amount ${amount}`);
        if (id && methodCode !== 'ZALO') {
          try {
            await deps.cancelPaynowCharge(id, methodCode, amount);
          } catch (error) {
            // Logged and no more: the question that follows decides what became of the charge.
            logError('Failed to cancel payment charge', { chargeId: id, error });
          }
          // The customer may have paid between the question and the cancel: the provider then keeps it paid.
          answer = await ask();
        }
        // Asked and unpaid: nothing left to resume. Unreachable: the return asks again.
        if (answer === 'unpaid') journal.end(id);
      }
      if (answer === 'paid') {
        paidSeen = true;
        // When recording fails, neither event is sent, so the dialog is not told to close and the
        // cashier can still retry.
        if (record()) {
          void deps.syncPaymentToCDS('', PaymentDisplayStatus.COMPLETED, amount, closingMethod);
          events.confirm();
          events.closed();
        }
        // Not recorded: the dialog stays on its "paid but not recorded" view.
        return;
      }
      void deps.syncPaymentToCDS('', PaymentDisplayStatus.CANCELLED, 0, closingMethod);
    }
    events.closed();
  }

  // Stop clears the timers and nothing else: it neither asks about nor cancels the charge, which
  // stays in the journal.
  return { state, qrData, chargeId, errorMessage, countdown, open, close, confirm, retryRecording, stop: stopTimers };
}
