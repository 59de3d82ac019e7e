import type { Invoice, InvoiceLine, SectionItem } from '../../records';
import { roundQuantity, toNumber } from '../money';
import type { SlipEntry } from './print-data';

// Which units of an order go to which printer. A line's `sent` counts the units the kitchen has
// already had; everything above it is new at the next send.

/** The table setting that stops order dockets for that table. */
export const NOT_PRINT = 'not_print';

const EPSILON = 1e-9;

function quantityOf(line: InvoiceLine): number {
  return Math.max(0, toNumber(line.quantity));
}

function sentOf(line: InvoiceLine): number {
  return Math.min(quantityOf(line), Math.max(0, toNumber(line.sent)));
}

/** The units of every line that the kitchen has not had yet. */
export function unsentEntries(invoice: Invoice): SlipEntry[] {
  const entries: SlipEntry[] = [];
  for (const line of invoice.lines ?? []) {
    const quantity = roundQuantity(quantityOf(line) - sentOf(line));
    if (quantity > EPSILON) entries.push({ line, quantity });
  }
  return entries;
}

/** The units the kitchen has had, line by line (a voided order's cancel slip lists them). */
export function sentEntries(invoice: Invoice): SlipEntry[] {
  return (invoice.lines ?? []).filter((line) => sentOf(line) > EPSILON).map((line) => ({ line, quantity: sentOf(line) }));
}

/** Every unit now counts as sent. */
export function markAllSent(invoice: Invoice): void {
  for (const line of invoice.lines ?? []) line.sent = quantityOf(line);
}

/**
 * What the kitchen sees of a line: the product, its modifiers, note and take-out mark. Lines are
 * split, joined and moved between sends, so sent units are counted by this rather than by uid.
 * A combo and its items are never joined, so they keep to their own lines.
 */
export function kitchenKey(line: InvoiceLine): string {
  if (line.is_combo || line.is_combo_item) return `combo:${line.uid}`;
  const modifiers = (line.modifiers ?? [])
    .map((m) => `${m.item_uid}x${toNumber(m.quantity, 1)}`)
    .sort()
    .join(',');
  return [line.item_uid, modifiers, line.remark ?? '', line.is_take_out === true ? 't' : ''].join('|');
}

/** Sent units that the new copy of an order no longer has: the cancel slip's entries. */
export function cancelledEntries(previous: Invoice | undefined, next: Invoice): SlipEntry[] {
  if (!previous) return [];
  const before = new Map<string, { line: InvoiceLine; sent: number }>();
  for (const line of previous.lines ?? []) {
    const key = kitchenKey(line);
    const held = before.get(key);
    before.set(key, { line, sent: (held?.sent ?? 0) + sentOf(line) });
  }
  const after = new Map<string, number>();
  for (const line of next.lines ?? []) {
    const key = kitchenKey(line);
    after.set(key, (after.get(key) ?? 0) + sentOf(line));
  }
  const entries: SlipEntry[] = [];
  for (const [key, { line, sent }] of before) {
    const quantity = roundQuantity(sent - (after.get(key) ?? 0));
    if (quantity > EPSILON) entries.push({ line, quantity });
  }
  return entries;
}

/**
 * Slip order: by the products' printing sequence, a combo's items staying right behind their
 * combo line; equal sequences keep the order of the invoice.
 */
export function inPrintingOrder(entries: SlipEntry[]): SlipEntry[] {
  const groups: { sequence: number; entries: SlipEntry[] }[] = [];
  const byCombo = new Map<string, { sequence: number; entries: SlipEntry[] }>();
  for (const entry of entries) {
    const { line } = entry;
    const comboUid = line.is_combo_item ? line.combo_line_uid : line.is_combo ? line.uid : '';
    const existing = comboUid ? byCombo.get(comboUid) : undefined;
    if (existing) {
      if (line.is_combo) {
        existing.entries.unshift(entry);
        existing.sequence = toNumber(line.item?.printing_sequence);
      } else {
        existing.entries.push(entry);
      }
      continue;
    }
    const group = { sequence: toNumber(line.item?.printing_sequence), entries: [entry] };
    groups.push(group);
    if (comboUid) byCombo.set(comboUid, group);
  }
  return groups
    .map((group, index) => ({ group, index }))
    .sort((a, b) => a.group.sequence - b.group.sequence || a.index - b.index)
    .flatMap(({ group }) => group.entries);
}

/** Entries per printer uid, in first-seen printer order, each list in printing order. */
export function routeEntries(entries: SlipEntry[], printersOf: (line: InvoiceLine) => readonly string[] | undefined): Map<string, SlipEntry[]> {
  const routes = new Map<string, SlipEntry[]>();
  for (const entry of entries) {
    for (const uid of new Set(printersOf(entry.line) ?? [])) {
      if (!uid || uid === NOT_PRINT) continue;
      const list = routes.get(uid) ?? [];
      list.push(entry);
      routes.set(uid, list);
    }
  }
  for (const [uid, list] of routes) routes.set(uid, inPrintingOrder(list));
  return routes;
}

export const kitchenPrintersOf = (line: InvoiceLine) => line.item?.kitchen_printers_uids;
export const labelPrintersOf = (line: InvoiceLine) => line.item?.label_printers_uids;

/**
 * Order dockets: a table that names docket printers gets the whole send on each of them, besides
 * the products' own docket printers; a table set to "not_print" gets no docket at all.
 */
export function docketRoutes(entries: SlipEntry[], table: Pick<SectionItem, 'order_printer_uids'> | null | undefined): Map<string, SlipEntry[]> {
  const tablePrinters = table?.order_printer_uids ?? [];
  if (tablePrinters.includes(NOT_PRINT)) return new Map();
  return routeEntries(entries, (line) => [...tablePrinters, ...(line.item?.order_printers_uids ?? [])]);
}

/** Labels of a send: one per whole unit (a part unit sold by weight gets one too). */
export function labelCount(quantity: number): number {
  return Math.max(1, Math.ceil(quantity - EPSILON));
}

