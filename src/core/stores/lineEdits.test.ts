/*
 * Runs the line edits against the kemi library's real line functions on small in-memory invoices,
 * so expected quantities and discounts come from actual line arithmetic. The builders make
 * calculated lines, combos whose items point at the combo line's uid, and a context that records
 * two of the service calls while still carrying them out. Tests then read the invoice's lines
 * back, because the edits change them in place. A pinia store and a signed-in role must exist
 * first, since edits such as deleting ask the ACL store for a permission.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { actAs } from '@/test/core';
import {
  DiscountCalcType,
  Invoice,
  InvoiceLine,
  Item,
  addLineQuantity,
  calculateLine,
  changeLineDiscount,
  compareLines,
  duplicateLine,
  minusLineQuantity,
  removeAllComboItems,
} from 'kemi';
import { mergeAllLines } from './invoiceLines';
import {
  applyLineDiscount,
  changeSelectedLineQuantity,
  deleteComboLine,
  deleteSelectedLine,
  deleteSelectedLines,
  duplicateCombo,
  setLineSalesPerson,
  splitLineInPlace,
  toggleTakeaway,
  type LineEditContext,
} from './lineEdits';

const burger = Object.assign(new Item(), { uid: 'itm_burger', name: 'Burger', price: 5 });
const tea = Object.assign(new Item(), { uid: 'itm_tea', name: 'Tea', price: 2 });
const set = Object.assign(new Item(), { uid: 'itm_set', name: 'Set', price: 10 });

function line(item: Item, fields: Partial<InvoiceLine> = {}): InvoiceLine {
  const made = Object.assign(new InvoiceLine(), { item_uid: item.uid, item, price: item.price, quantity: 1, ...fields });
  // Runs after the overrides are set, so the amounts follow the test's own quantity and price;
  // flat combo discounts are capped by these subtotals.
  calculateLine(made);
  return made;
}

/**
 * The two vi.fn wrappers call the real functions, so a test can check the arguments as well as the
 * lines left over.
 */
function context(): LineEditContext & { service: { removeAllComboItems: ReturnType<typeof vi.fn> } } {
  return {
    service: {
      addLineQuantity,
      minusLineQuantity,
      changeLineDiscount: vi.fn(changeLineDiscount),
      duplicateLine,
      removeAllComboItems: vi.fn(removeAllComboItems),
    },
    mergeAllLines: (invoice: Invoice) => mergeAllLines(invoice, compareLines),
  } as never;
}

function invoiceOf(...lines: InvoiceLine[]): Invoice {
  return Object.assign(new Invoice(), { lines });
}

/**
 * The length of itemSent sets the number of items: the first is a burger, later ones tea. Items
 * are selected along with the combo line, so a bulk delete meets them in its loop and must skip
 * them.
 */
function combo(sent = 0, itemSent = [0, 0]) {
  const comboLine = line(set, { is_combo: true, sent, selected: true });
  const items = itemSent.map((s, i) =>
    line(i === 0 ? burger : tea, { is_combo_item: true, combo_line_uid: comboLine.uid, combo_group_uid: 'g', sent: s, selected: true }),
  );
  return { comboLine, items };
}


beforeEach(() => {
  // A fresh pinia for each test keeps store state from leaking into the next one.
  setActivePinia(createPinia());
  actAs('Admin');
});

describe('line quantity and delete on unit lines', () => {
  it('typing 5 on one selected unit of a split line of 3 gives one line of 5', () => {
    const invoice = invoiceOf(line(burger, { quantity: 3 }));
    // The line was not selected before the split, so only the first unit ends up selected; the
    // others inherit the line's own state.
    splitLineInPlace(invoice, invoice.lines[0]!);
    expect(invoice.lines.map((l) => [l.quantity, l.selected])).toEqual([[1, true], [1, false], [1, false]]);
    // Without a step the units join first: 1 + 1 + 1 = 3, then the difference 5 - 3 = 2 is added
    // to the joined line.
    expect(changeSelectedLineQuantity(invoice, context(), 5)).toBe(true);
    expect(invoice.lines.map((l) => l.quantity)).toEqual([5]);
  });

  it('plus on the unit makes it 2 beside the two other units; a typed equal value changes nothing', () => {
    const invoice = invoiceOf(line(burger, { quantity: 3 }));
    splitLineInPlace(invoice, invoice.lines[0]!);
    // Passing a step skips the join and ignores the value 2; the selected unit alone goes from 1
    // to 1 + 1.
    changeSelectedLineQuantity(invoice, context(), 2, 1);
    expect(invoice.lines.map((l) => l.quantity)).toEqual([2, 1, 1]);
    expect(changeSelectedLineQuantity(invoiceOf(line(tea, { quantity: 2, selected: true })), context(), 2)).toBe(false);
  });

  it('deleting a selected unit of a split line of 3 leaves one line of 2', () => {
    const invoice = invoiceOf(line(burger, { quantity: 3 }));
    splitLineInPlace(invoice, invoice.lines[0]!);
    // The unit's quantity, 1, is noted before the units join into 3, leaving 3 - 1 = 2. Reading it
    // after the join would take off the whole line.
    deleteSelectedLine(invoice, context());
    expect(invoice.lines.map((l) => l.quantity)).toEqual([2]);
  });
});

describe('deleting several lines', () => {
  it('Delete All with two units ticked of a split line leaves one unit and removes the other line', () => {
    const invoice = invoiceOf(line(burger, { quantity: 3 }), line(tea, { selected: true }));
    const units = splitLineInPlace(invoice, invoice.lines[0]!);
    units[1]!.selected = false;
    // Sets up by hand what ticking a second unit leaves behind: units of 2 and 1, still 3 in
    // total.
    units[0]!.quantity = 2; // two units ticked join into the first
    invoice.lines.splice(invoice.lines.indexOf(units[1]!), 1);
    // The noted 2 comes off the joined 3. The line is looked up by its noted uid after the join,
    // so the joined line must keep the ticked unit's uid.
    deleteSelectedLines(invoice, context());
    expect(invoice.lines.map((l) => [l.item_uid, l.quantity])).toEqual([['itm_burger', 1]]);
  });

  // One sent figure above zero, on the combo line or on an item, is enough to turn the flag false.
  it.each([
    ['nothing sent', 0, [0, 0], true],
    ['an item sent', 0, [1, 0], false],
    ['the combo line sent', 1, [0, 0], false],
  ])('a selected combo goes with its items; the not-sent flag when %s', (_case, sent, itemSent, flag) => {
    const { comboLine, items } = combo(sent, itemSent);
    const plain = line(tea, { selected: true });
    const invoice = invoiceOf(comboLine, ...items, plain);
    const edits = context();
    deleteSelectedLines(invoice, edits);
    expect(invoice.lines).toEqual([]);
    // The flag has to be worked out while the items are still on the invoice, because it reads
    // their sent figures.
    expect(edits.service.removeAllComboItems).toHaveBeenCalledWith(invoice, comboLine.uid, flag);
  });

  it.each([
    [0, [0, 0], true],
    [2, [0, 0], false],
  ])('the combo delete (combo sent %s) passes the flag only when nothing was sent', (sent, itemSent, flag) => {
    const { comboLine, items } = combo(sent, itemSent);
    // The tea line comes first and is not selected: the combo is found by its uid, not by position
    // or selection.
    const invoice = invoiceOf(line(tea), comboLine, ...items);
    const edits = context();
    deleteComboLine(invoice, edits, comboLine);
    expect(invoice.lines.map((l) => l.item_uid)).toEqual(['itm_tea']);
    expect(edits.service.removeAllComboItems).toHaveBeenCalledWith(invoice, comboLine.uid, flag);
  });
});

describe('take-away and sales person', () => {
  // The lines don't flip one by one: a single take-away line among the selected ones turns them
  // all to dine-in.
  it.each([
    [[false, false], [true, true]],
    [[true, false], [false, false]],
    [[true, true], [false, false]],
  ])('selected lines %j become %j; unselected lines stay', (before, after) => {
    const invoice = invoiceOf(...before.map((is_take_out) => line(tea, { is_take_out, selected: true })), line(burger, { is_take_out: false }));
    expect(toggleTakeaway(invoice)).toBe(true);
    expect(invoice.lines.map((l) => l.is_take_out)).toEqual([...after, false]);
  });

  it('does nothing without a selected line', () => {
    expect(toggleTakeaway(invoiceOf(line(tea)))).toBe(false);
  });

  it('sets and clears the sales person, keeping the other meta fields', () => {
    const held = line(tea, { meta: { parent_line_uid: 'p' } });
    setLineSalesPerson(held, { uid: 'emp_1', name: 'Ann' });
    expect([held.sales_user_uid, held.meta]).toEqual(['emp_1', { parent_line_uid: 'p', sales_user_name: 'Ann' }]);
    // Clearing writes empty strings rather than removing the keys, and the rest of meta is copied
    // over.
    setLineSalesPerson(held, null);
    expect([held.sales_user_uid, held.meta]).toEqual(['', { parent_line_uid: 'p', sales_user_name: '' }]);
  });
});

describe('line discounts', () => {
  it('a flat 12 on a combo of 10 with items of 5 and 5 gives 10, 2 and none', () => {
    const comboLine = line(set, { is_combo: true });
    const items = [burger, burger].map((item) => line(item, { is_combo_item: true, combo_line_uid: comboLine.uid }));
    const invoice = invoiceOf(comboLine, ...items);
    // The combo line takes min(12, 10) = 10, the first item min(2, 5) = 2, and the second is only
    // reset because nothing remains.
    applyLineDiscount(invoice, context().service, comboLine, DiscountCalcType.Flat, 12);
    expect(invoice.lines.map((l) => l.discount_amount)).toEqual([10, 2, 0]);
  });

  it('a percent on a combo applies the same fraction to every line and replaces earlier discounts', () => {
    const comboLine = line(set, { is_combo: true });
    const item = line(burger, { is_combo_item: true, combo_line_uid: comboLine.uid });
    const invoice = invoiceOf(comboLine, item);
    const service = context().service;
    applyLineDiscount(invoice, service, comboLine, DiscountCalcType.Flat, 12);
    // The value is a fraction, so 0.1 gives 1 on 10 and 0.5 on 5. Each line is reset first, so the
    // flat 10 and 2 don't add to it.
    applyLineDiscount(invoice, service, comboLine, DiscountCalcType.Percent, 0.1);
    expect(invoice.lines.map((l) => [l.discount_calc_type, l.discount_amount])).toEqual([
      [DiscountCalcType.Percent, 1],
      [DiscountCalcType.Percent, 0.5],
    ]);
  });

  it('a new flat discount on a plain line replaces the old one', () => {
    const held = line(burger, { quantity: 2 });
    const service = context().service;
    applyLineDiscount(invoiceOf(held), service, held, DiscountCalcType.Percent, 0.5);
    // The subtotal goes back to 2 x 5 = 10 before the 3 comes off, giving 7; taken from the halved
    // subtotal it would be 2.
    applyLineDiscount(invoiceOf(held), service, held, DiscountCalcType.Flat, 3);
    expect([held.discount_amount, held.subtotal]).toEqual([3, 7]);
  });
});

describe('duplicating a combo', () => {
  it('appends a new combo line and items, none marked, nothing sent, the copy selected', () => {
    // Everything starts as sent, so the zeros expected on the copies show that the figures were
    // reset.
    const { comboLine, items } = combo(1, [1, 1]);
    const invoice = invoiceOf(comboLine, ...items);
    const copy = duplicateCombo(invoice, context().service, comboLine);
    const copies = invoice.lines.slice(3);
    // The combo line is duplicated before its items, so it is the first appended line, and the
    // returned object is the one held by the invoice.
    expect(copies[0]).toBe(copy);
    expect(copies.map((l) => [l.sent, l.is_duplicate, l.duplicated_from_uid, l.selected])).toEqual([
      [0, false, '', true],
      [0, false, '', true],
      [0, false, '', true],
    ]);
    // Copied items must point at the new combo line, or they would count as items of the original.
    expect(copies.slice(1).every((l) => l.combo_line_uid === copy.uid)).toBe(true);
    // With the originals unselected, the next edit of selected lines reaches the copy alone.
    expect(invoice.lines.slice(0, 3).every((l) => !l.selected)).toBe(true);
  });
});
