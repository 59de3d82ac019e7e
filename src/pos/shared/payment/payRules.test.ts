/*
 * Pins the pay panel's arithmetic and decisions with plain values, without a mounted panel or a
 * store. The cases follow a payment: what is due, how it splits between guests, which amounts are
 * offered or accepted, and where a method leads. Credit, coupons and prompts come after that. Much
 * of it is table rows, so a changed rule shows up as one named row. The split and routing tests
 * also check order, since earlier payments and earlier provider answers decide what happens next.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod, type Payment } from 'kemi';
import {
  amountOwed,
  balanceDue,
  checkTender,
  clampCreditEntry,
  couponColour,
  couponExpiry,
  creditAmountDue,
  creditToUse,
  detectSplit,
  freshPrompts,
  limitTender,
  nextPrompt,
  openingTender,
  quickCashAmounts,
  routeMethod,
  usableCredit,
  type Readiness,
} from './payRules';

/**
 * Holds just the two amounts these tests need; the cast stands in for the other payment fields.
 */
const pay = (tender: number, change = 0) => ({ tender_amount: tender, change_amount: change }) as Payment;
const method = (code: string, fields: Partial<PaymentMethod> = {}) => Object.assign(new PaymentMethod(), { payment_method_code: code, ...fields });

describe('balance due and what is owed', () => {
  // Change is not added back here: 23.40 with 50 tendered leaves -26.60, the change to give. A
  // missing grand total counts as 0.
  it.each([
    [26.4, [], 26.4],
    [10, [pay(3.33), pay(3.33)], 3.34],
    [23.4, [pay(50, 26.6)], -26.6],
    [undefined, [], 0],
  ])('grand total %s with tenders %j leaves %s', (total, payments, due) => {
    expect(balanceDue({ grand_total: total as number, payments })).toBe(due);
  });

  // Unlike the balance, the owed amount takes change into account: 50 tendered with 20 returned
  // covers a bill of 30 exactly, so 0 is owed rather than -20.
  it('never asks again for what earlier payments covered', () => {
    expect(amountOwed({ grand_total: 30, payments: [pay(10)] })).toBe(20);
    expect(amountOwed({ grand_total: 30, payments: [pay(50, 20)] })).toBe(0);
  });
});

describe('splitting by pax', () => {
  it('splits 10.00 by 3 into 3.33, 3.33 and what remains, 3.34', () => {
    const payments: Payment[] = [];
    const shares: number[] = [];
    // The due passed in stays at the full 10 while max shrinks with each payment. The first two
    // rounds take 10 / 3 = 3.33; in the third, 3 > 2 + 1 is false, so the guest gets max, 10 -
    // 6.66 = 3.34, and no cent is lost to rounding.
    for (let i = 0; i < 3; i++) {
      const max = balanceDue({ grand_total: 10, payments });
      const share = openingTender({ pax: 3, paymentCount: payments.length, due: 10, max });
      shares.push(share);
      payments.push(pay(share));
    }
    expect(shares).toEqual([3.33, 3.33, 3.34]);
    expect(balanceDue({ grand_total: 10, payments })).toBe(0);
  });

  it('offers the balance when not splitting', () => {
    expect(openingTender({ pax: 1, paymentCount: 0, due: 10, max: 10 })).toBe(10);
  });

  // One payment marks a split only while something is still due; a settled bill needs two. An
  // overpaid bill (-3) with one payment is a single tender with change, not a split.
  it.each([
    [0, 2, true],
    [0, 1, false],
    [5, 1, true],
    [5, 0, false],
    [-3, 1, false],
  ])('split detection: due %s with %s payments gives %s', (due, count, split) => {
    expect(detectSplit(due, count)).toBe(split);
  });
});

describe('quick cash amounts', () => {
  // The amount is rounded up first, then a step of 5 or 10 above it is added, then the next larger
  // note. 23.40 gives 24; round(2.4) = 2 is not above 2.4, so 2 * 10 + 5 = 25, and the next note
  // is 50. 26 rounds to 3 tens, so 30 comes second. No note lies above 1205, so 1200 gets two
  // amounts.
  it.each([
    [23.4, [24, 25, 50]],
    [26, [26, 30, 50]],
    [25, [25, 30, 50]],
    [20, [20, 25, 50]],
    [3, [3, 5, 10]],
    [7, [7, 10, 20]],
    [1200, [1200, 1205]],
    [0, []],
    [Number.NaN, []],
  ])('%s gives %j', (max, amounts) => {
    expect(quickCashAmounts(max)).toEqual(amounts);
  });
});

describe('tender check', () => {
  // Keypad text and numbers are both read. A zero tender is refused while something is due but
  // accepted on a zero bill, and a non-cash tender above the balance is refused together with the
  // lowered amount to use instead.
  it.each([
    ['50', 26.4, true, { ok: true, amount: 50 }],
    [80, 50, false, { ok: false, reason: 'lowered', amount: 50 }],
    [0, 12, true, { ok: false, reason: 'zero', amount: 0 }],
    [0, 0, true, { ok: true, amount: 0 }],
    ['abc', 10, true, { ok: false, reason: 'invalid', amount: 0 }],
    [Number.POSITIVE_INFINITY, 10, true, { ok: false, reason: 'invalid', amount: 0 }],
    [-5, 10, true, { ok: false, reason: 'invalid', amount: 0 }],
  ])('%j against %s (cash %s)', (value, max, cash, verdict) => {
    expect(checkTender(value, max, cash)).toEqual(verdict);
  });

  it('lets only cash go above what is due', () => {
    expect(limitTender(80, 50, false)).toBe(50);
    expect(limitTender(80, 50, true)).toBe(80);
  });
});

describe('method routing', () => {
  // Each fake check notes its name before answering, so a test can see which providers were asked
  // and in what order. A provider without a flag is not ready.
  const ready = (flags: Partial<Record<'tovimera' | 'yeahpay' | 'oxel' | 'paynow', boolean>> = {}): Readiness & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      isTovimeraReady: () => (asked.push('tovimera'), Boolean(flags.tovimera)),
      isYeahPayReady: () => (asked.push('yeahpay'), Boolean(flags.yeahpay)),
      isOxelPaymentReady: () => (asked.push('oxel'), Boolean(flags.oxel)),
      isPaynowReady: () => (asked.push('paynow'), Boolean(flags.paynow)),
    };
  };
  const open = { balanceDue: 20, paymentCount: 0, split: false };

  // The last two rows fix precedence: a split leads to the tender dialog even when the card
  // provider is ready, and a settled bill with payments goes to payNow even in split mode.
  it.each([
    ['QNCD with keys', method('QNCD'), open, { tovimera: true }, { kind: 'card', provider: 'tovimera' }],
    ['QNCD without keys', method('QNCD'), open, {}, { kind: 'direct' }],
    ['YEAP ready', method('YEAP'), open, { yeahpay: true }, { kind: 'card', provider: 'yeahpay' }],
    ['FIUU ready', method('FIUU'), open, { oxel: true }, { kind: 'card', provider: 'oxel' }],
    ['PNOW ready', method('PNOW'), open, { paynow: true }, { kind: 'qr' }],
    ['QPPN', method('QPPN'), open, {}, { kind: 'qr' }],
    ['integrated ZALO', method('ZALO', { is_integrated: true }), open, {}, { kind: 'qr' }],
    ['plain ZALO', method('ZALO'), open, {}, { kind: 'direct' }],
    ['cash', method('CASH', { is_cash: true }), open, {}, { kind: 'cash' }],
    ['split mode', method('QNCD'), { ...open, split: true }, { tovimera: true }, { kind: 'tender' }],
    ['nothing due with payments', method('CASH', { is_cash: true }), { balanceDue: 0, paymentCount: 1, split: true }, {}, { kind: 'payNow' }],
  ])('%s', async (_name, m, state, flags, route) => {
    expect(await routeMethod(m, state, ready(flags))).toEqual(route);
  });

  // The checks run one after another and stop at the first match, so a ready first provider must
  // leave the others unasked.
  it('asks the providers only as far as the table is walked', async () => {
    const checks = ready({ tovimera: true });
    await routeMethod(method('QNCD'), open, checks);
    expect(checks.asked).toEqual(['tovimera']);
  });
});

describe('customer credit', () => {
  // An entry of 40 is above the usable 30, so it becomes "0", and "0" in turn means the whole
  // usable amount. Both functions have to keep that meaning of zero, or an entry that is too high
  // would use no credit.
  it('uses at most the smaller of credit and what is due: 50 on 30 gives 30', () => {
    const due = creditAmountDue({ grand_total: 30, minus_credit: 0, payments: [], rounding: 0 });
    const usable = usableCredit(50, due);
    expect(usable).toBe(30);
    expect(creditToUse('0', usable)).toBe(30);
    expect(clampCreditEntry('40', usable)).toBe('0');
    expect(creditToUse(clampCreditEntry('40', usable), usable)).toBe(30);
    expect(creditToUse('12', usable)).toBe(12);
    expect(creditToUse('99', usable)).toBe(30);
  });

  // The grand total is already reduced by the credit in use, so 20 + 10 gives the 30 that was due
  // before it. A negative due yields no credit rather than a negative one.
  it('counts the credit already in use back into what is due', () => {
    expect(creditAmountDue({ grand_total: 20, minus_credit: 10, payments: [], rounding: 0 })).toBe(30);
    expect(usableCredit(0, 30)).toBe(0);
    expect(usableCredit(50, -5)).toBe(0);
  });
});

describe('coupons', () => {
  // Month index 2 is March, so 1 March plus 30 days is 31 March. With no duration and no expiry
  // date there is no text to show.
  it('colours by kind and dates by duration', () => {
    expect([1, 2, 3, 9].map(couponColour)).toEqual(['red', 'yellow', 'green', 'blue']);
    const day = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
    expect(couponExpiry({ created_at: new Date(2026, 2, 1).toISOString(), coupon: { duration: 30 } }, day)).toBe('3/31');
    expect(couponExpiry({ coupon: { duration: 0 } }, day)).toBe('');
  });
});

describe('automatic prompts', () => {
  // Fresh prompts start with their condition off, so the copies switch it on. The function does
  // not mark a prompt as shown; the caller does, and until then the same prompt would come back.
  it('opens the coupon first, then the balance, one at a time', () => {
    const prompts = freshPrompts().map((p) => ({ ...p, condition: true }));
    expect(nextPrompt(prompts, false)?.type).toBe('coupon');
    prompts[0]!.shown = true;
    expect(nextPrompt(prompts, true)).toBeUndefined();
    expect(nextPrompt(prompts, false)?.type).toBe('balance');
    prompts[1]!.shown = true;
    expect(nextPrompt(prompts, false)).toBeUndefined();
  });
});

