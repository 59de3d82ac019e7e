// Pure rules of the pay panel and its tender dialog: what is due, how a method is routed,
// how the bill splits by pax, and which tenders are taken.
import type { Invoice, PaymentMethod } from 'kemi';
import { roundTo } from '@/core/money';
import { balanceDue } from '@/core/stores/payment';

// What is due, owed and when a split is complete are the library's rules.
export { amountOwed, balanceDue, detectSplit, splitComplete } from '@/core/stores/payment';

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function hasCustomer(invoice: Pick<Invoice, 'customer'>): boolean {
  return Boolean(invoice.customer && invoice.customer.id);
}

export type CardProvider = 'tovimera' | 'yeahpay' | 'oxel';

/** What a method tap (or a confirmed tender) leads to. */
export type Route =
  | { kind: 'payNow' }
  | { kind: 'tender' }
  | { kind: 'card'; provider: CardProvider }
  | { kind: 'qr' }
  | { kind: 'cash' }
  | { kind: 'direct' };

/** The provider checks, asked only as far as the routing gets. */
export interface Readiness {
  isTovimeraReady(): Promise<boolean> | boolean;
  isYeahPayReady(): Promise<boolean> | boolean;
  isOxelPaymentReady(code: string): Promise<boolean> | boolean;
  isPaynowReady(): Promise<boolean> | boolean;
}

/** The card or QR charge a method runs on this device, if any. */
export async function chargeRoute(method: PaymentMethod, ready: Readiness): Promise<Route | undefined> {
  const code = method.payment_method_code ?? '';
  if (code === 'QNCD' && (await ready.isTovimeraReady())) return { kind: 'card', provider: 'tovimera' };
  if (code === 'YEAP' && (await ready.isYeahPayReady())) return { kind: 'card', provider: 'yeahpay' };
  if (await ready.isOxelPaymentReady(code)) return { kind: 'card', provider: 'oxel' };
  if ((code === 'PNOW' && (await ready.isPaynowReady())) || code === 'QPPN' || (code === 'ZALO' && method.is_integrated)) return { kind: 'qr' };
  return undefined;
}

export async function routeMethod(method: PaymentMethod, state: { balanceDue: number; paymentCount: number; split: boolean }, ready: Readiness): Promise<Route> {
  if (state.balanceDue <= 0 && state.paymentCount > 0) return { kind: 'payNow' };
  if (state.split) return { kind: 'tender' };
  const charge = await chargeRoute(method, ready);
  if (charge) return charge;
  return method.is_cash ? { kind: 'cash' } : { kind: 'direct' };
}

const NOTES = [2, 10, 20, 50, 100, 1000];

/** The quick-cash amounts offered for what is due. */
export function quickCashAmounts(max: number): number[] {
  const n = Math.ceil(max);
  if (!n || !Number.isFinite(n)) return [];
  const tens = Math.round(n / 10);
  const second = tens > n / 10 ? tens * 10 : tens * 10 + 5;
  const third = NOTES.find((note) => note > second);
  return third === undefined ? [n, second] : [n, second, third];
}

export function perPersonAmount(due: number, pax: number): number {
  return pax > 0 ? roundTo(due / pax, 2) : 0;
}

/** The tender offered on opening: the even share for every guest but the last, who takes what remains. */
export function openingTender(options: { pax: number; paymentCount: number; due: number; max: number }): number {
  const { pax, paymentCount, due, max } = options;
  return pax > 1 && pax > paymentCount + 1 ? perPersonAmount(due, pax) : max;
}

/** A tendered amount as a number: finite and not below 0, else nothing. */
export function readTender(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const amount = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(amount) || amount < 0) return undefined;
  return amount;
}

/** A non-cash method takes no more than is due; cash may exceed it and gives change. */
export function limitTender(amount: number, max: number, isCash: boolean): number {
  return !isCash && amount > max ? max : amount;
}

export type TenderVerdict = { ok: true; amount: number } | { ok: false; reason: 'invalid' | 'zero' | 'lowered'; amount: number };

/** The confirm button's check of a tender. */
export function checkTender(value: unknown, max: number, isCash: boolean): TenderVerdict {
  const amount = readTender(value);
  if (amount === undefined) return { ok: false, reason: 'invalid', amount: 0 };
  if (amount === 0 && Math.ceil(max) !== 0) return { ok: false, reason: 'zero', amount };
  if (!isCash && amount > max) return { ok: false, reason: 'lowered', amount: max };
  return { ok: true, amount };
}

/** The payment-summary figures of a payment. */
export function summaryOf(payment: { tender_amount?: number; change_amount?: number } | undefined): { due: number; tender: number; change: number } {
  const tender = num(payment?.tender_amount);
  const change = num(payment?.change_amount);
  return { due: roundTo(tender - change, 2), tender, change };
}

// --- customer credit -------------------------------------------------------------------------

/** What is left to pay before any credit: the credit already in use counted back in. */
export function creditAmountDue(invoice: Pick<Invoice, 'grand_total' | 'minus_credit' | 'payments' | 'rounding'>): number {
  const tendered = (invoice.payments ?? []).reduce((sum, payment) => sum + num(payment.tender_amount), 0);
  return roundTo(num(invoice.grand_total) + num(invoice.minus_credit) - tendered - num(invoice.rounding), 2);
}

export function usableCredit(customerCredit: number, amountDue: number): number {
  return Math.max(0, Math.min(num(customerCredit), amountDue));
}

/** The credit used for a keypad entry; an entry of 0 (or the whole usable amount) means all of it. */
export function creditToUse(entry: unknown, usable: number): number {
  const value = Number(entry);
  const read = Number.isFinite(value) ? value : 0;
  if (read === usable) return usable;
  if (read > 0) return Math.min(read, usable);
  return usable;
}

/** The keypad entry after a change: above the usable amount falls back to it, and that shows as "0". */
export function clampCreditEntry(entry: string, usable: number): string {
  const value = Number(entry);
  if (Number.isFinite(value) && value >= usable) return '0';
  return entry;
}

// --- coupons ---------------------------------------------------------------------------------

export function couponColour(calcType: unknown): 'red' | 'yellow' | 'green' | 'blue' {
  return calcType === 1 ? 'red' : calcType === 2 ? 'yellow' : calcType === 3 ? 'green' : 'blue';
}

export function couponExpiry(coupon: { created_at?: string; coupon?: { duration?: number; expired_at?: string } }, toText: (date: Date) => string): string {
  const duration = num(coupon.coupon?.duration);
  if (!duration) return coupon.coupon?.expired_at ? toText(new Date(coupon.coupon.expired_at)) : '';
  if (!coupon.created_at) return '';
  const date = new Date(coupon.created_at);
  date.setDate(date.getDate() + duration);
  return toText(date);
}

// --- automatic prompts -----------------------------------------------------------------------

export type PromptType = 'coupon' | 'balance';

export interface PaymentPrompt {
  type: PromptType;
  priority: number;
  condition: boolean;
  shown: boolean;
}

export function freshPrompts(): PaymentPrompt[] {
  return [
    { type: 'coupon', priority: 1, condition: false, shown: false },
    { type: 'balance', priority: 2, condition: false, shown: false },
  ];
}

/** The prompt to open now: the first due and unshown, while neither of their dialogs is open. */
export function nextPrompt(prompts: readonly PaymentPrompt[], dialogOpen: boolean): PaymentPrompt | undefined {
  if (dialogOpen) return undefined;
  return [...prompts].sort((a, b) => a.priority - b.priority).find((prompt) => prompt.condition && !prompt.shown);
}
