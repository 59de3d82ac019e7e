// What the order list prints for a line's amount and its modifiers.
import type { InvoiceLine } from 'kemi';
import { formatMoney, formatNumber, roundTo } from '@/core/money';

export interface LineAmount {
  /** Points instead of money, as "1,200pt". */
  points?: string;
  /** The amount before the discount, struck through, when a discount applies. */
  before?: string;
  amount?: string;
}

export function lineAmount(line: InvoiceLine): LineAmount {
  const subtotal = Number(line.subtotal) || 0;
  const points = Number(line.point_subtotal) || 0;
  if (subtotal === 0 && points !== 0) return { points: `${formatNumber(points, 0)}pt` };
  const discounted = (Number(line.discount_amount) || 0) !== 0;
  if (!discounted) return { amount: formatMoney(line.subtotal_before_discount ?? 0) };
  return { before: formatMoney(line.subtotal_before_discount ?? 0), amount: formatMoney(subtotal) };
}

export function modifierAmount(price: unknown, quantity: unknown): string {
  return formatMoney(roundTo((Number(price) || 0) * (Number(quantity) || 0)));
}
