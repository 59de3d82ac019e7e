/*
 * Checks the printed amounts of order lines and modifiers against exact strings. Each line is a
 * new InvoiceLine on which just the fields named by its case are set.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceLine } from 'kemi';
import { lineAmount, modifierAmount } from './lineLabel';

const line = (fields: Partial<InvoiceLine>) => Object.assign(new InvoiceLine(), fields);

describe('lineAmount', () => {
  it.each([
    ['points when the subtotal is 0', { subtotal: 0, point_subtotal: 1200 }, { points: '1,200pt' }],
    ['the plain amount', { subtotal: 11, subtotal_before_discount: 11 }, { amount: '$11' }],
    ['both amounts when discounted', { subtotal: 9.5, subtotal_before_discount: 11, discount_amount: 1.5 }, { before: '$11', amount: '$9.50' }],
    ['zero for a free line', { subtotal: 0, point_subtotal: 0 }, { amount: '$0' }],
  ] as const)('%s', (_, fields, shown) => {
    expect(lineAmount(line(fields))).toEqual(shown);
  });

  it('prints a modifier as price times quantity, rounded', () => {
    // 0.333 * 3 = 0.999 is rounded to 1 before formatting; in the next case the text '0.5' is
    // turned into a number first.
    expect(modifierAmount(0.333, 3)).toBe('$1');
    expect(modifierAmount('0.5', 3)).toBe('$1.50');
  });
});
