// The invoice store's rules for unit lines, joining and combos, as plain functions over an
// invoice; whether two lines may be joined is the library's `compareLines`.
import { toRaw } from 'vue';
import { TriggerOpTypes, trigger } from '@vue/reactivity';
import { CALCULATED_FIELDS, ItemType, UidPrefix, invoiceResults, lineResults, newUid, sameLineResults, type Invoice, type InvoiceLine } from 'kemi';

export type CompareLines = (a: InvoiceLine, b: InvoiceLine) => boolean;

export class LinesNotSameError extends Error {
  override name = 'LinesNotSameError';
  constructor() {
    super('Lines properties are not same');
  }
}

/** A group with no bound of its own position goes behind every listed group. */
const UNLISTED_GROUP = 999;

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Lines read through a reactive invoice are proxies; the stored list must hold the lines themselves. */
function unwrapped(lines: InvoiceLine[]): InvoiceLine[] {
  return lines.map((line) => toRaw(line));
}

function parentOf(line: InvoiceLine): string {
  return line.meta?.parent_line_uid ?? '';
}

function isComboPart(line: InvoiceLine): boolean {
  return line.is_combo === true || line.is_combo_item === true;
}

/**
 * One line per unit, the first ones carrying the units already sent. A fractional quantity
 * gives its remainder to the last unit line, so the quantity stays what it was.
 */
export function splitInvoiceLine(line: InvoiceLine): InvoiceLine[] {
  const quantity = Number(line.quantity) || 0;
  let sentLeft = Number(line.sent) || 0;
  const units: InvoiceLine[] = [];
  for (let counter = 0; counter < quantity; counter++) {
    const copy = deepCopy(line);
    copy.quantity = Math.min(1, quantity - counter);
    if (sentLeft > 0) {
      copy.sent = Math.min(1, sentLeft);
      sentLeft -= copy.sent;
    } else {
      copy.sent = 0;
    }
    copy.meta = { ...(line.meta ?? {}), parent_line_uid: line.uid };
    copy.uid = newUid(UidPrefix.InvoiceLine);
    units.push(copy);
  }
  return units;
}

/** The member of the same split group that took `line`'s units, or `line` when none is equal. */
export function mergeInvoiceLine(lines: InvoiceLine[], line: InvoiceLine, compareLines: CompareLines): InvoiceLine {
  const parent = parentOf(line);
  if (!lines.length || !parent) return line;
  if (lines.some((member) => parentOf(member) !== parent)) throw new LinesNotSameError();
  const partner = lines.find((member) => compareLines(member, line));
  if (!partner) return line;
  partner.quantity = (Number(partner.quantity) || 0) + (Number(line.quantity) || 0);
  partner.sent = (Number(partner.sent) || 0) + (Number(line.sent) || 0);
  return partner;
}

/** Joins a split group from its end until its last line finds no equal partner. */
export function mergeInvoiceLines(invoice: Invoice, lines: InvoiceLine[], compareLines: CompareLines): void {
  const group = [...lines];
  while (group.length >= 2) {
    const last = group[group.length - 1]!;
    const others = group.slice(0, -1);
    if (mergeInvoiceLine(others, last, compareLines) === last) return;
    group.pop();
    const at = invoice.lines.findIndex((line) => line.uid === last.uid);
    if (at >= 0) invoice.lines.splice(at, 1);
  }
}

export function clearParentLineUidByLine(invoice: Invoice, parentLineUid: string | undefined): void {
  if (!parentLineUid) return;
  for (const line of invoice.lines ?? []) {
    if (parentOf(line) === parentLineUid) delete line.meta.parent_line_uid;
  }
}

export function clearInvoiceAllParentLineUid(invoice: Invoice): void {
  for (const line of invoice.lines ?? []) {
    if (line.meta) delete line.meta.parent_line_uid;
  }
}

export function unselectAllLines(lines: InvoiceLine[] | undefined): void {
  for (const line of lines ?? []) line.selected = false;
}

/**
 * No split group is left, and equal plain lines of one product stand as one line. The joining
 * reads plain lines (lines of one product are compared, not every pair); only its results go
 * through `invoice`, which is the store's reactive invoice, so the screen hears of them.
 */
export function mergeAllLines(invoice: Invoice, compareLines: CompareLines): void {
  const lines = (toRaw(invoice).lines ?? []).map((line) => toRaw(line));
  if (!lines.length) return;
  const amounts = new Map<InvoiceLine, { quantity: number; sent: number }>();
  const amountsOf = (line: InvoiceLine) => {
    let known = amounts.get(line);
    if (!known) amounts.set(line, (known = { quantity: Number(line.quantity) || 0, sent: Number(line.sent) || 0 }));
    return known;
  };
  const gone = new Set<InvoiceLine>();
  const join = (into: InvoiceLine, line: InvoiceLine) => {
    const total = amountsOf(into);
    const added = amountsOf(line);
    total.quantity += added.quantity;
    total.sent += added.sent;
    gone.add(line);
  };

  // Split groups, the last one first: each joins from its end until its last unit finds no equal member.
  const groups = new Map<string, InvoiceLine[]>();
  for (const line of lines) {
    const parent = parentOf(line);
    if (!parent) continue;
    const group = groups.get(parent);
    if (group) group.push(line);
    else groups.set(parent, [line]);
  }
  for (const group of [...groups.values()].reverse()) {
    while (group.length >= 2) {
      const last = group.pop()!;
      const partner = group.find((member) => compareLines(member, last));
      if (!partner) break;
      join(partner, last);
    }
  }

  // Then equal plain lines of one product, into the first of them; combos and their items stay apart.
  const kept: InvoiceLine[] = [];
  const byItem = new Map<string, InvoiceLine[]>();
  for (const line of lines) {
    if (gone.has(line)) continue;
    if (isComboPart(line)) {
      kept.push(line);
      continue;
    }
    const same = byItem.get(line.item_uid);
    const partner = same?.find((held) => compareLines(held, line));
    if (partner) {
      join(partner, line);
      continue;
    }
    kept.push(line);
    if (same) same.push(line);
    else byItem.set(line.item_uid, [line]);
  }

  const shown = invoice.lines;
  lines.forEach((line, at) => {
    const total = gone.has(line) ? undefined : amounts.get(line);
    if (!total && !parentOf(line)) return;
    const target = shown[at]!;
    if (total) {
      target.quantity = total.quantity;
      target.sent = total.sent;
    }
    if (parentOf(line)) delete target.meta.parent_line_uid;
  });
  invoice.lines = kept;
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
