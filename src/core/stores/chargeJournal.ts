// Charges started at a card terminal or a QR provider, kept on the device until their payment is
// stored with the invoice. A dialog that closes, a page that reloads or a network that drops while
// the customer pays leaves the entry here; on return the app asks the provider and records a paid
// charge, exactly once (the charge id rides in the payment's meta).
import type { Invoice, Payment, PaymentMeta, PaymentMethod } from 'kemi';
import { logError, logInfo } from '../log';

export type ChargeProvider = 'qr' | 'tovimera' | 'yeahpay' | 'oxel';

export interface PendingCharge {
  provider: ChargeProvider;
  chargeId: string;
  invoiceUid: string;
  amount: number;
  /** A plain copy: the method may be gone from the list by the time the charge is resumed. */
  method: PaymentMethod;
  startedAt: number;
  /** Seen paid at the provider, but the payment could not be put on the invoice. */
  unrecorded?: boolean;
}

export type ChargeStatus = { status: 'paid'; details: PaymentMeta } | { status: 'failed' } | { status: 'open' };

/** The payment store's provider calls that the journal needs. */
export interface ChargeProviders {
  getPaynowCharge(chargeId: string, code?: string, amount?: number): Promise<{ data?: { status?: string } } | undefined>;
  cancelPaynowCharge(chargeId: string, code?: string, amount?: number): Promise<void>;
  getTovimeraCharge(chargeId: string): Promise<unknown>;
  queryYeahPayOrder(orderId: string): Promise<unknown>;
  queryOxelPayment(code: string, transactionId: string): Promise<unknown>;
  addPayment(invoice: Invoice, amount: number, method: PaymentMethod, meta?: PaymentMeta): Payment;
}

const STORAGE_KEY = 'kemi.pending_charges';
/** A card charge still open this long after it started is given up (the terminals' poll limits are below 7 minutes). */
export const OPEN_CHARGE_TTL_MS = 15 * 60 * 1000;

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
}

export class ChargeJournal {
  constructor(private readonly storage: KeyValueStore = typeof localStorage === 'undefined' ? memoryStore() : localStorage) {}

  list(): PendingCharge[] {
    try {
      const parsed = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]') as unknown;
      return Array.isArray(parsed) ? (parsed as PendingCharge[]) : [];
    } catch {
      return [];
    }
  }

  private write(entries: PendingCharge[]): void {
    this.storage.setItem(STORAGE_KEY, JSON.stringify(entries));
  }

  begin(charge: Omit<PendingCharge, 'startedAt'> & { startedAt?: number }): PendingCharge {
    const entry: PendingCharge = { ...charge, method: JSON.parse(JSON.stringify(charge.method)) as PaymentMethod, startedAt: charge.startedAt ?? Date.now() };
    this.write([...this.list().filter((held) => held.chargeId !== entry.chargeId), entry]);
    return entry;
  }

  update(chargeId: string, patch: Partial<PendingCharge>): void {
    this.write(this.list().map((held) => (held.chargeId === chargeId ? { ...held, ...patch } : held)));
  }

  end(chargeId: string): void {
    this.write(this.list().filter((held) => held.chargeId !== chargeId));
  }

  forInvoice(invoiceUid: string): PendingCharge[] {
    return this.list().filter((held) => held.invoiceUid === invoiceUid);
  }

  /** After the invoice was stored: its recorded charges need no keeping. */
  settle(invoice: Pick<Invoice, 'uid' | 'payments'>): void {
    this.write(this.list().filter((held) => !(held.invoiceUid === invoice.uid && isOnInvoice(invoice, held.chargeId))));
  }
}

export const chargeJournal = new ChargeJournal();

export function isOnInvoice(invoice: Pick<Invoice, 'payments'>, chargeId: string): boolean {
  return (invoice.payments ?? []).some((payment) => payment.meta?.charge_id === chargeId);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The provider's answer for a charge, in the three outcomes that matter here. */
export function readChargeAnswer(provider: ChargeProvider, answer: unknown): ChargeStatus {
  const a = (answer ?? {}) as Record<string, any>;
  switch (provider) {
    case 'qr': {
      const status = a.data?.status;
      if (status === 'paid') return { status: 'paid', details: {} };
      if (status === 'failed' || status === 'closed') return { status: 'failed' };
      return { status: 'open' };
    }
    case 'tovimera': {
      if (!a.ok) return { status: 'open' };
      if (a.order?.status === 'completed') {
        const first = a.order.transactions?.[0] ?? {};
        return {
          status: 'paid',
          details: {
            payment_source_method: text(first.internalInfo?.rspRes?.CardType) || text(first.paymentMode),
            payment_source_last4: '',
            payment_source_charge_ref: text(first.internalInfo?.rspRes?.TransactionID),
          },
        };
      }
      return a.order?.status === 'failed' ? { status: 'failed' } : { status: 'open' };
    }
    case 'yeahpay': {
      if (!a.success) return { status: 'failed' };
      if (a.data?.success === 'true') {
        const cardNo = text(a.data.cardNo);
        return {
          status: 'paid',
          details: { payment_source_method: text(a.data.mppName) || text(a.data.payWayCode), payment_source_last4: cardNo.slice(-4), payment_source_charge_ref: text(a.data.bizOrderId) },
        };
      }
      // A declined card: the terminal has answered, there is nothing more to wait for.
      return a.data?.success === 'false' ? { status: 'failed' } : { status: 'open' };
    }
    case 'oxel': {
      if (a.status === 'Success') {
        return { status: 'paid', details: { payment_source_method: text(a.payment_source_method), payment_source_last4: text(a.payment_source_last4), payment_source_charge_ref: text(a.payment_source_charge_ref) } };
      }
      return a.status === 'Failed' || a.status === 'Cancelled' ? { status: 'failed' } : { status: 'open' };
    }
  }
}

export async function queryCharge(entry: Pick<PendingCharge, 'provider' | 'chargeId' | 'method' | 'amount'>, providers: ChargeProviders): Promise<ChargeStatus> {
  const code = entry.method.payment_method_code;
  const answer =
    entry.provider === 'qr'
      ? await providers.getPaynowCharge(entry.chargeId, code || 'PNOW', entry.amount)
      : entry.provider === 'tovimera'
        ? await providers.getTovimeraCharge(entry.chargeId)
        : entry.provider === 'yeahpay'
          ? await providers.queryYeahPayOrder(entry.chargeId)
          : await providers.queryOxelPayment(code, entry.chargeId);
  return readChargeAnswer(entry.provider, answer);
}

/** Why a paid charge could not be recorded. */
export class ChargeNotRecordedError extends Error {
  override name = 'ChargeNotRecordedError';
  constructor(
    readonly chargeId: string,
    options?: { cause?: unknown },
  ) {
    super(`Charge ${chargeId} was paid but not recorded`, options);
  }
}

/**
 * Puts a paid charge on the invoice unless it is there already; gives whether it added one.
 * A failure leaves the journal entry marked unrecorded, logged with its charge id.
 */
export function recordCharge(invoice: Invoice | undefined, entry: PendingCharge, details: PaymentMeta, providers: Pick<ChargeProviders, 'addPayment'>, journal = chargeJournal): boolean {
  try {
    if (!invoice) throw new Error('No current invoice found');
    if (invoice.uid !== entry.invoiceUid) throw new Error(`Charge belongs to invoice ${entry.invoiceUid}`);
    if (isOnInvoice(invoice, entry.chargeId)) return false;
    providers.addPayment(invoice, entry.amount, entry.method, { ...details, charge_id: entry.chargeId, charge_provider: entry.provider });
    journal.update(entry.chargeId, { unrecorded: false });
    return true;
  } catch (cause) {
    journal.update(entry.chargeId, { unrecorded: true });
    logError('Payment charge paid but not recorded', { chargeId: entry.chargeId, provider: entry.provider, invoiceUid: entry.invoiceUid, amount: entry.amount, error: cause });
    throw new ChargeNotRecordedError(entry.chargeId, { cause });
  }
}

export interface ResumeResult {
  recorded: PendingCharge[];
  unrecorded: PendingCharge[];
}

const resuming = new Set<string>();

/**
 * Asks the provider about every charge of the invoice still in the journal: a paid one is recorded
 * (once), a failed one dropped; an open QR charge is cancelled (never "ZALO") and asked once more,
 * since the customer may have paid in the meantime; an open card charge is kept until it ages out.
 */
export async function resumeCharges(invoice: Invoice, providers: ChargeProviders, journal = chargeJournal, now = Date.now()): Promise<ResumeResult> {
  const result: ResumeResult = { recorded: [], unrecorded: [] };
  for (const entry of journal.forInvoice(invoice.uid)) {
    if (resuming.has(entry.chargeId)) continue;
    if (isOnInvoice(invoice, entry.chargeId)) continue;
    resuming.add(entry.chargeId);
    try {
      let answer = await queryCharge(entry, providers);
      if (answer.status === 'open' && entry.provider === 'qr' && entry.method.payment_method_code !== 'ZALO') {
        await providers.cancelPaynowCharge(entry.chargeId, entry.method.payment_method_code, entry.amount);
        answer = await queryCharge(entry, providers);
        if (answer.status === 'open') answer = { status: 'failed' };
      }
      if (answer.status === 'paid') {
        try {
          if (recordCharge(invoice, entry, answer.details, providers, journal)) result.recorded.push(entry);
        } catch {
          result.unrecorded.push(entry);
        }
      } else if (answer.status === 'failed') {
        journal.end(entry.chargeId);
        logInfo(`Pending ${entry.provider} charge ${entry.chargeId} ended unpaid`);
      } else if (now - entry.startedAt > OPEN_CHARGE_TTL_MS) {
        journal.end(entry.chargeId);
        logError('Pending payment charge given up while still open', { chargeId: entry.chargeId, provider: entry.provider, invoiceUid: entry.invoiceUid });
      }
    } catch (error) {
      // Unreachable provider: the entry stays for the next return.
      logError('Failed to resume payment charge', { chargeId: entry.chargeId, provider: entry.provider, error });
    } finally {
      resuming.delete(entry.chargeId);
    }
  }
  return result;
}

/** Gateway channels: the only charges the app can give back. */
const REFUNDABLE_CODES: ReadonlySet<string> = new Set(['FIUU']);

/** A payment to refund on a void: a gateway charge with its reference, not refunded already. */
export function isRefundable(payment: Pick<Payment, 'payment_method_code' | 'meta'>): boolean {
  return REFUNDABLE_CODES.has(payment.payment_method_code) && Boolean(payment.meta?.payment_source_charge_ref) && payment.meta?.refund_status !== 'Success';
}
