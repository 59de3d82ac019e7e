// Money is worked in integer cents and stored in the currency's main unit, rounded to 2 decimals.
// Rounding is half away from zero; the small nudge absorbs binary noise such as 1.005 * 100 = 100.4999...

const NUDGE = 1e-7;

/** Rounds a number of cents (possibly fractional) to whole cents. */
export function roundCents(cents: number): number {
  if (!Number.isFinite(cents)) return 0;
  return cents < 0 ? -Math.round(-cents + NUDGE) : Math.round(cents + NUDGE);
}

/** An amount in the main unit (a number, a numeric text or nothing) as whole cents; anything else is 0. */
export function toCents(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return roundCents(value * 100);
}

/** Whole cents back to the main unit with at most 2 decimals. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** A number read from a configuration value or a record field; `fallback` when it is not a finite number. */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Quantities may be fractional (sold by weight); keep them free of binary noise. */
export function roundQuantity(quantity: number): number {
  return Math.round(quantity * 1e6) / 1e6;
}

/** A deep copy of plain data; also copes with reactive proxies, which structured cloning refuses. */
export function clonePlain<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
