// Choosing modifiers of a line by group, and the order numbers a drag gives them.
import type { Invoice, InvoiceLine, Modifier, ModifierCategory } from 'kemi';
import { InvoiceLineModifier } from '@/core/records';
import type { ModifierGroupEntry } from '@/core/productGrouping';

export interface GroupHeader {
  min: number;
  count: number;
  max: number;
  done: boolean;
}

export function groupHeader(category: ModifierCategory, modifiers: readonly InvoiceLineModifier[] | undefined): GroupHeader {
  const min = Number(category.min_order) || 0;
  const max = Number(category.max_order) || 0;
  const count = (modifiers ?? [])
    .filter((held) => held.item?.category_uid === category.uid)
    .reduce((sum, held) => sum + (Number(held.quantity) || 0), 0);
  return { min, count, max, done: max > 0 && count >= max };
}

export function headerText({ min, count, max }: GroupHeader): string {
  return `(${min}/ ${count}/ ${max})`;
}

/** A group of minimum and maximum 1 holds one modifier: choosing another replaces it. */
export function isSingleChoice(category: ModifierCategory): boolean {
  return Number(category.min_order) === 1 && Number(category.max_order) === 1;
}

export function newLineModifier(modifier: Modifier, price: number = Number(modifier.price) || 0): InvoiceLineModifier {
  return Object.assign(new InvoiceLineModifier(), { item_uid: modifier.uid, item: modifier, quantity: 1, price });
}

export interface ModifierChoice {
  /** A new line modifier to add, when the line does not hold this one. */
  add?: InvoiceLineModifier;
  /** Product uids of the modifiers that leave the line. */
  remove: string[];
  chosen: string[];
}

/** A tap on a modifier: never unchooses; in a single-choice group it replaces the others of that group. */
export function chooseModifier(
  lineModifiers: readonly InvoiceLineModifier[] | undefined,
  chosen: readonly string[],
  entry: ModifierGroupEntry,
  modifier: Modifier,
  price?: number,
): ModifierChoice {
  const held = (lineModifiers ?? []).find((m) => m.item_uid === modifier.uid);
  const add = held ? undefined : newLineModifier(modifier, price);
  if (isSingleChoice(entry.category)) {
    const groupUids = new Set(entry.modifiers.map((m) => m.uid));
    const remove = chosen.filter((uid) => groupUids.has(uid) && uid !== modifier.uid);
    return { add, remove, chosen: [...chosen.filter((uid) => !groupUids.has(uid)), modifier.uid] };
  }
  return { add, remove: [], chosen: chosen.includes(modifier.uid) ? [...chosen] : [...chosen, modifier.uid] };
}

/** After a drag: 1000 x the group's sequence + the place in the group counted from 1, for every modifier shown. */
export function modifierSequences(entries: Iterable<ModifierGroupEntry>): Map<string, number> {
  const sequences = new Map<string, number>();
  for (const { category, modifiers } of entries) {
    modifiers.forEach((modifier, i) => sequences.set(modifier.uid, 1000 * (Number(category.sequence) || 0) + i + 1));
  }
  return sequences;
}

/** Writes the new order numbers onto every line of that product: its product copy and its chosen modifiers. */
export function applyModifierSequences(invoice: Invoice, itemUid: string, sequences: ReadonlyMap<string, number>): void {
  for (const line of invoice.lines ?? []) {
    if (line.item?.uid !== itemUid) continue;
    writeSequences(line, sequences);
  }
}

function writeSequences(line: InvoiceLine, sequences: ReadonlyMap<string, number>): void {
  for (const modifier of line.item?.modifiers ?? []) {
    const sequence = sequences.get(modifier.uid);
    if (sequence !== undefined) modifier.sequence = sequence;
  }
  for (const held of line.modifiers ?? []) {
    const sequence = sequences.get(held.item_uid);
    if (held.item && sequence !== undefined) held.item.sequence = sequence;
  }
}

/** How long a modifier is pressed to start re-sequencing. */
export const LONG_PRESS_MS = 3000;
