// The price dialog's entry: quick keys add to what is shown; confirm reads the text as a price.
import { roundTo } from '@/core/money';

export const QUICK_AMOUNTS = [5, 1, 0.5] as const;

export function readPrice(text: string | number | null | undefined): number {
  const value = Number.parseFloat(String(text ?? ''));
  return Number.isFinite(value) ? value : 0;
}

export function addQuickAmount(text: string | number, amount: number): string {
  return String(roundTo(readPrice(text) + amount, 2));
}
