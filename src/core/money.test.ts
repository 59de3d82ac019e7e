/*
 * Pins down how amounts are printed, rounded and read from the keypad. Printing and roundTo treat
 * negative halves differently, and the tables fix both behaviours. The currency and the "already
 * logged" flag are module state, so the first is reset after each test and the second is tested on
 * a newly loaded module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatAmount, formatMoney, formatNumber, getCurrencySymbol, parseKeypadAmount, roundTo, setCurrency } from './money';

// Null restores the "$" symbol in front of the amount.
afterEach(() => setCurrency(null));

describe('formatNumber and formatAmount', () => {
  // Text goes through parseFloat, so "12.5abc" reads as 12.5. Input without a number prints a bare
  // "0", whatever the digits.
  it.each([
    [1234.5, 2, '1,234.50'],
    [12, 0, '12'],
    [-0.125, 2, '-0.13'],
    [-0.001, 2, '0.00'],
    ['12.5abc', 2, '12.50'],
    ['abc', 2, '0'],
    [undefined, 2, '0'],
    [null, 2, '0'],
  ])('formatNumber(%j, %i) is %s', (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text);
  });

  // Decimals are dropped when the value is whole before rounding: 3 prints "3", while 2.999 has a
  // fraction, keeps two digits and prints "3.00".
  it.each([
    [12, '12'],
    ['12', '12'],
    [12.5, '12.50'],
    [1234.567, '1,234.57'],
    [2.999, '3.00'],
    [3, '3'],
  ])('formatAmount(%j) is %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('formatMoney', () => {
  // The symbol goes in front of the finished text, minus sign included, hence "$-5.50".
  it.each([
    [5, '$5'],
    [5.5, '$5.50'],
    [-5.5, '$-5.50'],
    ['abc', '$0'],
    [undefined, '$0'],
    [1234567.891, '$1,234,567.89'],
  ])('with the default currency, %j prints as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('uses the configured symbol, before or after the amount', () => {
    setCurrency({ currency_symbol: 'S$' });
    expect(formatMoney(5.5)).toBe('S$5.50');
    setCurrency({ currency_symbol: '₫', is_symbol_after_amount: 1 });
    expect(formatMoney(1000)).toBe('1,000₫');
    expect(getCurrencySymbol()).toBe('₫');
  });

  it('falls back to "$" for an empty symbol or no record, and takes a passed symbol as it is', () => {
    setCurrency({ currency_symbol: '' });
    expect(formatMoney(1)).toBe('$1');
    setCurrency({ currency_symbol: '€' });
    setCurrency(undefined);
    expect(formatMoney(1)).toBe('$1');
    // A default parameter applies to undefined alone, so an empty string prints no symbol.
    expect(formatMoney(1, '')).toBe('1');
    expect(formatMoney(1, 'RM')).toBe('RM1');
  });
});

describe('roundTo', () => {
  // Math.round sends halves up: -0.125 becomes -12.5, then -12, then -0.12, where formatNumber
  // prints "-0.13". 1.005 times 100 falls just below 100.5 in floating point, so it gives 1.
  it.each([
    [1.005, 2, 1],
    [12.345, 2, 12.35],
    [-0.125, 2, -0.12],
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [10.1234, 3, 10.123],
  ])('roundTo(%d, %i) is %d', (x, decimals, result) => {
    expect(roundTo(x, decimals)).toBe(result);
  });
});

describe('parseKeypadAmount', () => {
  it.each([
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['0.05', 0.05],
    ['100', 100],
    [' 7 ', 7],
    [12.5, 12.5],
  ])('reads %j as %d', (typed, amount) => {
    expect(parseKeypadAmount(typed)).toBe(amount);
  });

  // "0" matches the keypad pattern but fails the above-zero check. "1e3" is refused by the pattern
  // although Number would read it as 1000. Numbers skip the pattern, and 0.001 fails the
  // whole-cents check.
  it.each([[''], ['abc'], ['NaN'], ['-50'], ['0'], ['12.345'], ['1,5'], ['12.5abc'], ['1e3'], ['Infinity'], [Number.NaN], [-5], [0], [0.001], [Infinity], [undefined], [null]])(
    'refuses %j',
    (typed) => {
      expect(parseKeypadAmount(typed)).toBeUndefined();
    },
  );
});

describe('a non-finite number to print', () => {
  it('prints as "0" and is logged once', async () => {
    // The new module registry gives money a cleared flag. The spy is placed on the same log
    // instance that money then imports.
    vi.resetModules();
    const log = await import('./log');
    const logged = vi.spyOn(log, 'logError').mockImplementation(() => undefined);
    const money = await import('./money');
    // A text without a number is no fault: it prints "0" unlogged.
    expect(money.formatMoney('abc')).toBe('$0');
    expect(logged).not.toHaveBeenCalled();
    // Evaluated from left to right, so NaN is the one value logged and the two infinities find the
    // flag set.
    expect([money.formatMoney(Number.NaN), money.formatNumber(Infinity), money.formatAmount(-Infinity)]).toEqual(['$0', '0', '0']);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('An amount to print is not a finite number', { value: 'NaN' });
    logged.mockRestore();
  });
});
