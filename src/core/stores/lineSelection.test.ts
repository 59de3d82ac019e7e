/*
 * Follows toggleLine through ticking and unticking, using the library's real split and merge rules
 * and a stub that only counts recalculations. The main scenario carries one invoice through three
 * toggles in a row, each depending on the state the last one left. The others cover the paths that
 * change no quantities, combos, and units that can no longer join.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceLine, compareLines } from 'kemi';
import * as rules from 'kemi';
import { toggleLine, type SelectionOps } from './lineSelection';

let calculations = 0;
const ops: SelectionOps = {
  splitInvoiceLine: rules.splitInvoiceLine,
  mergeInvoiceLine: (lines, line) => rules.mergeInvoiceLine(lines, line, compareLines),
  mergeInvoiceLines: (invoice, lines) => rules.mergeInvoiceLines(invoice, lines, compareLines),
  clearParentLineUidByLine: rules.clearParentLineUidByLine,
  // Only counts the calls, so the quantities checked below come from splitting and merging alone.
  calculate: async () => void calculations++,
};

const line = (fields: Partial<InvoiceLine>) => Object.assign(new InvoiceLine(), { item_uid: 'itm_a', price: 5, ...fields });
const invoiceOf = (...lines: InvoiceLine[]) => Object.assign(new Invoice(), { lines });
/**
 * The last value is the uid of the line a unit was split from, or null for a line without that
 * marker.
 */
const shape = (invoice: Invoice) => invoice.lines.map((l) => [l.quantity, l.sent, l.selected, l.meta.parent_line_uid ?? null]);

describe('toggleLine', () => {
  it('splits a 3-unit line (2 sent) into unit lines in its place, joins a second ticked unit, and joins all back on the last untick', async () => {
    const before = line({ item_uid: 'itm_x' });
    // The 2 sent are dealt out from the front when the line splits: 1, 1 and 0.
    const big = line({ quantity: 3, sent: 2 });
    const after = line({ item_uid: 'itm_y' });
    const invoice = invoiceOf(before, big, after);
    calculations = 0;

    const first = await toggleLine(invoice, big, ops);
    expect(shape(invoice)).toEqual([
      [0, 0, false, null],
      [1, 1, true, big.uid],
      [1, 1, false, big.uid],
      [1, 0, false, big.uid],
      [0, 0, false, null],
    ]);
    expect(first).toBe(invoice.lines[1]);
    // The split line itself is gone; its uid lives on only as the units' marker.
    expect(invoice.lines.some((l) => l.uid === big.uid)).toBe(false);

    // The ticked unit merges into the one already selected, 1 + 1 with 1 + 1 sent, and its own
    // line is removed.
    const joined = await toggleLine(invoice, invoice.lines[2]!, ops);
    expect(joined).toBe(first);
    expect(shape(invoice).slice(1, 3)).toEqual([
      [2, 2, true, big.uid],
      [1, 0, false, big.uid],
    ]);

    // No selected unit is left, so all lines with the marker join: 2 + 1 = 3 with 2 + 0 sent, and
    // the marker is cleared.
    await toggleLine(invoice, first!, ops);
    expect(shape(invoice)).toEqual([
      [0, 0, false, null],
      [3, 2, false, null],
      [0, 0, false, null],
    ]);
    expect(calculations).toBe(3);
  });

  it('selects and unselects a single-unit line without recalculating', async () => {
    const single = line({ quantity: 1 });
    const invoice = invoiceOf(single);
    calculations = 0;
    expect(await toggleLine(invoice, single, ops)).toBe(single);
    expect(single.selected).toBe(true);
    await toggleLine(invoice, single, ops);
    expect([single.selected, calculations, invoice.lines.length]).toEqual([false, 0, 1]);
  });

  it('ticks and unticks a combo with all its items, reporting the combo line; without the combo line it reports nothing', async () => {
    // A quantity of 2 would split a plain line; combos are handled before that check and stay
    // whole.
    const combo = line({ uid: 'ivl_combo', is_combo: true, quantity: 2 });
    const items = [line({ is_combo_item: true, combo_line_uid: 'ivl_combo' }), line({ is_combo_item: true, combo_line_uid: 'ivl_combo' })];
    const other = line({ quantity: 1 });
    const invoice = invoiceOf(combo, ...items, other);
    expect(await toggleLine(invoice, items[1]!, ops)).toBe(combo);
    expect(invoice.lines.map((l) => l.selected)).toEqual([true, true, true, false]);
    expect(invoice.lines).toHaveLength(4);
    expect(await toggleLine(invoice, combo, ops)).toBe(combo);
    expect(invoice.lines.map((l) => l.selected)).toEqual([false, false, false, false]);

    // The item still flips although its combo line is absent; only the returned line is missing.
    const orphan = invoiceOf(line({ is_combo_item: true, combo_line_uid: 'ivl_gone' }));
    expect(await toggleLine(orphan, orphan.lines[0]!, ops)).toBeUndefined();
    expect(orphan.lines[0]!.selected).toBe(true);
  });

  it('keeps a unit apart that differs from the others (a note), dropping the marker from all', async () => {
    const big = line({ quantity: 2 });
    const invoice = invoiceOf(big);
    const first = (await toggleLine(invoice, big, ops))!;
    // The remark makes compareLines tell the units apart, so the untick cannot join them, yet both
    // lose the marker and become ordinary lines.
    first.remark = 'no onion';
    await toggleLine(invoice, first, ops);
    expect(invoice.lines.map((l) => [l.quantity, l.remark, l.meta.parent_line_uid ?? null])).toEqual([
      [1, 'no onion', null],
      [1, '', null],
    ]);
  });
});
