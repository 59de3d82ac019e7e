// A card-terminal charge at one of three providers, polled at the provider's pace. A paid charge is
// recorded once (its id rides in the payment's meta); one that cannot be recorded gets its own view
// with the charge reference, never a "cancelled" log. A charge left open stays in the journal, so
// the pay panel asks the provider again on return.
import { ref } from 'vue';
import type { Invoice, PaymentMeta, PaymentMethod } from 'kemi';
import { chargeJournal, readChargeAnswer, recordCharge, type ChargeJournal, type ChargeProviders, type PendingCharge } from '@/core/stores/chargeJournal';
import { logError, logInfo } from '@/core/log';
import { errorMessage } from '@/core/errorMessage';
import type { CardProvider } from '../payRules';

/** 1 waiting for the terminal, 3 paid, 4 failed, 5 paid but not recorded. */
export type CardState = 1 | 3 | 4 | 5;

/**
 * The limit counts queries, not ticks. With quick answers the wait is about 300 seconds for
 * tovimera, 310 for yeahpay and 400 for oxel; ticks skipped during a slow query make it longer.
 */
export const CARD_POLLING: Record<CardProvider, { periodMs: number; limit: number }> = {
  tovimera: { periodMs: 1500, limit: 200 },
  yeahpay: { periodMs: 2000, limit: 155 },
  oxel: { periodMs: 2000, limit: 200 },
};
export const CARD_COUNTDOWN = 6;

/**
 * The create calls return unknown because each provider answers in its own shape, which its start
 * function narrows. Without journal, now or uuid, the shared journal, the system clock and
 * crypto.randomUUID are used.
 */
export interface CardDeps extends Pick<ChargeProviders, 'getTovimeraCharge' | 'queryYeahPayOrder' | 'queryOxelPayment' | 'addPayment'> {
  createTovimeraPaymentCharge(amount: number): Promise<unknown>;
  createYeahPayCardCharge(amount: number, bizOrderId: string): Promise<unknown>;
  createOxelCardCharge(code: string, amount: number, orderId: string): Promise<unknown>;
  currentInvoice(): Invoice | undefined;
  notifyError(message: string): void;
  texts: { paymentTimeout: string; paymentFailed: string };
  journal?: ChargeJournal;
  now?: () => Date;
  uuid?: () => string;
}

/**
 * A paid charge raises confirm when it is recorded, then paymentComplete and closed after the
 * countdown. A charge closed earlier raises closed without paymentComplete.
 */
export interface CardEvents {
  confirm(): void;
  paymentComplete(): void;
  closed(): void;
  /** A failure the root frame shows. */
  fail(error: unknown): void;
}

/** "yeahpay", the UTC date as YYYYMMDD and 32 hexadecimal digits. */
export function yeahPayOrderId(now: Date, uuid: string): string {
  // toISOString gives UTC, so a sale at 02:00 on 2 March in a UTC+8 zone carries 20260301.
  const date = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `yeahpay${date}${uuid.replace(/-/g, '')}`;
}

/** A card number in a log entry shows its last four digits only. */
export function redactCard<T>(answer: T): T {
  // Works on a JSON copy, so the answer that is evaluated keeps its full content. An undefined
  // answer becomes null first, as JSON.parse could not read it.
  const copy = JSON.parse(JSON.stringify(answer ?? null)) as T;
  const data = (copy as { data?: { cardNo?: unknown } } | null)?.data;
  if (data && typeof data.cardNo === 'string') data.cardNo = data.cardNo.slice(-4);
  return copy;
}

/**
 * Holds one charge at a time in the variables below. open calls the provider's start function,
 * which creates the charge and starts polling; a paid answer leads to complete, then through the
 * countdown to finish and close.
 */
export function useCardCharge(deps: CardDeps, events: CardEvents) {
  const journal = deps.journal ?? chargeJournal;
  const state = ref<CardState>(1);
  const countdown = ref(0);
  const chargeRef = ref('');
  let orderId = '';
  let pollCount = 0;
  let inFlight = false;
  // Number of the current opening, raised by open and by close. Async steps keep the number they
  // began with as mine and leave the state alone once it differs, so a late answer cannot change
  // the view of a newer charge.
  let opening = 0;
  let provider: CardProvider = 'tovimera';
  let method: PaymentMethod | undefined;
  let amount = 0;
  let invoiceUid = '';
  // Kept after the paid answer so that retryRecording can record again without asking the
  // provider.
  let details: PaymentMeta = {};
  let pollTimer: ReturnType<typeof setInterval> | undefined;
  let countdownTimer: ReturnType<typeof setInterval> | undefined;

  function stopTimers(): void {
    clearInterval(pollTimer);
    clearInterval(countdownTimer);
    pollTimer = countdownTimer = undefined;
  }

  function open(options: { provider: CardProvider; method: PaymentMethod; amount: number; invoiceUid: string }): void {
    stopTimers();
    // Raised before the start function runs, so answers still on their way for the previous charge
    // are already outdated.
    opening++;
    ({ provider, method, amount, invoiceUid } = options);
    state.value = 1;
    pollCount = 0;
    inFlight = false;
    details = {};
    chargeRef.value = '';
    const start = provider === 'tovimera' ? startTovimera : provider === 'yeahpay' ? startYeahPay : startOxel;
    void start(opening);
  }

  // Notes the charge in the journal, or does nothing while the method, the order id or the invoice
  // is missing.
  function remember(): PendingCharge | undefined {
    const invoice = deps.currentInvoice();
    if (!method || !orderId || !invoice) return undefined;
    return journal.begin({ provider, chargeId: orderId, invoiceUid: invoice.uid, amount, method });
  }

  function failCreation(error: unknown, mine: number): void {
    if (mine !== opening) return;
    state.value = 4;
    events.fail(error);
  }

  async function startTovimera(mine: number): Promise<void> {
    try {
      const answer = (await deps.createTovimeraPaymentCharge(amount)) as { ok?: boolean; order?: { id?: unknown } } | undefined;
      // A refusal by answer only shows the failed state; a thrown error also goes out through the
      // fail event.
      if (!answer?.ok) {
        if (mine === opening) state.value = 4;
        return;
      }
      orderId = String(answer.order?.id);
      // Done before the check of the opening: a charge created after the view was closed still
      // exists at the provider and must be found again.
      remember();
      if (mine === opening) startPolling(() => deps.getTovimeraCharge(orderId));
    } catch (error) {
      failCreation(error, mine);
    }
  }

  async function startYeahPay(mine: number): Promise<void> {
    const invoice = deps.currentInvoice();
    if (!invoice) return failCreation(new Error('No current invoice found'), mine);
    // An invoice reference that is not blank serves as the order id, unchanged, since trim is only
    // used for the test. Otherwise an id is generated.
    orderId = invoice.ref_id?.trim() ? invoice.ref_id : yeahPayOrderId((deps.now ?? (() => new Date()))(), (deps.uuid ?? (() => crypto.randomUUID()))());
    // Known before the terminal is asked: a charge whose answer is lost is still found on return.
    remember();
    try {
      const answer = (await deps.createYeahPayCardCharge(amount, orderId)) as { success?: boolean; message?: string } | undefined;
      logInfo(`YeahPay: Creating Invoice ${invoiceUid}, Order ${orderId}, Amount ${amount}`, answer);
      if (!answer?.success) {
        logError(`YeahPay: Create Failed Invoice ${invoiceUid}, Order ${orderId}`, answer?.message);
        // The provider refused the charge, so there is nothing to ask about later. The catch below
        // keeps the entry, because a call that threw may still have reached the terminal.
        journal.end(orderId);
        deps.notifyError(answer?.message || 'Failed to create charge');
        if (mine === opening) state.value = 4;
        return;
      }
      if (mine === opening) startPolling(() => deps.queryYeahPayOrder(orderId));
    } catch (error) {
      logError(`YeahPay: Error Invoice ${invoiceUid}, Order ${orderId}`, errorMessage(error));
      deps.notifyError(errorMessage(error) || 'Failed to initiate payment');
      if (mine === opening) state.value = 4;
    }
  }

  async function startOxel(mine: number): Promise<void> {
    if (!method) return failCreation(new Error('No payment method found'), mine);
    const code = method.payment_method_code;
    const invoice = deps.currentInvoice();
    const reference = invoice?.ref_id || `ORDER-${Date.now()}`;
    try {
      const answer = (await deps.createOxelCardCharge(code, amount, reference)) as { transactionId?: string } | undefined;
      if (!answer?.transactionId) {
        if (mine === opening) state.value = 4;
        return;
      }
      // From here on the provider's transaction id identifies the charge; the reference was only
      // sent along at creation.
      orderId = answer.transactionId;
      remember();
      if (mine === opening) startPolling(() => deps.queryOxelPayment(code, orderId));
    } catch (error) {
      failCreation(error, mine);
    }
  }

  // The first query goes out after one full period, not at once. The number of the opening is
  // taken here and compared when each answer arrives.
  function startPolling(query: () => Promise<unknown>): void {
    const { periodMs, limit } = CARD_POLLING[provider];
    const mine = opening;
    pollTimer = setInterval(() => {
      // Checked before asking, so the last query still has a full period to answer. The journal
      // entry is not ended, as the charge may yet be paid.
      if (pollCount >= limit) {
        clearInterval(pollTimer);
        state.value = 4;
        if (provider === 'yeahpay') {
          logError(`YeahPay: Timeout Invoice ${invoiceUid}, Order ${orderId}`);
          deps.notifyError(deps.texts.paymentTimeout);
        }
        return;
      }
      // One query at a time: a tick during a slow query is skipped and does not count towards the
      // limit.
      if (inFlight) return;
      inFlight = true;
      pollCount++;
      const attempt = pollCount;
      // A rejected query is swallowed and the next tick asks again, but it has used up one of the
      // allowed attempts.
      void query()
        .then((answer) => {
          // Drops an answer that arrives after the view was closed, reopened or timed out, so a
          // state already shown is not overturned.
          if (mine !== opening || state.value !== 1) return;
          if (provider === 'yeahpay') logInfo(`YeahPay: Polling Invoice ${invoiceUid}, Order ${orderId}, Attempt ${attempt}`, redactCard(answer));
          const status = readChargeAnswer(provider, answer);
          if (status.status === 'paid') {
            clearInterval(pollTimer);
            if (provider === 'yeahpay') logInfo(`YeahPay: Success Invoice ${invoiceUid}, Order ${orderId}`, status.details.payment_source_last4);
            details = status.details;
            complete();
          } else if (status.status === 'failed') {
            clearInterval(pollTimer);
            // A failure is final, unlike a timeout, so the charge is taken out of the journal.
            journal.end(orderId);
            state.value = 4;
            if (provider === 'yeahpay') {
              const message = (answer as { message?: string } | undefined)?.message;
              logError(`YeahPay: Failed Invoice ${invoiceUid}, Order ${orderId}`, message);
              deps.notifyError(message || deps.texts.paymentFailed);
            }
          }
        })
        .catch(() => undefined)
        .finally(() => {
          inFlight = false;
        });
    }, periodMs);
  }

  /** Puts the paid charge on the invoice (once) and starts the success countdown. */
  function complete(): void {
    const invoice = deps.currentInvoice();
    chargeRef.value = String(details.payment_source_charge_ref || orderId);
    try {
      if (!method) throw new Error('No payment method found');
      // Uses the entry made at creation, which a retry finds again as well; only if it is gone is
      // a new one begun.
      const entry = journal.list().find((held) => held.chargeId === orderId) ?? remember();
      if (!entry) throw new Error('No current invoice found');
      if (invoice) {
        for (const key of ['payment_source_method', 'payment_source_last4', 'payment_source_charge_ref'] as const) {
          // Fills empty fields only: an invoice that already carries VISA from an earlier charge
          // keeps it when a second card pays the rest.
          if (!invoice[key] && details[key]) invoice[key] = details[key] as string;
        }
      }
      recordCharge(invoice, entry, details, deps, journal);
    } catch {
      // No event is raised, so the view stays open with the charge reference until it is closed or
      // the recording is retried.
      state.value = 5;
      return;
    }
    state.value = 3;
    events.confirm();
    countdown.value = CARD_COUNTDOWN;
    // Shows 6 down to 1 and finishes on the sixth tick, six seconds after the recording.
    countdownTimer = setInterval(() => {
      if (countdown.value <= 1) {
        clearInterval(countdownTimer);
        finish();
      } else countdown.value--;
    }, 1000);
  }

  // Can also be called before the countdown ends; stopping the timers first keeps the interval
  // from completing the payment a second time.
  function finish(): void {
    stopTimers();
    events.paymentComplete();
    close();
  }

  // The state decides the log entry: a cancellation only while waiting, an error for a paid charge
  // without a record. The journal is not touched, so an open charge can be asked about later.
  function close(): void {
    if (state.value === 1) logInfo(`Payment Cancelled: ${method?.name ?? ''}, invoice: ${invoiceUid}, order: ${orderId}, amount: ${amount}`);
    if (state.value === 5) logError('Payment charge paid but not recorded', { chargeId: orderId, chargeRef: chargeRef.value, invoiceUid });
    stopTimers();
    opening++;
    events.closed();
  }

  // stop only clears the timers; unlike close it writes no log entry and raises no event.
  return { state, countdown, chargeRef, open, close, finish, retryRecording: complete, stop: stopTimers };
}
