import { logError } from './log';
// Amount formatting shared by every screen; the configuration store sets the currency.
let currencySymbol = '$';
let symbolAfter = false;

/** Applies the outlet's currency section; called at every delivery of the configuration record. */
export function setCurrency(currency?: { currency_symbol?: unknown; is_symbol_after_amount?: unknown } | null): void {
  const symbol = currency?.currency_symbol;
  currencySymbol = typeof symbol === 'string' && symbol !== '' ? symbol : '$';
  symbolAfter = Boolean(currency?.is_symbol_after_amount);
}

export function getCurrencySymbol(): string {
  return currencySymbol;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

// A computed NaN or Infinity is a fault upstream; it prints as "0", and is told once.
let nonFiniteLogged = false;
function noteNonFinite(value: unknown): void {
  if (nonFiniteLogged || typeof value !== 'number' || Number.isFinite(value)) return;
  nonFiniteLogged = true;
  logError('An amount to print is not a finite number', { value: String(value) });
}

/** An amount of cash moved into or out of the drawer: finite, above 0, whole cents. */
export function isCashMovementAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && Math.abs(Math.round(value * 100) - value * 100) < 1e-6;
}

// As the keypad types it: digits with "." before at most two decimals.
const KEYPAD_AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * An amount typed on the keypad (or already a number) as a cash movement, or undefined when it is
 * no such amount: empty, not a number, not above 0, more than two decimals, or a "," decimal.
 */
export function parseKeypadAmount(value: unknown): number | undefined {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && KEYPAD_AMOUNT.test(value.trim()) ? Number(value.trim()) : NaN;
  return isCashMovementAmount(amount) ? amount : undefined;
}

// Half away from zero on the decimal text, so -0.125 prints as -0.13.
const formatters = new Map<number, Intl.NumberFormat>();
function formatter(digits: number): Intl.NumberFormat {
  let f = formatters.get(digits);
  if (!f) {
    f = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      roundingMode: 'halfExpand',
      // A value that rounds to nothing prints without a sign: -0.001 is "0.00", not "-0.00".
      signDisplay: 'negative',
    } as unknown as Intl.NumberFormatOptions);
    formatters.set(digits, f);
  }
  return f;
}

export function formatNumber(value: unknown, digits = 2): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) {
    noteNonFinite(value);
    return '0';
  }
  return formatter(digits).format(n);
}

export function formatAmount(value: unknown, digits = 2): string {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return formatNumber(value);
  return formatNumber(n, n % 1 === 0 ? 0 : digits);
}

export function formatMoney(amount: unknown, symbol: string = currencySymbol, digits = 2): string {
  const text = formatAmount(amount, digits);
  return symbolAfter ? `${text}${symbol}` : `${symbol}${text}`;
}

/** Plain floating-point rounding with halves going up, as the drawer and split amounts expect. */
export function roundTo(x: number, decimals = 2): number {
  const factor = 10 ** decimals;
  return Math.round(x * factor) / factor;
}
