// How the invoice store applies the library's line joining and calculation to its reactive invoice
// (reading plain objects, announcing only what changed), and its combo rules.
import { toRaw } from 'vue';
import { TriggerOpTypes, trigger } from '@vue/reactivity';
import {
  CALCULATED_FIELDS,
  ItemType,
  compareLines,
  invoiceResults,
  joinAllLines,
  lineResults,
  sameLineResults,
  type CompareLines,
  type Invoice,
  type InvoiceLine,
} from 'kemi';

/** Lines read through a reactive invoice are proxies; the stored list must hold the lines themselves. */
function unwrapped(lines: InvoiceLine[]): InvoiceLine[] {
  return lines.map((line) => toRaw(line));
}

/** A group with no bound of its own position goes behind every listed group. */
const UNLISTED_GROUP = 999;

/**
 * The library's joining of all lines, reading the plain lines (fast) and writing its results
 * through `invoice`, which may be the store's reactive invoice, so the screen hears of them.
 */
export function mergeAllLines(invoice: Invoice, compare: CompareLines = compareLines): void {
  const lines = (toRaw(invoice).lines ?? []).map((line) => toRaw(line));
  if (!lines.length) return;
  invoice.lines = joinAllLines(lines, invoice.lines, compare);
}

type Fields = Record<string, unknown>;

/** The listed fields of each entry, one column per field (one field at a time keeps the reads fast). */
function snapshot(entries: readonly Fields[], fields: readonly string[]): unknown[][] {
  return fields.map((field) => entries.map((entry) => entry[field]));
}

/**
 * Tells whoever reads `field` of `entry` (a raw object) that the calculation changed it. A field
 * that was not there before is an addition, which also reaches those that walk the keys.
 * Writing through the reactive view instead costs some fifty times as much per field, and a
 * tap recalculates hundreds of lines.
 */
function announce(entry: Fields, field: string, value: unknown, old: unknown): void {
  trigger(entry, old === undefined ? TriggerOpTypes.ADD : TriggerOpTypes.SET, field, value, old);
}

function announceChanges(entries: readonly Fields[], before: unknown[][], fields: readonly string[]): void {
  fields.forEach((field, column) => {
    const old = before[column]!;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      const value = entry[field];
      if (!Object.is(value, old[i])) announce(entry, field, value, old[i]);
    }
  });
}

/**
 * Runs `compute` (the library's calculation) on the raw invoice, so it reads and writes plain
 * objects, then tells the screen of each calculated field that changed (the library's
 * `CALCULATED_FIELDS`), so it hears of exactly those. `invoice` may be the store's reactive view
 * or a plain invoice.
 */
/** The lines' calculated values before a run, kept between runs so a tap allocates no list of them. */
const lineValues: unknown[] = [];

export function computeOnRaw(invoice: Invoice, compute: (plain: Invoice) => void): void {
  const raw = toRaw(invoice) as unknown as Fields;
  const view = invoice as unknown as Fields;
  // The entries of a raw list are raw: a reactive list stores what is put into it unwrapped.
  const lists = { lines: raw.lines as Fields[] | undefined, discounts: raw.discounts as Fields[] | undefined, meta: raw.meta as Fields | undefined };
  const lines = lists.lines ?? [];
  const discounts = lists.discounts ?? [];
  const metas = lists.meta ? [lists.meta] : [];
  const before = {
    invoice: invoiceResults(raw as unknown as Invoice),
    lines: lineResults(lines as unknown as InvoiceLine[], lineValues),
    discounts: snapshot(discounts, CALCULATED_FIELDS.discount),
    meta: snapshot(metas, CALCULATED_FIELDS.meta),
  };
  compute(raw as unknown as Invoice);
  // Lists the calculation created go on the view whole.
  for (const key of ['lines', 'discounts', 'meta'] as const) {
    const created = raw[key];
    if (lists[key] || created === undefined) continue;
    raw[key] = undefined;
    view[key] = created;
  }
  const totals = invoiceResults(raw as unknown as Invoice);
  CALCULATED_FIELDS.invoice.forEach((field, j) => {
    if (!Object.is(totals[j], before.invoice[j])) announce(raw, field, totals[j], before.invoice[j]);
  });
  const lineFields = CALCULATED_FIELDS.line;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (sameLineResults(line as unknown as InvoiceLine, before.lines, i)) continue;
    for (let j = 0; j < lineFields.length; j++) {
      const field = lineFields[j]!;
      const value = line[field];
      const old = before.lines[i * lineFields.length + j];
      if (!Object.is(value, old)) announce(line, field, value, old);
    }
  }
  announceChanges(discounts, before.discounts, CALCULATED_FIELDS.discount);
  announceChanges(metas, before.meta, CALCULATED_FIELDS.meta);
}

/**
 * Runs the library's adding of a product on the raw invoice, so its search for a line to join
 * reads plain objects, then tells the screen: a line it appended goes onto the list of `invoice`
 * (the store's reactive view); a line it joined the product into has a new quantity and amounts.
 * `add` gives the line that holds the product, as the library's `addItemToLine` does.
 */
export function addLineOnRaw(invoice: Invoice, add: (plain: Invoice) => InvoiceLine): InvoiceLine {
  const raw = toRaw(invoice);
  const lines = raw.lines;
  if (raw === invoice || !lines) return add(invoice);
  const count = lines.length;
  const placed = add(raw);
  if (raw.lines !== lines) {
    // A list of its own goes on the view whole.
    const created = raw.lines;
    raw.lines = lines;
    invoice.lines = created;
  } else if (lines.length > count) {
    invoice.lines.push(...lines.splice(count));
  } else {
    const joined = placed as unknown as Fields;
    for (const field of ['quantity', ...CALCULATED_FIELDS.line]) trigger(joined, TriggerOpTypes.SET, field, joined[field]);
  }
  return placed;
}

function withinBounds(sum: number, min: number | undefined, max: number | undefined): boolean {
  if (min && sum < min) return false;
  if (max && sum > max) return false;
  return true;
}

/** Every group of the combo holds between its `min_order` and `max_order` units (0 = no bound). */
export function isComboComplete(line: InvoiceLine, invoice: Invoice): boolean {
  const groups = line.item?.combo_groups;
  if (!groups?.length) return true;
  const sums = new Map<string, number>();
  for (const item of invoice.lines ?? []) {
    if (!item.is_combo_item || item.combo_line_uid !== line.uid || !item.combo_group_uid) continue;
    sums.set(item.combo_group_uid, (sums.get(item.combo_group_uid) ?? 0) + (Number(item.quantity) || 0));
  }
  return groups.every((group) => withinBounds(sums.get(group.uid) ?? 0, group.min_order, group.max_order));
}

/** The first combo line that is not complete, or true when every combo is. */
export function isAllComboComplete(invoice: Invoice): InvoiceLine | true {
  const incomplete = (invoice.lines ?? []).find(
    (line) => line.item?.type === ItemType.Combo && line.item.combo_groups?.length && !isComboComplete(line, invoice),
  );
  return incomplete ?? true;
}

/** The combo's item lines directly behind it, in the order of the combo's groups. */
export function sortComboItems(invoice: Invoice, comboLineUid: string): void {
  const lines = invoice.lines ?? [];
  const combo = lines.find((line) => line.uid === comboLineUid);
  const groups = combo?.item?.combo_groups;
  if (!combo || !groups) return;
  const items = lines.filter((line) => line.is_combo_item && line.combo_line_uid === comboLineUid);
  if (!items.length) return;
  const position = (line: InvoiceLine) => {
    const at = groups.findIndex((group) => group.uid === line.combo_group_uid);
    return at < 0 ? UNLISTED_GROUP : at;
  };
  // Array sort is stable: lines of one group keep their order.
  const ordered = [...items].sort((a, b) => position(a) - position(b));
  const rest = lines.filter((line) => !(line.is_combo_item && line.combo_line_uid === comboLineUid));
  rest.splice(rest.indexOf(combo) + 1, 0, ...ordered);
  invoice.lines = unwrapped(rest);
}
