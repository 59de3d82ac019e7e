/*
 * Checks the panel choice, the tap gate and the name look-up as plain functions, without mounting
 * the screen. Lines carry only the flags the panel rule reads, and the gate runs on a hand-set
 * clock, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceLine } from 'kemi';
import { createTapGate, nameIn, panelForLines } from './panels';

const line = (fields: Partial<InvoiceLine>) => Object.assign(new InvoiceLine(), fields);

describe('panelForLines', () => {
  // Combo items are left out of the count: a combo with two items counts as one and opens
  // 'comboSelect', while a combo beside a regular line counts as two.
  it.each([
    ['nothing selected', [line({}), line({})], 'menu'],
    ['one regular line', [line({ selected: true }), line({})], 'editItem'],
    ['two regular lines', [line({ selected: true }), line({ selected: true })], 'bulkOperation'],
    ['a combo with its items', [line({ selected: true, is_combo: true }), line({ selected: true, is_combo_item: true }), line({ selected: true, is_combo_item: true })], 'comboSelect'],
    ['a combo and a regular line', [line({ selected: true, is_combo: true }), line({ selected: true })], 'bulkOperation'],
    ['a lone combo item', [line({ selected: true, is_combo_item: true })], 'editItem'],
  ] as const)('%s -> %s', (_, lines, panel) => {
    expect(panelForLines(lines)).toBe(panel);
  });
});

describe('createTapGate', () => {
  it('runs the first tap, ignores taps closer than the wait (each restarting it), and runs again after a quiet wait', () => {
    let clock = 0;
    const gate = createTapGate(1000, () => clock);
    const seen = [0, 400, 800, 1200, 2300, 2400].map((at) => {
      clock = at;
      return gate();
    });
    // The tap at 1200 is more than 1000 after the first, yet stays closed because the one at 800
    // restarted the wait; 2300 - 1200 = 1100 opens it again.
    expect(seen).toEqual([true, false, false, false, true, false]);
  });
});

describe('nameIn', () => {
  it('takes the translation of the language, else the name', () => {
    const product = { name: 'Chicken Rice', name_translations: { zh: '鸡饭' } };
    expect([nameIn(product, 'zh'), nameIn(product, 'vi'), nameIn(undefined, 'en')]).toEqual(['鸡饭', 'Chicken Rice', '']);
  });
});
