/*
 * Checks how order lines are compared, added, counted, duplicated and edited, and the edits made
 * on the invoice itself. compareLines is the rule underneath: adding a product joins an equal
 * line, and settling duplicates joins a copy that still equals its origin. The plain helper builds
 * a bare line for comparisons, whereas add goes through addItemToLine and may hand back a line
 * that was already on the invoice. Sent units, combo links and split marks are followed through
 * these operations, since a wrong join would lose them.
 */
import { describe, expect, it } from 'vitest';
import {
  ComboGroup,
  ComboItem,
  DiscountCalcType,
  Invoice,
  InvoiceLine,
  InvoiceLineModifier,
  Item,
  ItemType,
  KemiError,
  addComboItemToLine,
  addItemToLine,
  addLineQuantity,
  changeLineDiscount,
  compareLines,
  duplicateLine,
  minusLineQuantity,
  removeAllComboItems,
  addInvoiceDiscount,
  NOTE_MAX_LENGTH,
  noteTooLong,
} from '../src';
import {
  addModifier,
  addModifierQuantity,
  calibrateDuplicates,
  changeLinePrice,
  changeModifierPrice,
  minusModifierQuantity,
  overwriteNoteToLine,
} from '../src/invoice/lines';
import {
  addPaxToInvoice,
  overwriteNoteToInvoice,
  removeInvoiceDiscount,
  addSalesPersonToInvoice,
} from '../src/invoice/operations';

const coffee = Object.assign(new Item(), { uid: 'item_coffee', name: 'Coffee', price: 4 });
const tea = Object.assign(new Item(), { uid: 'item_tea', name: 'Tea', price: 3 });

function mod(uid: string, price = 0.5, quantity = 1): InvoiceLineModifier {
  return Object.assign(new InvoiceLineModifier(), { item_uid: uid, price, quantity });
}

function plain(fields: Partial<InvoiceLine> = {}): InvoiceLine {
  return Object.assign(new InvoiceLine(), { item_uid: coffee.uid, item: coffee, price: 4, quantity: 1, ...fields });
}

/**
 * Passes a fresh InvoiceLine each time, but the result is that line only when nothing on the
 * invoice could be joined; otherwise it is the older line with a higher quantity.
 */
function add(invoice: Invoice, product = coffee, values = {}, modifiers: InvoiceLineModifier[] = []): InvoiceLine {
  return addItemToLine(invoice, new InvoiceLine(), undefined, product, modifiers, { quantity: 1, price: product.price, ...values });
}

describe('compareLines', () => {
  it('finds two plain lines of one product equal, whatever was sent or selected', () => {
    // sent and selected describe progress and screen state, not what was ordered, so they must not
    // stop two lines from joining.
    expect(compareLines(plain({ sent: 1, selected: true }), plain())).toBe(true);
    // Modifiers are matched regardless of their order; a comparison index by index would keep
    // these two lines apart.
    expect(compareLines(plain({ modifiers: [mod('a'), mod('b')] }), plain({ modifiers: [mod('b'), mod('a')] }))).toBe(true);
  });

  // Each row holds the fields laid over two otherwise equal coffee lines at price 4, so the named
  // difference alone must make them unequal.
  it.each<[string, Partial<InvoiceLine>, Partial<InvoiceLine>]>([
    ['remark', {}, { remark: 'no sugar' }],
    ['modifiers', {}, { modifiers: [mod('a')] }],
    ['modifier quantity', { modifiers: [mod('a')] }, { modifiers: [mod('a', 0.5, 2)] }],
    ['modifier price', { modifiers: [mod('a')] }, { modifiers: [mod('a', 0.6)] }],
    ['price', {}, { price: 4.5 }],
    ['flat discount', {}, { discount_amount: 1 }],
    ['percent discount', {}, { discount_calc_type: DiscountCalcType.Percent, discount_percent: 0.1 }],
    ['take-out', {}, { is_take_out: true }],
    ['sales person', {}, { sales_user_uid: 'emp_1' }],
    ['product', {}, { item_uid: tea.uid, item: tea }],
    ['combo', {}, { is_combo: true }],
    ['combo item', {}, { is_combo_item: true, combo_line_uid: 'invl_c' }],
    ['an unsettled duplicate', {}, { is_duplicate: true }],
  ])('keeps lines apart that differ in %s', (_, a, b) => {
    expect(compareLines(plain(a), plain(b))).toBe(false);
    // The reverse order matters too: a check that walks the modifiers of the first line only would
    // find nothing to object to when that line has none.
    expect(compareLines(plain(b), plain(a))).toBe(false);
  });

  it('never finds two combo lines equal, even identical ones', () => {
    // A combo owns item lines that point to its uid, so merging two combos would leave the items
    // of one without their combo.
    expect(compareLines(plain({ is_combo: true }), plain({ is_combo: true }))).toBe(false);
    expect(compareLines(plain({ is_combo_item: true, combo_line_uid: 'c' }), plain({ is_combo_item: true, combo_line_uid: 'c' }))).toBe(false);
  });
});

describe('addItemToLine', () => {
  it('joins an equal plain line and gives it back, keeping its sent units', () => {
    const invoice = new Invoice();
    const first = add(invoice);
    first.sent = 1;
    const again = add(invoice, coffee, { quantity: 2 });
    // Identity is checked, not equality: a caller that goes on editing the returned line must be
    // editing the one stored on the invoice.
    expect(again).toBe(first);
    expect(invoice.lines).toHaveLength(1);
    // 1 + 2 = 3 units at 4 each give 12. sent stays 1, because the two added units have not been
    // sent yet.
    expect(first).toMatchObject({ quantity: 3, sent: 1, subtotal: 12 });
  });

  it.each([
    ['a remark', { remark: 'hot' }, []],
    ['another price', { price: 5 }, []],
    ['modifiers', {}, [mod('oat')]],
  ])('adds a new line for the same product with %s', (_, values, modifiers) => {
    const invoice = new Invoice();
    add(invoice);
    add(invoice, coffee, values, modifiers);
    expect(invoice.lines).toHaveLength(2);
  });

  it('never joins combos and leaves unit lines of a split alone', () => {
    const invoice = new Invoice();
    const combo = Object.assign(new Item(), { uid: 'item_set', price: 9, type: ItemType.Combo });
    addItemToLine(invoice, new InvoiceLine(), undefined, combo, [], { quantity: 1 }, true);
    addItemToLine(invoice, new InvoiceLine(), undefined, combo, [], { quantity: 1 }, true);
    const unit = add(invoice);
    // The mark is set after the line was added, which turns it into a unit of a split. The next
    // equal coffee must then open its own line, or the unit would no longer have quantity 1.
    unit.meta.parent_line_uid = 'invl_parent';
    add(invoice);
    // Two combos, the marked unit and the new coffee: four lines, none of them joined.
    expect(invoice.lines.map((l) => l.quantity)).toEqual([1, 1, 1, 1]);
    expect(invoice.lines[0]).toMatchObject({ is_combo: true, price: 9 });
  });

  it('copies the product and modifiers, so later edits of the catalogue do not reach the line', () => {
    const product = Object.assign(new Item(), { uid: 'item_x', price: 2 });
    const modifiers = [mod('m')];
    const line = add(new Invoice(), product, {}, modifiers);
    product.name = 'Renamed';
    modifiers[0]!.price = 9;
    // The product had no name when it was added, so the line still shows the empty name after the
    // catalogue entry is renamed.
    expect(line.item!.name).toBe('');
    expect(line.modifiers[0]!.price).toBe(0.5);
    // The subtotal includes the modifier at its old price: 2 + 0.5 = 2.5, not 2 + 9.
    expect(line).toMatchObject({ item_uid: 'item_x', sent: 0, subtotal: 2.5 });
  });

  it('takes the product price when none is given and refuses a price that is no number', () => {
    // An explicit undefined counts as no price given, so the product's own 3 is used.
    expect(add(new Invoice(), tea, { price: undefined }).price).toBe(3);
    expect(() => add(new Invoice(), tea, { price: 'abc' })).toThrow(KemiError);
  });
});

describe('combo items', () => {
  // The group prices tea at 1.2, apart from the 3 on the product itself, so the test can tell
  // which of the two was taken.
  const group = Object.assign(new ComboGroup(), {
    uid: 'cg_drink',
    combo_items: [Object.assign(new ComboItem(), { item_uid: tea.uid, price: 1.2 })],
  });
  const set = Object.assign(new Item(), { uid: 'item_set', price: 9, type: ItemType.Combo, combo_groups: [group] });

  it('stands behind its combo, takes its extra price, and is removed with removeAllComboItems', () => {
    const invoice = new Invoice();
    const combo = addItemToLine(invoice, new InvoiceLine(), undefined, set, [], { quantity: 1 }, true);
    // The coffee is added before the combo items, so they have to be inserted ahead of it;
    // appending them would put them at the end.
    add(invoice);
    const first = addComboItemToLine(invoice, new InvoiceLine(), undefined, tea, combo.uid, group.uid, [], { quantity: 1 });
    const second = addComboItemToLine(invoice, new InvoiceLine(), undefined, tea, combo.uid, group.uid, [], { quantity: 1, price: 0 });
    // The second item goes behind the first rather than straight behind the combo, which keeps the
    // items in the order they were chosen.
    expect(invoice.lines.map((l) => l.uid)).toEqual([combo.uid, first.uid, second.uid, invoice.lines[3]!.uid]);
    expect(first).toMatchObject({ is_combo_item: true, combo_line_uid: combo.uid, combo_group_uid: group.uid, price: 1.2 });
    // A price of 0 is a real price, so it must not fall back to the group's 1.2 as a missing one
    // does.
    expect(second.price).toBe(0);
    expect(removeAllComboItems(invoice, combo.uid).map((l) => l.uid)).toEqual([first.uid, second.uid]);
    expect(invoice.lines.map((l) => l.item_uid)).toEqual([set.uid, coffee.uid]);
  });
});

describe('line quantities', () => {
  it.each([
    ['to zero removes the line', 3, 0],
    ['beyond zero removes the line', 5, 0],
    ['part of it keeps the line', 1, 2],
  ])('minusLineQuantity %s', (_, count, left) => {
    const invoice = new Invoice();
    const line = add(invoice, coffee, { quantity: 3 });
    line.sent = 3;
    // With 3 units, taking 1 leaves 2 and a subtotal of 8; taking 3 or 5 removes the line and
    // returns undefined, so the quantity never goes below zero.
    const result = minusLineQuantity(invoice, line, count);
    expect(invoice.lines).toHaveLength(left ? 1 : 0);
    if (left) {
      expect(result).toMatchObject({ quantity: left, subtotal: 4 * left });
      // All 3 units were marked as sent, so sent has to come down along with the quantity.
      expect(result!.sent).toBeLessThanOrEqual(result!.quantity);
    } else {
      expect(result).toBeUndefined();
    }
  });

  it('keeps sent units within the quantity and never above it', () => {
    const invoice = new Invoice();
    const line = add(invoice, coffee, { quantity: 4 });
    line.sent = 4;
    minusLineQuantity(invoice, line, 1);
    // sent is capped at the new quantity: 4 sent of 4 becomes 3 sent of 3.
    expect(line).toMatchObject({ quantity: 3, sent: 3 });
    addLineQuantity(invoice, line, 2);
    // Adding units does not raise sent again: 3 + 2 = 5 units at 4 make 20, of which 3 are sent.
    expect(line).toMatchObject({ quantity: 5, sent: 3, subtotal: 20 });
  });

  it('works on the stored line when handed a copy of it, and refuses a count that is no number', () => {
    const invoice = new Invoice();
    const line = add(invoice, coffee, { quantity: 2 });
    // The spread copy has the same uid but is another object, so a lookup by identity would miss
    // the stored line and leave it on the invoice.
    minusLineQuantity(invoice, { ...line }, 2);
    expect(invoice.lines).toHaveLength(0);
    expect(() => addLineQuantity(invoice, line, Number.NaN)).toThrow(KemiError);
  });

  it('changes modifier quantities and drops a modifier at zero', () => {
    const modifiers = [mod('a'), mod('b')];
    addModifierQuantity(modifiers, modifiers[0]!, 2);
    expect(modifiers[0]!.quantity).toBe(3);
    // A newly built modifier is passed here, so the match goes by item_uid. Its quantity falls
    // from 1 to 0, and the entry is taken out of the same array.
    minusModifierQuantity(modifiers, mod('b'), 1);
    expect(modifiers.map((m) => m.item_uid)).toEqual(['a']);
  });

  it('addModifier gives a new list, or nothing for a modifier already chosen or without a product', () => {
    const modifiers = [mod('a')];
    const added = addModifier(modifiers, mod('b', 0.8));
    expect(added?.map((m) => m.item_uid)).toEqual(['a', 'b']);
    // The list passed in keeps its single entry; callers have to use the returned list.
    expect(modifiers).toHaveLength(1);
    expect(addModifier(modifiers, mod('a'))).toBeUndefined();
    expect(addModifier(modifiers, mod(''))).toBeUndefined();
  });

  it('addModifier keeps a plain copy: a wrapped catalogue modifier can be stored, and later catalogue edits leave the line alone', () => {
    const catalogue = mod('egg', 1);
    // As a screen hands it: a proxy over the catalogue's record, which structured cloning (IndexedDB) refuses.
    const shown = new Proxy(catalogue, {});
    expect(() => structuredClone([shown])).toThrow();
    const added = addModifier([], shown)!;
    expect(() => structuredClone(added)).not.toThrow();
    catalogue.price = 9;
    expect(added[0]).toMatchObject({ item_uid: 'egg', price: 1, quantity: 1 });
  });
});

describe('duplicates', () => {
  it('appends a marked copy with nothing sent; settling joins an unedited copy back', () => {
    const invoice = new Invoice();
    const line = add(invoice, coffee, {}, [mod('oat')]);
    line.sent = 1;
    line.meta.parent_line_uid = 'invl_p';
    // The source line has a sent unit and a split mark, and neither may carry over: the copy is a
    // new order that nobody has sent and that belongs to no split.
    const copy = duplicateLine(invoice, line);
    expect(copy).toMatchObject({ is_duplicate: true, duplicated_from_uid: line.uid, sent: 0, quantity: 1 });
    expect(copy.uid).not.toBe(line.uid);
    expect(copy.meta.parent_line_uid).toBeUndefined();
    // The duplicate mark alone makes the two unequal, which keeps a fresh copy on its own line
    // until calibrateDuplicates settles it.
    expect(compareLines(line, copy)).toBe(false);
    calibrateDuplicates(invoice);
    expect(invoice.lines).toHaveLength(1);
    // 1 + 1 = 2 units, with sent 1 + 0 = 1.
    expect(line).toMatchObject({ quantity: 2, sent: 1 });
  });

  it('settling keeps an edited copy as its own line without marks', () => {
    const invoice = new Invoice();
    const line = add(invoice);
    const copy = duplicateLine(invoice, line);
    // The note is what sets the copy apart from its origin; without it, settling would join the
    // two as in the test above.
    overwriteNoteToLine(copy, 'extra hot');
    calibrateDuplicates(invoice);
    expect(invoice.lines).toHaveLength(2);
    expect(copy).toMatchObject({ is_duplicate: false, duplicated_from_uid: '', remark: 'extra hot' });
  });

  it('settles many copies in one pass: equal copies join their origin, a copy of a joined copy and an edited one stay', () => {
    const invoice = new Invoice();
    const line = add(invoice);
    const first = duplicateLine(invoice, line);
    // Its origin is the first copy, not the line itself. That copy is gone once it has joined the
    // line, so this one has nothing to join and stays.
    const ofFirst = duplicateLine(invoice, first);
    const edited = duplicateLine(invoice, line);
    overwriteNoteToLine(edited, 'no sugar');
    const again = duplicateLine(invoice, line);
    calibrateDuplicates(invoice);
    expect(invoice.lines).toEqual([line, ofFirst, edited]);
    // The line's own unit plus first and again: 1 + 1 + 1 = 3.
    expect(line.quantity).toBe(3);
    // The marks are cleared even on a copy that has been joined and is no longer on the invoice.
    expect(again.is_duplicate).toBe(false);
    expect(invoice.lines.every((l) => !l.is_duplicate && !l.duplicated_from_uid)).toBe(true);
  });
});

describe('line edits', () => {
  it('a new discount replaces the old one, and resetting to flat 0 leaves none', () => {
    const line = plain({ quantity: 2 });
    changeLineDiscount(line, DiscountCalcType.Percent, 0.5);
    // Half of 2 x 4 = 8 is 4, which leaves 4.
    expect(line).toMatchObject({ discount_amount: 4, subtotal: 4 });
    changeLineDiscount(line, DiscountCalcType.Flat, 1);
    // The flat 1 comes off the full 8 and gives 7. Taken off the already reduced 4 it would give
    // 3, so the old discount must be dropped first, percent included.
    expect(line).toMatchObject({ discount_calc_type: DiscountCalcType.Flat, discount_percent: 0, discount_amount: 1, subtotal: 7 });
    changeLineDiscount(line, DiscountCalcType.Flat, 0);
    // No trace of the earlier discounts may remain, otherwise this line could no longer join a
    // plain one.
    expect(compareLines(line, plain({ quantity: 2 }))).toBe(true);
  });

  it('changes line and modifier prices and refuses text that is no number', () => {
    const line = plain({ modifiers: [mod('a')] });
    // Text from an input field is accepted and stored as a number, so the price can be compared
    // and calculated with.
    changeLinePrice(line, '6.5');
    changeModifierPrice(line.modifiers[0]!, 1);
    expect(line.price).toBe(6.5);
    expect(line.modifiers[0]!.price).toBe(1);
    expect(() => changeLinePrice(line, 'x')).toThrow('Invalid price: x');
  });
});

describe('invoice operations', () => {
  it('adds and removes order discounts, sets pax, note and sales person', () => {
    const invoice = new Invoice();
    invoice.meta = { is_sent: true };
    const discount = addInvoiceDiscount(invoice, DiscountCalcType.Percent, 0.1, undefined, 'Staff', { zh: '员工' });
    // A percent discount keeps its rate, and its amount is still 0 on an invoice without lines.
    expect(discount).toMatchObject({ calc_type: DiscountCalcType.Percent, percent: 0.1, amount: 0, name: 'Staff' });
    removeInvoiceDiscount(invoice, discount.uid);
    expect(invoice.discounts).toEqual([]);
    addPaxToInvoice(invoice, 4);
    overwriteNoteToInvoice(invoice, 'birthday');
    addSalesPersonToInvoice(invoice, 'emp_1', 'Ann');
    // The name is added to the existing meta; replacing meta as a whole would lose is_sent.
    expect(invoice).toMatchObject({ pax: 4, remark: 'birthday', sales_user_uid: 'emp_1', meta: { is_sent: true, sales_user_name: 'Ann' } });
    expect(() => addPaxToInvoice(invoice, -1)).toThrow(KemiError);
  });
});

describe('notes', () => {
  it('are kept to what a slip prints: a longer note is cut there, on a line and on the invoice, and said to be too long', () => {
    // The character is a single one in JavaScript but takes three bytes in UTF-8, so a limit
    // counted in bytes would cut this note too early.
    const long = '辣'.repeat(NOTE_MAX_LENGTH) + 'x'.repeat(9500);
    const line = overwriteNoteToLine(new InvoiceLine(), long);
    const invoice = overwriteNoteToInvoice(new Invoice(), long);
    for (const note of [line.remark, invoice.remark]) expect([...note]).toHaveLength(NOTE_MAX_LENGTH);
    expect(line.remark).toBe('辣'.repeat(NOTE_MAX_LENGTH));
    // A note of exactly NOTE_MAX_LENGTH still fits; the limit itself is not too long, and a
    // missing note is not either.
    expect([noteTooLong(long), noteTooLong('辣'.repeat(NOTE_MAX_LENGTH)), noteTooLong(undefined)]).toEqual([true, false, false]);
    expect(overwriteNoteToLine(new InvoiceLine(), null).remark).toBe('');
  });
});
