/*
 * Pins down how lines are split, joined, calculated, added and grouped into combos, both on plain
 * invoices and through Vue's reactive view. The plain result serves as the yardstick: the reactive
 * invoice must end up with the same data. On top of that, effects record every rerun, so the tests
 * also prove that readers hear of a change, and are left alone when nothing they read has changed.
 * Small builders make the items, lines and combos, and item lines are tied to their combo by uid
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive, toRaw } from 'vue';
import {
  ComboGroup,
  Invoice,
  InvoiceLine,
  Item,
  ItemType,
  LinesNotSameError,
  addItemToLine,
  calculate,
  compareLines,
  mergeInvoiceLine,
  mergeInvoiceLines,
  splitInvoiceLine,
} from 'kemi';
import { isAllComboComplete, isComboComplete, addLineOnRaw, computeOnRaw, mergeAllLines, sortComboItems } from './invoiceLines';

const burger = Object.assign(new Item(), { uid: 'itm_burger', name: 'Burger', price: 5 });
const tea = Object.assign(new Item(), { uid: 'itm_tea', name: 'Tea', price: 2 });

/**
 * `fields` is spread last, so a test can override any default, the uid included; otherwise the
 * line keeps the uid its constructor gave it.
 */
function line(item: Item, fields: Partial<InvoiceLine> = {}): InvoiceLine {
  return Object.assign(new InvoiceLine(), { item_uid: item.uid, item, price: item.price, quantity: 1, ...fields });
}

function invoiceOf(lines: InvoiceLine[]): Invoice {
  return Object.assign(new Invoice(), { lines });
}

function group(uid: string, min_order: number, max_order: number): ComboGroup {
  return Object.assign(new ComboGroup(), { uid, min_order, max_order });
}

/**
 * The groups array is held by reference, so two combos built from the same array have identical
 * group uids and differ only by their own line uid.
 */
function comboLine(groups: ComboGroup[]): InvoiceLine {
  const set = Object.assign(new Item(), { uid: 'itm_set', type: ItemType.Combo, combo_groups: groups });
  return line(set, { is_combo: true });
}

/**
 * `combo_line_uid` and `combo_group_uid` are the two links the combo rules go by; the position in
 * the list plays no part in them.
 */
function comboItem(combo: InvoiceLine, groupUid: string, quantity = 1, item: Item = tea): InvoiceLine {
  return line(item, { is_combo_item: true, combo_line_uid: combo.uid, combo_group_uid: groupUid, quantity });
}

describe('unit lines', () => {
  it('splits a 3-unit line with 2 sent into unit lines sent 1, 1, 0 with new uids and the parent uid', () => {
    const original = line(burger, { quantity: 3, sent: 2, meta: { sales_user_name: 'Ann' } });
    const units = splitInvoiceLine(original);
    // Sent units are handed out from the front: 2 of 3 gives 1, 1, 0, which still adds up to 2.
    expect(units.map((unit) => [unit.quantity, unit.sent])).toEqual([
      [1, 1],
      [1, 1],
      [1, 0],
    ]);
    expect(units.every((unit) => unit.meta.parent_line_uid === original.uid && unit.meta.sales_user_name === 'Ann')).toBe(true);
    // Four distinct uids, the original's and three units', show that no unit reuses the uid of the
    // line it came from.
    expect(new Set([original.uid, ...units.map((unit) => unit.uid)]).size).toBe(4);
    // Splitting leaves its input alone, so the caller decides when the original is replaced.
    expect(original).toMatchObject({ quantity: 3, sent: 2, meta: { sales_user_name: 'Ann' } });
  });

  it('keeps the quantity of a fractional line, the remainder on the last unit', () => {
    expect(splitInvoiceLine(line(burger, { quantity: 2.5 })).map((unit) => unit.quantity)).toEqual([1, 1, 0.5]);
  });

  it('joins a unit into an equal member of its group, adding quantity and sent', () => {
    const [a, b, c] = splitInvoiceLine(line(burger, { quantity: 3, sent: 1 }));
    // `toBe` checks identity: the unit is folded into the first equal member, and that very object
    // comes back. Here `a` goes from quantity 1 to 2 and its sent stays 1 + 0 = 1.
    expect(mergeInvoiceLine([a!, b!], c!, compareLines)).toBe(a);
    expect(a).toMatchObject({ quantity: 2, sent: 1 });
    // With no members to join, the unit itself is the result, so the caller has a line to keep in
    // either case.
    expect(mergeInvoiceLine([], c!, compareLines)).toBe(c);
  });

  it('refuses to join a unit into lines of another split group', () => {
    const [a] = splitInvoiceLine(line(burger, { quantity: 2 }));
    const [other] = splitInvoiceLine(line(burger, { quantity: 2 }));
    // Both units are one burger each; what sets them apart is `parent_line_uid`, as each came from
    // its own split.
    expect(() => mergeInvoiceLine([a!], other!, compareLines)).toThrow(LinesNotSameError);
    expect(() => mergeInvoiceLine([a!], other!, compareLines)).toThrow('Lines properties are not same');
  });

  it('stops joining a group at a last unit that differs; merge-all still joins the equal ones', () => {
    const units = splitInvoiceLine(line(burger, { quantity: 3 }));
    units[2]!.remark = 'no onion';
    const invoice = invoiceOf([...units]);
    // The first two units are equal, yet all three stay: one differing unit at the end keeps this
    // group from being joined at all.
    mergeInvoiceLines(invoice, [...units], compareLines);
    expect(invoice.lines).toHaveLength(3);

    mergeAllLines(invoice, compareLines);
    expect(invoice.lines.map((l) => [l.quantity, l.remark])).toEqual([
      [2, ''],
      [1, 'no onion'],
    ]);
    // Once merge-all has run, no line names a split parent any more, not even the one that stayed
    // a single unit.
    expect(invoice.lines.every((l) => l.meta.parent_line_uid === undefined)).toBe(true);
  });

  it('joins equal plain lines added apart and keeps equal combos and their items apart', () => {
    const comboA = comboLine([group('grp_drink', 1, 1)]);
    const comboB = comboLine(comboA.item!.combo_groups);
    comboB.item_uid = comboA.item_uid;
    const invoice = invoiceOf([
      line(burger, { quantity: 1, sent: 1 }),
      comboA,
      comboItem(comboA, 'grp_drink'),
      line(tea),
      line(burger, { quantity: 2 }),
      comboB,
      comboItem(comboB, 'grp_drink'),
    ]);
    // The two burgers meet across the combo between them: 1 + 2 = 3 units, 1 + 0 = 1 sent, at the
    // place of the first. The plain tea must not be drawn into the tea that belongs to `comboA`,
    // or that combo would lose or gain an item.
    mergeAllLines(invoice, compareLines);
    expect(invoice.lines.map((l) => [l.item_uid, l.quantity, l.sent, l.is_combo, l.is_combo_item])).toEqual([
      ['itm_burger', 3, 1, false, false],
      ['itm_set', 1, 0, true, false],
      ['itm_tea', 1, 0, false, true],
      ['itm_tea', 1, 0, false, false],
      ['itm_set', 1, 0, true, false],
      ['itm_tea', 1, 0, false, true],
    ]);
  });
});

describe('joining through the store\'s reactive invoice', () => {
  it('gives what a plain invoice gets, the screen hears of the joined quantities, and the list holds the lines themselves', () => {
    // A function rather than a shared array, because joining changes the lines themselves and each
    // invoice needs its own set.
    const lines = () => {
      const units = splitInvoiceLine(line(burger, { uid: 'invl_b', quantity: 3, sent: 1 }));
      return [line(tea, { uid: 'invl_t1' }), ...units, line(burger, { uid: 'invl_b2' }), line(tea, { uid: 'invl_t2', sent: 1 })];
    };
    const plain = invoiceOf(lines());
    mergeAllLines(plain, compareLines);

    const shown = reactive(invoiceOf(lines()));
    const seen: number[] = [];
    // A line's own view, as a line component holds it.
    const firstTea = shown.lines[0]!;
    // An effect runs once when it is created, which records the starting quantity 1; later entries
    // come only from announced changes.
    effect(() => seen.push(Number(firstTea.quantity)));
    mergeAllLines(shown, compareLines);
    const summary = (invoice: Invoice) => invoice.lines.map((l) => [l.item_uid, l.quantity, l.sent, l.meta?.parent_line_uid]);
    expect(summary(shown)).toEqual(summary(plain));
    expect(summary(plain)).toEqual([
      ['itm_tea', 2, 1, undefined],
      ['itm_burger', 4, 1, undefined],
    ]);
    // Exactly one more entry, 2, means the joined quantity reached the line's existing view, and
    // did so in a single step.
    expect(seen).toEqual([1, 2]);
    // A line that equals its own raw form is not a proxy. Proxies stored in the list would make
    // later reads of the raw invoice go through Vue again.
    expect(toRaw(shown).lines.every((l) => toRaw(l) === l)).toBe(true);
  });
});

describe('calculating on the raw invoice', () => {
  const order = () =>
    Object.assign(invoiceOf([line(burger, { quantity: 2 }), line(tea), line(tea, { quantity: 3, discount_amount: 1 })]), {
      discounts: [{ calc_type: 'percent', percent: 0.1 }],
    }) as Invoice;

  it('gives the reactive invoice what the library gives a plain one; only what changed is written, each once', () => {
    const base = order();
    // The clone is taken first because `reactive(base)` wraps `base` itself, so calculating
    // through `shown` would alter the input of the comparison.
    const plain = calculate(structuredClone(base), null);
    const shown = reactive(base);
    computeOnRaw(shown, (copy) => void calculate(copy, null));
    // Going through text drops proxies, prototypes and undefined fields, leaving only the data to
    // compare.
    expect(JSON.parse(JSON.stringify(shown))).toEqual(JSON.parse(JSON.stringify(plain)));

    // A second run changes nothing; one line changed changes that line and the totals.
    const runs = { tea: 0, total: 0, burger: 0 };
    const [burgerLine, teaLine] = [shown.lines[0]!, shown.lines[1]!];
    // Reading `subtotal` is what subscribes the effect; `runs` is a plain object, so counting in
    // it triggers nothing.
    effect(() => void (runs.tea++, teaLine.subtotal));
    effect(() => void (runs.burger++, burgerLine.subtotal));
    effect(() => void (runs.total++, shown.grand_total));
    computeOnRaw(shown, (copy) => void calculate(copy, null));
    // Each count is still the 1 from creation, as the second run produced identical values and
    // announced none.
    expect(runs).toEqual({ tea: 1, total: 1, burger: 1 });
    // The effects read `subtotal`, not `quantity`, so this write alone reruns none of them; the
    // tea count rises only when the calculation moves its subtotal from 2 to 8.
    teaLine.quantity = 4;
    computeOnRaw(shown, (copy) => void calculate(copy, null));
    expect(runs).toEqual({ tea: 2, total: 2, burger: 1 });
    expect(teaLine.subtotal).toBe(8);
  });

  it('tells those that walk the keys of a field the calculation added', () => {
    // A pushed copy read from text: its lines carry no calculated fields yet.
    const shown = reactive(Object.assign(new Invoice(), JSON.parse(JSON.stringify({ lines: [{ uid: 'l1', item_uid: tea.uid, price: 2, quantity: 3 }] }))) as Invoice);
    const keys: string[][] = [];
    const texts: string[] = [];
    // `Object.keys` depends on the set of keys, not on their values. Only a change announced as an
    // addition reruns this effect, which is why `announce` tells a new field from an altered one.
    effect(() => void keys.push(Object.keys(shown.lines[0]!)));
    effect(() => void texts.push(JSON.stringify(shown.lines)));
    computeOnRaw(shown, (copy) => void calculate(copy, null));
    // Every added field reruns the effect on its own, so the number of entries varies with the
    // field list and just the last one is checked.
    expect(keys.at(-1)).toEqual(expect.arrayContaining(['subtotal', 'subtotal_before_discount']));
    expect(JSON.parse(texts.at(-1)!)[0]).toMatchObject({ subtotal: 6, subtotal_before_discount: 6 });
  });

  it('takes lists the calculation creates', () => {
    const shown = reactive(new Invoice());
    // Without a list to begin with, the calculation has to create one, and `computeOnRaw` then
    // assigns it through the view instead of announcing fields.
    delete (shown as Partial<Invoice>).discounts;
    computeOnRaw(shown, (copy) => void calculate(copy, null));
    expect(toRaw(shown).discounts).toEqual([]);
  });
});

describe('adding on the raw invoice', () => {
  // For a plain invoice `addLineOnRaw` simply runs the callback on it, so the same helper yields
  // both the result under test and the one to compare with.
  const add = (invoice: Invoice, item: Item) =>
    addLineOnRaw(invoice, (plain) => addItemToLine(plain, new InvoiceLine(), null, item, [], { quantity: 1, price: item.price }));

  it('a new line reaches the list, a joined one its line; the list holds raw lines and gives what the library gives a plain invoice', () => {
    const plain = invoiceOf([]);
    const shown = reactive(invoiceOf([]));
    const seen = { lines: [] as number[], quantity: [] as number[], subtotal: [] as number[] };
    effect(() => void seen.lines.push(shown.lines.length));
    add(shown, tea);
    add(plain, tea);
    // The first tea has to be in the list before its view can be taken, so these two effects start
    // at quantity 1 and subtotal 2.
    const teaLine = shown.lines[0]!;
    effect(() => void seen.quantity.push(Number(teaLine.quantity)));
    effect(() => void seen.subtotal.push(Number(teaLine.subtotal)));
    for (const item of [burger, tea]) {
      add(shown, item);
      add(plain, item);
    }
    // The burger lengthens the list to 2 without touching the tea; the second tea joins its line,
    // raising it to 2 units and 2 × 2 = 4, while the length stays silent.
    expect(seen).toEqual({ lines: [0, 1, 2], quantity: [1, 2], subtotal: [2, 4] });
    const summary = (invoice: Invoice) => invoice.lines.map((l) => [l.item_uid, l.quantity, l.subtotal]);
    expect(summary(shown)).toEqual(summary(plain));
    expect(summary(plain)).toEqual([
      ['itm_tea', 2, 4],
      ['itm_burger', 1, 5],
    ]);
    expect(toRaw(shown).lines.every((l) => toRaw(l) === l)).toBe(true);
  });

  it('a plain invoice is changed in place', () => {
    const invoice = invoiceOf([]);
    // The returned line is the very object in the list, so a caller can go on working with it.
    expect(add(invoice, tea)).toBe(invoice.lines[0]);
  });
});

describe('combos', () => {
  // A bound of 0 counts as none. Units are summed, not lines: `[1, 1]` reaches a minimum of 2 with
  // two lines, and `[3]` passes it with one.
  it.each([
    ['min 2, no max, one unit', 2, 0, [1], false],
    ['min 2, no max, two units', 2, 0, [1, 1], true],
    ['min 2, no max, three units', 2, 0, [3], true],
    ['no min, max 1, none', 0, 1, [], true],
    ['no min, max 1, one unit', 0, 1, [1], true],
    ['no min, max 1, two units', 0, 1, [2], false],
  ])('a group with %s is complete or not as its bounds say', (_case, min, max, quantities, complete) => {
    const combo = comboLine([group('grp_main', min, max)]);
    const invoice = invoiceOf([combo, ...quantities.map((quantity) => comboItem(combo, 'grp_main', quantity))]);
    expect(isComboComplete(combo, invoice)).toBe(complete);
  });

  it('counts only the items of this combo, and a product without groups is complete', () => {
    const combo = comboLine([group('grp_main', 1, 0)]);
    // Both combos share the group uid, so only `combo_line_uid` can tell whose tea it is: `other`
    // counts 1, `combo` counts 0 and misses its minimum of 1.
    const other = comboLine(combo.item!.combo_groups);
    const invoice = invoiceOf([combo, other, comboItem(other, 'grp_main')]);
    expect(isComboComplete(combo, invoice)).toBe(false);
    expect(isComboComplete(other, invoice)).toBe(true);
    expect(isComboComplete(line(burger), invoice)).toBe(true);
    // The result is the incomplete line itself, which is truthy, so callers must compare with
    // `true` and not just test the value.
    expect(isAllComboComplete(invoice)).toBe(combo);
    expect(isAllComboComplete(invoiceOf([line(burger)]))).toBe(true);
  });

  it('puts the combo items directly behind their combo in group order, unlisted groups last', () => {
    const combo = comboLine([group('grp_main', 1, 1), group('grp_drink', 1, 1)]);
    const drink = comboItem(combo, 'grp_drink', 1, tea);
    const stray = comboItem(combo, 'grp_gone', 1, tea);
    const main = comboItem(combo, 'grp_main', 1, burger);
    const plain = line(burger);
    const invoice = invoiceOf([combo, drink, plain, stray, main]);
    sortComboItems(invoice, combo.uid);
    // The groups give main 0 and drink 1, while `grp_gone` is not listed and sorts as 999. The
    // three items are taken out, leaving combo and plain, and go back in right after the combo,
    // which pushes the plain burger to the end.
    expect(invoice.lines).toEqual([combo, main, drink, stray, plain]);
  });
});
