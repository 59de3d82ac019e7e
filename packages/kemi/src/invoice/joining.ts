// Splitting a line into unit lines while it is selected, and joining them (and equal plain lines)
// again. Whether two lines may be joined is `compareLines`.
import { UidPrefix } from '../enums';
import type { Invoice, InvoiceLine } from '../records';
import { newUid } from '../uid';
import { compareLines as sameKind } from './lines';

export type CompareLines = (a: InvoiceLine, b: InvoiceLine) => boolean;

export class LinesNotSameError extends Error {
  override name = 'LinesNotSameError';
  constructor() {
    super('Lines properties are not same');
  }
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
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
export function mergeInvoiceLine(lines: InvoiceLine[], line: InvoiceLine, compare: CompareLines = sameKind): InvoiceLine {
  const parent = parentOf(line);
  if (!lines.length || !parent) return line;
  if (lines.some((member) => parentOf(member) !== parent)) throw new LinesNotSameError();
  const partner = lines.find((member) => compare(member, line));
  if (!partner) return line;
  partner.quantity = (Number(partner.quantity) || 0) + (Number(line.quantity) || 0);
  partner.sent = (Number(partner.sent) || 0) + (Number(line.sent) || 0);
  return partner;
}

/** Joins a split group from its end until its last line finds no equal partner. */
export function mergeInvoiceLines(invoice: Invoice, lines: InvoiceLine[], compare: CompareLines = sameKind): void {
  const group = [...lines];
  while (group.length >= 2) {
    const last = group[group.length - 1]!;
    const others = group.slice(0, -1);
    if (mergeInvoiceLine(others, last, compare) === last) return;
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
 * No split group is left, and equal plain lines of one product stand as one line; gives the lines
 * that stay. The joining reads `lines` (lines of one product are compared, not every pair); only
 * its results are written, through `shown`, the same lines in the same order. A screen passes its
 * reactive view of them there and plain lines here, which keeps a tap on a long order fast.
 */
export function joinAllLines(lines: InvoiceLine[], shown: InvoiceLine[] = lines, compare: CompareLines = sameKind): InvoiceLine[] {
  if (!lines.length) return lines;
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
      const partner = group.find((member) => compare(member, last));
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
    const partner = same?.find((held) => compare(held, line));
    if (partner) {
      join(partner, line);
      continue;
    }
    kept.push(line);
    if (same) same.push(line);
    else byItem.set(line.item_uid, [line]);
  }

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
  return kept;
}
