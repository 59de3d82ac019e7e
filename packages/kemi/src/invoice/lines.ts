import { DiscountCalcType, UidPrefix } from '../enums';
import { KemiError } from '../errors';
import { InvoiceLine, type AppConfig, type Invoice, type InvoiceLineModifier, type Item } from '../records';
import { newUid } from '../uid';
import { calculateLine } from './calculate';
import { clonePlain, roundQuantity, toCents, toNumber } from './money';

/** Values of a line being added. */
export interface LineValues {
  quantity?: number;
  price?: number | string | null;
  remark?: string;
}

function isComboPart(line: InvoiceLine): boolean {
  return line.is_combo === true || line.is_combo_item === true;
}

function modifierKey(modifier: InvoiceLineModifier): string {
  return `${modifier.item_uid}|${toNumber(modifier.quantity, 1)}|${toCents(modifier.price)}`;
}

function sameModifiers(a: InvoiceLineModifier[] | undefined, b: InvoiceLineModifier[] | undefined): boolean {
  const left = a ?? [];
  const right = b ?? [];
  if (left.length !== right.length) return false;
  if (left.length === 0) return true;
  const keys = left.map(modifierKey).sort();
  const others = right.map(modifierKey).sort();
  return keys.every((key, i) => key === others[i]);
}

/** The discount of a line as one comparable text; no discount reads the same whatever its type. */
function discountKey(line: InvoiceLine): string {
  if (line.discount_calc_type === DiscountCalcType.Percent) {
    const fraction = toNumber(line.discount_percent);
    return fraction > 0 ? `p${fraction}` : '';
  }
  const cents = toCents(line.discount_amount);
  return cents > 0 ? `f${cents}` : '';
}

/**
 * Whether two lines may be joined into one: the same product at the same price, with the same
 * modifiers, note, discount, take-out mark and sales person. Combos, combo items and lines whose
 * duplicate is not yet settled never join; units already sent do not matter.
 */
export function compareLines(a: InvoiceLine, b: InvoiceLine): boolean {
  if (a === b) return false;
  if (isComboPart(a) || isComboPart(b)) return false;
  if (a.is_duplicate === true || b.is_duplicate === true) return false;
  return (
    a.item_uid === b.item_uid &&
    toCents(a.price) === toCents(b.price) &&
    (a.remark ?? '') === (b.remark ?? '') &&
    (a.is_take_out === true) === (b.is_take_out === true) &&
    (a.sales_user_uid ?? '') === (b.sales_user_uid ?? '') &&
    discountKey(a) === discountKey(b) &&
    sameModifiers(a.modifiers, b.modifiers)
  );
}

function readPrice(price: LineValues['price'], fallback: number): number {
  if (price === undefined || price === null || price === '') return fallback;
  const value = Number(price);
  if (!Number.isFinite(value)) throw new KemiError(`Invalid price: ${String(price)}`, 'invalid_price');
  return value;
}

function readCount(count: unknown, what: string): number {
  const value = toNumber(count, Number.NaN);
  if (!Number.isFinite(value) || value < 0) throw new KemiError(`Invalid ${what}: ${String(count)}`, 'invalid_quantity');
  return value;
}

function fillLine(line: InvoiceLine, item: Item, modifiers: InvoiceLineModifier[] | undefined, values: LineValues): InvoiceLine {
  line.uid ||= newUid(UidPrefix.InvoiceLine);
  line.item_uid = item.uid;
  line.item = clonePlain(item);
  line.quantity = readCount(values.quantity ?? 1, 'quantity');
  line.sent = 0;
  line.price = readPrice(values.price, toNumber(item.price));
  line.modifiers = clonePlain(modifiers ?? []);
  line.remark = values.remark ?? '';
  line.meta ??= {};
  return line;
}

/**
 * Adds a product to the invoice as `line`, or, for a plain product, into the last whole line that
 * equals it. Gives the line that holds the product afterwards.
 */
export function addItemToLine(
  invoice: Invoice,
  line: InvoiceLine,
  _appConfig: AppConfig | null | undefined,
  item: Item,
  modifiers: InvoiceLineModifier[] | undefined,
  values: LineValues,
  isCombo = false,
): InvoiceLine {
  fillLine(line, item, modifiers, values);
  line.is_combo = isCombo;
  line.is_combo_item = false;
  invoice.lines ??= [];
  if (!isCombo) {
    for (let i = invoice.lines.length - 1; i >= 0; i--) {
      const existing = invoice.lines[i]!;
      // The product first: most lines are of other products.
      if (existing.item_uid === line.item_uid && !existing.meta?.parent_line_uid && compareLines(existing, line)) {
        existing.quantity = roundQuantity(existing.quantity + line.quantity);
        calculateLine(existing);
        return existing;
      }
    }
  }
  calculateLine(line);
  invoice.lines.push(line);
  return line;
}

/** The extra price of a product inside a combo group of the combo line, 0 when it is not listed. */
function comboExtraPrice(comboLine: InvoiceLine | undefined, comboGroupUid: string, itemUid: string): number {
  const group = comboLine?.item?.combo_groups?.find((g) => g.uid === comboGroupUid);
  const entry = group?.combo_items?.find((c) => c.item_uid === itemUid);
  return toNumber(entry?.price);
}

/**
 * Adds a product chosen inside a combo as its own line, behind the combo's other lines; combo items
 * never join other lines. Without a price the product's extra price in that combo group applies.
 */
export function addComboItemToLine(
  invoice: Invoice,
  line: InvoiceLine,
  _appConfig: AppConfig | null | undefined,
  item: Item,
  comboLineUid: string,
  comboGroupUid: string,
  modifiers: InvoiceLineModifier[] | undefined,
  values: LineValues,
): InvoiceLine {
  invoice.lines ??= [];
  const lines = invoice.lines;
  const comboIndex = lines.findIndex((l) => l.uid === comboLineUid);
  const comboLine = comboIndex >= 0 ? lines[comboIndex] : undefined;
  fillLine(line, item, modifiers, { ...values, price: values.price ?? comboExtraPrice(comboLine, comboGroupUid, item.uid) });
  line.is_combo = false;
  line.is_combo_item = true;
  line.combo_line_uid = comboLineUid;
  line.combo_group_uid = comboGroupUid;
  calculateLine(line);
  let at = comboIndex;
  if (at >= 0) while (at + 1 < lines.length && lines[at + 1]!.is_combo_item && lines[at + 1]!.combo_line_uid === comboLineUid) at++;
  if (at >= 0) lines.splice(at + 1, 0, line);
  else lines.push(line);
  return line;
}

function indexOfLine(invoice: Invoice, line: InvoiceLine): number {
  const lines = invoice.lines ?? [];
  const same = lines.indexOf(line);
  return same >= 0 ? same : lines.findIndex((l) => l.uid === line.uid);
}

/** Adds `count` units to the line. */
export function addLineQuantity(invoice: Invoice, line: InvoiceLine, count = 1): InvoiceLine {
  const n = readCount(count, 'quantity');
  const index = indexOfLine(invoice, line);
  const target = index >= 0 ? invoice.lines[index]! : line;
  target.quantity = roundQuantity(toNumber(target.quantity) + n);
  calculateLine(target);
  return target;
}

/**
 * Takes `count` units off the line; taking all of them removes the line from the invoice. Units
 * already sent never exceed what is left. Gives the line, or nothing once it is removed.
 */
export function minusLineQuantity(invoice: Invoice, line: InvoiceLine, count = 1): InvoiceLine | undefined {
  const n = readCount(count, 'quantity');
  const index = indexOfLine(invoice, line);
  const target = index >= 0 ? invoice.lines[index]! : line;
  const quantity = roundQuantity(toNumber(target.quantity) - n);
  if (quantity <= 0) {
    if (index >= 0) invoice.lines.splice(index, 1);
    target.quantity = 0;
    target.sent = 0;
    return undefined;
  }
  target.quantity = quantity;
  target.sent = Math.min(toNumber(target.sent), quantity);
  calculateLine(target);
  return target;
}

function indexOfModifier(modifiers: InvoiceLineModifier[], modifier: InvoiceLineModifier): number {
  const same = modifiers.indexOf(modifier);
  return same >= 0 ? same : modifiers.findIndex((m) => m.item_uid === modifier.item_uid);
}

/** Adds `count` to a chosen modifier's quantity. */
export function addModifierQuantity(modifiers: InvoiceLineModifier[], modifier: InvoiceLineModifier, count = 1): InvoiceLineModifier[] {
  const n = readCount(count, 'quantity');
  const index = indexOfModifier(modifiers, modifier);
  if (index >= 0) {
    const target = modifiers[index]!;
    target.quantity = roundQuantity(toNumber(target.quantity, 1) + n);
  }
  return modifiers;
}

/** Takes `count` off a chosen modifier's quantity; at 0 the modifier leaves the list. */
export function minusModifierQuantity(modifiers: InvoiceLineModifier[], modifier: InvoiceLineModifier, count = 1): InvoiceLineModifier[] {
  const n = readCount(count, 'quantity');
  const index = indexOfModifier(modifiers, modifier);
  if (index >= 0) {
    const target = modifiers[index]!;
    const quantity = roundQuantity(toNumber(target.quantity, 1) - n);
    if (quantity <= 0) modifiers.splice(index, 1);
    else target.quantity = quantity;
  }
  return modifiers;
}

/**
 * A new modifier list with `modifier` added, or nothing when it cannot be added: it names no
 * product, or that product is already chosen (its quantity is changed instead).
 */
export function addModifier(modifiers: InvoiceLineModifier[] | undefined, modifier: InvoiceLineModifier): InvoiceLineModifier[] | undefined {
  const list = modifiers ?? [];
  if (!modifier?.item_uid) return undefined;
  if (list.some((m) => m.item_uid === modifier.item_uid)) return undefined;
  // The line keeps a plain copy: the chosen object may belong to the catalogue on screen (a
  // reactive wrapper the database cannot store, and which later catalogue changes would alter).
  const copy = clonePlain(modifier);
  const quantity = toNumber(copy.quantity, 1);
  copy.quantity = quantity > 0 ? quantity : 1;
  copy.price = toNumber(copy.price);
  return [...list, copy];
}

/** Appends a copy of the line, marked as a duplicate of it, with nothing sent. */
export function duplicateLine(invoice: Invoice, line: InvoiceLine): InvoiceLine {
  const copy = Object.assign(new InvoiceLine(), clonePlain(line));
  copy.uid = newUid(UidPrefix.InvoiceLine);
  copy.sent = 0;
  copy.selected = false;
  copy.is_duplicate = true;
  copy.duplicated_from_uid = line.uid;
  // A copy is a whole line of its own, not a unit of the line it came from.
  const { parent_line_uid: _parent, ...meta } = copy.meta ?? {};
  copy.meta = meta;
  invoice.lines ??= [];
  invoice.lines.push(copy);
  return copy;
}

/**
 * Settles duplicated lines: the marks are cleared, and a copy that still equals the line it was
 * made from is joined back into it.
 */
export function calibrateDuplicates(invoice: Invoice): Invoice {
  const lines = invoice.lines ?? [];
  // By uid, the first line holding it; a joined copy leaves the map, as it leaves the list.
  const byUid = new Map<string, InvoiceLine>();
  for (const line of lines) if (!byUid.has(line.uid)) byUid.set(line.uid, line);
  const joined = new Set<InvoiceLine>();
  for (const copy of lines.filter((l) => l.is_duplicate === true)) {
    const originUid = copy.duplicated_from_uid;
    copy.is_duplicate = false;
    copy.duplicated_from_uid = '';
    const origin = originUid ? byUid.get(originUid) : undefined;
    if (origin && !origin.is_duplicate && compareLines(origin, copy)) {
      origin.quantity = roundQuantity(toNumber(origin.quantity) + toNumber(copy.quantity));
      origin.sent = Math.min(origin.quantity, toNumber(origin.sent) + toNumber(copy.sent));
      calculateLine(origin);
      joined.add(copy);
      if (byUid.get(copy.uid) === copy) byUid.delete(copy.uid);
    }
  }
  if (joined.size) {
    let kept = 0;
    for (const line of lines) if (!joined.has(line)) lines[kept++] = line;
    lines.length = kept;
  }
  return invoice;
}

/** Puts a discount on the line: a flat amount, or a fraction of the line (0.1 is 10 %) for Percent. */
export function changeLineDiscount(line: InvoiceLine, calcType: DiscountCalcType, value: number): InvoiceLine {
  const amount = Math.max(0, toNumber(value));
  if (calcType === DiscountCalcType.Percent) {
    line.discount_calc_type = DiscountCalcType.Percent;
    line.discount_percent = Math.min(1, amount);
  } else {
    line.discount_calc_type = DiscountCalcType.Flat;
    line.discount_percent = 0;
    line.discount_amount = amount;
  }
  calculateLine(line);
  return line;
}

export function changeLinePrice(line: InvoiceLine, price: number | string): InvoiceLine {
  line.price = readPrice(price, 0);
  calculateLine(line);
  return line;
}

export function changeModifierPrice(modifier: InvoiceLineModifier, price: number | string): InvoiceLineModifier {
  modifier.price = readPrice(price, 0);
  return modifier;
}

/** The longest note a kitchen slip or receipt prints in full. */
export const NOTE_MAX_LENGTH = 500;

/** A note as stored: at most `NOTE_MAX_LENGTH` characters (the screens refuse longer ones with a message). */
export function cappedNote(text: string | null | undefined): string {
  return [...(text ?? '')].slice(0, NOTE_MAX_LENGTH).join('');
}

export function noteTooLong(text: string | null | undefined): boolean {
  return [...(text ?? '')].length > NOTE_MAX_LENGTH;
}

export function overwriteNoteToLine(line: InvoiceLine, text: string | null | undefined): InvoiceLine {
  line.remark = cappedNote(text);
  return line;
}

/**
 * Takes the item lines of a combo off the invoice and gives them. `notSent` tells that nothing of
 * the combo reached the kitchen, so there is nothing to cancel there.
 */
export function removeAllComboItems(invoice: Invoice, comboLineUid: string, _notSent = false): InvoiceLine[] {
  const lines = invoice.lines ?? [];
  const removed: InvoiceLine[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    if (line.is_combo_item === true && line.combo_line_uid === comboLineUid) removed.unshift(...lines.splice(i, 1));
  }
  return removed;
}
