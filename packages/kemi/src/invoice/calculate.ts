import dayjs from 'dayjs';
import { DiscountCalcType } from '../enums';
import type { AppConfig, Invoice, InvoiceLine } from '../records';
import { fromCents, roundCents, toCents, toNumber } from './money';

const HUMANIZED_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** The amounts of one line in cents, before order discounts. */
export interface LineAmounts {
  beforeDiscount: number;
  discount: number;
  net: number;
}

function isOn(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

function clampFraction(value: unknown): number {
  return Math.min(1, Math.max(0, toNumber(value)));
}

/**
 * Prices one line in place: unit price plus its modifiers, times the quantity, less the line
 * discount (a flat amount capped at the line, or a fraction of it). Gives the amounts in cents.
 */
export function calculateLine(line: InvoiceLine): LineAmounts {
  const quantity = toNumber(line.quantity);
  let unit = toCents(line.price);
  const modifiers = line.modifiers;
  if (modifiers) {
    for (let i = 0; i < modifiers.length; i++) {
      const modifier = modifiers[i]!;
      unit += toCents(modifier.price) * toNumber(modifier.quantity, 1);
    }
  }
  const beforeDiscount = roundCents(unit * quantity);
  const ceiling = Math.max(0, beforeDiscount);
  const discount =
    line.discount_calc_type === DiscountCalcType.Percent
      ? roundCents(ceiling * clampFraction(line.discount_percent))
      : Math.min(Math.max(0, toCents(line.discount_amount)), ceiling);
  const net = beforeDiscount - discount;
  line.subtotal_before_discount = fromCents(beforeDiscount);
  line.discount_amount = fromCents(discount);
  line.subtotal = fromCents(net);
  const minusPoint = toNumber(line.item?.minus_point);
  line.point_subtotal = minusPoint > 0 ? minusPoint * quantity : 0;
  return { beforeDiscount, discount, net };
}

// Every tap recalculates the order while its times stay the same: a time read once in a form, a
// language and a time zone is not read again.
const HUMANIZED_KEPT = 256;
const humanized = new Map<string, string>();

function humanize(time: unknown, format: string): string {
  if (!time) return '';
  const key = typeof time === 'string' ? `${time}\u0000${format}\u0000${dayjs.locale()}\u0000${new Date().getTimezoneOffset()}` : undefined;
  const known = key === undefined ? undefined : humanized.get(key);
  if (known !== undefined) return known;
  const parsed = dayjs(time as string | Date);
  const text = parsed.isValid() ? parsed.format(format) : '';
  if (key !== undefined) {
    if (humanized.size >= HUMANIZED_KEPT) humanized.clear();
    humanized.set(key, text);
  }
  return text;
}

/** The multiple of `base` that `cents` rounds to: half up when `nearest`, else up or down. */
function roundToBase(cents: number, base: number, up: boolean, nearest: boolean): number {
  const steps = cents / base;
  if (nearest) return Math.floor(steps + 0.5 + 1e-9) * base;
  if (up) return Math.ceil(steps - 1e-9) * base;
  return Math.floor(steps + 1e-9) * base;
}

/**
 * Fills the money, loyalty and count fields of an invoice in place and gives it back.
 *
 * Order: line amounts; order discounts and coupons in list order, each on what is still
 * discountable, together never above the discountable subtotal and spread over the discountable
 * lines; service charge and tax on the lines not exempt (exclusive ones are added, inclusive ones
 * only reported); tip; customer credit; cash rounding; loyalty. Rates `tax.rate` and
 * `charges.service_charge_rate` are percentages; discount and reward rates are fractions.
 *
 * Cash rounding applies with a rounding base unless `skipCashRounding` is set, and always when the
 * invoice is marked as paid with cash or the outlet rounds cashless or prepaid invoices too.
 */
export function calculate(invoice: Invoice, appConfig: AppConfig | null | undefined, skipCashRounding = true): Invoice {
  const config = appConfig?.config ?? {};
  const lines = invoice.lines ?? (invoice.lines = []);
  const count = lines.length;

  const nets = new Array<number>(count);
  const discountable = new Array<boolean>(count);
  let subtotal = 0;
  let discountableSubtotal = 0;
  let quantity = 0;
  let addCredit = 0;
  let minusPoint = 0;
  for (let i = 0; i < count; i++) {
    const line = lines[i]!;
    const { net } = calculateLine(line);
    nets[i] = net;
    subtotal += net;
    const item = line.item;
    const lineQuantity = toNumber(line.quantity);
    quantity += lineQuantity;
    const topUp = toNumber(item?.add_credit);
    if (topUp > 0) addCredit += toCents(topUp) * lineQuantity;
    minusPoint += line.point_subtotal;
    const canDiscount = item?.discountable !== false && !(topUp > 0);
    discountable[i] = canDiscount;
    if (canDiscount) discountableSubtotal += net;
  }
  discountableSubtotal = Math.max(0, discountableSubtotal);

  // Order discounts: each takes from what is left to discount, so the sum never exceeds it.
  let left = discountableSubtotal;
  const discounts = invoice.discounts ?? (invoice.discounts = []);
  for (const discount of discounts) {
    let amount: number;
    if (discount.calc_type === DiscountCalcType.Percent) {
      amount = Math.min(left, roundCents(left * Math.max(0, toNumber(discount.percent))));
      discount.percent_amount = fromCents(amount);
    } else {
      amount = Math.min(left, Math.max(0, toCents(discount.amount)));
    }
    left -= amount;
  }
  const discountAmount = discountableSubtotal - left;

  // Spread the order discount over the discountable lines by their share; the last takes the remainder.
  if (discountAmount > 0) {
    let weight = 0;
    let last = -1;
    for (let i = 0; i < count; i++) {
      if (discountable[i] && nets[i]! > 0) {
        weight += nets[i]!;
        last = i;
      }
    }
    let given = 0;
    for (let i = 0; i < last; i++) {
      if (!discountable[i] || nets[i]! <= 0) continue;
      const share = Math.floor((discountAmount * nets[i]!) / weight);
      nets[i]! -= share;
      given += share;
    }
    if (last >= 0) nets[last]! -= discountAmount - given;
  }

  let serviceBase = 0;
  let serviceBaseTaxable = 0;
  let taxBase = 0;
  let creditRewardBase = 0;
  let pointRewardBase = 0;
  for (let i = 0; i < count; i++) {
    const item = lines[i]!.item;
    const net = nets[i]!;
    const taxExempt = item?.is_tax_exempt === true;
    if (item?.is_service_charge_exempt !== true) {
      serviceBase += net;
      if (!taxExempt) serviceBaseTaxable += net;
    }
    if (!taxExempt) taxBase += net;
    if (item?.is_credit_reward_exempt !== true) creditRewardBase += net;
    if (item?.is_point_reward_exempt !== true) pointRewardBase += net;
  }
  serviceBase = Math.max(0, serviceBase);
  serviceBaseTaxable = Math.max(0, serviceBaseTaxable);

  const loyalty = config.loyalty_program ?? {};
  const charges = config.charges ?? {};
  let serviceCharge = 0;
  let serviceChargeAdded = 0;
  if (isOn(charges.service_charge)) {
    const rate = toNumber(charges.service_charge_rate);
    if (isOn(loyalty.inclusive_service_charge)) {
      serviceCharge = roundCents((serviceBase * rate) / (100 + rate));
    } else {
      serviceCharge = roundCents((serviceBase * rate) / 100);
      serviceChargeAdded = serviceCharge;
      // Service charge on tax-exempt lines is not taxed.
      taxBase += serviceBaseTaxable === serviceBase ? serviceCharge : roundCents((serviceBaseTaxable * rate) / 100);
    }
  }

  const taxConfig = config.tax ?? {};
  let tax = 0;
  let taxAdded = 0;
  if (isOn(taxConfig.enabled)) {
    const rate = toNumber(taxConfig.rate);
    const base = Math.max(0, taxBase);
    if (taxConfig.method === 'inclusive' || isOn(loyalty.inclusive_tax)) {
      tax = roundCents((base * rate) / (100 + rate));
    } else {
      tax = roundCents((base * rate) / 100);
      taxAdded = tax;
    }
  }

  const tip = Math.max(0, toCents(invoice.tip));
  const gross = subtotal - discountAmount + serviceChargeAdded + taxAdded + tip;

  // Credit used never exceeds what is owed nor the customer's balance; without a customer there is
  // nobody to charge it to, and a customer without a balance has none to spend.
  let credit = Math.max(0, toCents(invoice.minus_credit));
  credit = Math.min(credit, Math.max(0, gross));
  const balance = invoice.customer?.credit;
  const available = toNumber(invoice.customer_id) > 0 && typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  credit = Math.min(credit, Math.max(0, toCents(available)));
  const due = gross - credit;

  const rounding = config.rounding ?? {};
  const base = toCents(rounding.base);
  const rounds =
    base > 0 &&
    (!skipCashRounding || invoice.payment_has_cash === true || isOn(rounding.cashless) || isOn(rounding.prepayment_rounding));
  const roundingAdjustment = rounds ? roundToBase(due, base, isOn(rounding.up), isOn(rounding.nearest)) - due : 0;

  invoice.subtotal = fromCents(subtotal);
  invoice.discountable_subtotal = fromCents(discountableSubtotal);
  invoice.discount_amount = fromCents(discountAmount);
  invoice.service_charge = fromCents(serviceCharge);
  invoice.tax = fromCents(tax);
  invoice.tip = fromCents(tip);
  invoice.minus_credit = fromCents(credit);
  invoice.rounding = fromCents(roundingAdjustment);
  invoice.grand_total = fromCents(due + roundingAdjustment);
  invoice.add_credit = fromCents(roundCents(addCredit));

  if (toNumber(invoice.customer_id) > 0) {
    invoice.rewarded_credit = fromCents(Math.max(0, roundCents(creditRewardBase * toNumber(loyalty.rewarded_credit_rate))));
    invoice.rewarded_point = Math.max(0, Math.floor((pointRewardBase * toNumber(loyalty.rewarded_point_rate)) / 100 + 1e-9));
    invoice.minus_point = minusPoint;
  } else {
    invoice.rewarded_credit = 0;
    invoice.rewarded_point = 0;
    invoice.minus_point = 0;
  }

  if (count > 0) {
    invoice.meta ??= {};
    invoice.meta.total_item_quantity = quantity;
  }
  const format = typeof config.order?.datetime_format === 'string' && config.order.datetime_format ? config.order.datetime_format : HUMANIZED_FORMAT;
  invoice.humanized_created_at = humanize(invoice.created_at, format);
  invoice.humanized_paid_at = humanize(invoice.paid_at, format);
  return invoice;
}
