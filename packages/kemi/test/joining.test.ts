/*
 * Checks that splitting a line into units and joining units back keeps quantities and sent counts.
 * splitInvoiceLine gives lines of quantity 1 that carry the parent's uid in meta, and that mark
 * decides which units belong together. joinAllLines merges what may be merged and clears the mark,
 * while mergeInvoiceLine throws for a unit of a foreign group.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceLine, Item, LinesNotSameError, joinAllLines, mergeInvoiceLine, splitInvoiceLine } from '../src';

const burger = Object.assign(new Item(), { uid: 'itm_burger', name: 'Burger', price: 5 });
const tea = Object.assign(new Item(), { uid: 'itm_tea', name: 'Tea', price: 2 });
const line = (item: Item, fields: Partial<InvoiceLine> = {}) =>
  Object.assign(new InvoiceLine(), { item_uid: item.uid, item, price: item.price, quantity: 1, ...fields });

describe('splitting and joining lines', () => {
  it('splits into unit lines carrying the sent units first, and joins them back with what was sent', () => {
    const units = splitInvoiceLine(line(burger, { uid: 'invl_b', quantity: 3, sent: 2 }));
    expect(units.map((unit) => [unit.quantity, unit.sent, unit.meta.parent_line_uid])).toEqual([
      [1, 1, 'invl_b'],
      [1, 1, 'invl_b'],
      [1, 0, 'invl_b'],
    ]);
    // Three units of 1 and the plain line of 2 make 5, and sent adds up as 1 + 1 + 0 + 0 = 2.
    const kept = joinAllLines([...units, line(tea), line(burger, { quantity: 2 })]);
    expect(kept.map((held) => [held.item_uid, held.quantity, held.sent, held.meta?.parent_line_uid])).toEqual([
      ['itm_burger', 5, 2, undefined],
      ['itm_tea', 1, 0, undefined],
    ]);
  });

  it('writes its results through the shown lines, leaving the lines it read as they were', () => {
    const units = splitInvoiceLine(line(burger, { quantity: 2 }));
    // meta needs its own copy: with a plain spread both lines would share it, and clearing the
    // parent mark on a shown line would also change the unit that was read.
    const shown = units.map((unit) => ({ ...unit, meta: { ...unit.meta } }) as InvoiceLine);
    const kept = joinAllLines(units, shown);
    expect(kept).toEqual([units[0]]);
    expect(units.map((unit) => unit.quantity)).toEqual([1, 1]);
    expect(shown[0]!.quantity).toBe(2);
    expect(shown[0]!.meta.parent_line_uid).toBeUndefined();
  });

  it('refuses to join a unit into another split group', () => {
    const [a] = splitInvoiceLine(line(burger, { quantity: 2 }));
    const [other] = splitInvoiceLine(line(burger, { quantity: 2 }));
    expect(() => mergeInvoiceLine([a!], other!)).toThrow(LinesNotSameError);
    expect(joinAllLines([])).toEqual([]);
  });
});
