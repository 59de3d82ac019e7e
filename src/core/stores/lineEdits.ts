// The order screen's edits of selected lines, as plain functions over an invoice. The library
// does the line arithmetic; these rules decide which lines change and in which order. Each caller
// recalculates and mirrors afterwards. Each edit that a line-editor permission governs checks it
// here, so a call that skips the buttons is refused the same way.
import { toRaw } from 'vue';
import { DiscountCalcType, splitInvoiceLine, type Invoice, type InvoiceLine, type InvoiceLineModifier, type InvoiceService } from 'kemi';
import { FunctionPermission as P } from '../permissions';
import { useAclStore } from './acl';

const need = (permission: P) => useAclStore().requirePermission(permission);

export type LineService = Pick<
  InvoiceService,
  'addLineQuantity' | 'minusLineQuantity' | 'removeAllComboItems' | 'changeLineDiscount' | 'duplicateLine'
>;

export interface LineEditContext {
  service: LineService;
  /** Joins unit lines back into their parent line (the invoice store's `mergeAllLines`). */
  mergeAllLines(invoice: Invoice): void;
}

export function selectedLines(invoice: Invoice): InvoiceLine[] {
  return (invoice.lines ?? []).filter((line) => line.selected);
}

export function firstSelectedLine(invoice: Invoice): InvoiceLine | undefined {
  return (invoice.lines ?? []).find((line) => line.selected);
}

export function comboItemsOf(invoice: Invoice, comboLineUid: string): InvoiceLine[] {
  return (invoice.lines ?? []).filter((line) => line.is_combo_item && line.combo_line_uid === comboLineUid);
}

/** Nothing of the combo reached the kitchen: neither its line nor any of its items. */
export function comboNothingSent(invoice: Invoice, combo: InvoiceLine): boolean {
  return (Number(combo.sent) || 0) <= 0 && comboItemsOf(invoice, combo.uid).every((item) => (Number(item.sent) || 0) <= 0);
}

/**
 * A typed quantity (no step) applies to the whole line, so unit lines join first; a step adds or
 * removes one unit of the selected line itself. Gives whether anything changed.
 */
export function changeSelectedLineQuantity(invoice: Invoice, context: LineEditContext, value: number, step?: number): boolean {
  if (step === undefined) {
    context.mergeAllLines(invoice);
    const line = firstSelectedLine(invoice);
    if (!line) return false;
    const difference = value - (Number(line.quantity) || 0);
    if (difference === 0) return false;
    if (difference > 0) context.service.addLineQuantity(invoice, line, difference);
    else context.service.minusLineQuantity(invoice, line, -difference);
    return true;
  }
  const line = firstSelectedLine(invoice);
  if (!line) return false;
  if (step > 0) context.service.addLineQuantity(invoice, line, 1);
  else context.service.minusLineQuantity(invoice, line, 1);
  return true;
}

/** Takes the selected line off: a unit line removes one unit of its parent, a whole line goes entirely. */
export function deleteSelectedLine(invoice: Invoice, context: LineEditContext): void {
  need(P.ITEM_EDITOR_DELETE);
  const selected = firstSelectedLine(invoice);
  if (!selected) return;
  const quantity = Number(selected.quantity) || 0;
  context.mergeAllLines(invoice);
  const line = firstSelectedLine(invoice) ?? selected;
  context.service.minusLineQuantity(invoice, line, quantity);
}

/**
 * Deletes every selected line. A combo takes its items along; the library hears that nothing of
 * it was sent when that is so, as the combo line's own delete tells it.
 */
export function deleteSelectedLines(invoice: Invoice, context: LineEditContext): void {
  need(P.ITEM_EDITOR_DELETE);
  const noted: { uid: string; quantity: number }[] = [];
  for (const line of selectedLines(invoice)) {
    if (line.is_combo_item) continue;
    if (line.is_combo) context.service.removeAllComboItems(invoice, line.uid, comboNothingSent(invoice, line));
    noted.push({ uid: line.uid, quantity: Number(line.quantity) || 0 });
  }
  context.mergeAllLines(invoice);
  for (const { uid, quantity } of noted) {
    const line = invoice.lines.find((held) => held.uid === uid);
    if (line) context.service.minusLineQuantity(invoice, line, quantity);
  }
}

/** Deletes one combo with its items. */
export function deleteComboLine(invoice: Invoice, context: LineEditContext, combo: InvoiceLine): void {
  need(P.ITEM_EDITOR_DELETE);
  const quantity = Number(combo.quantity) || 0;
  context.service.removeAllComboItems(invoice, combo.uid, comboNothingSent(invoice, combo));
  context.mergeAllLines(invoice);
  const line = invoice.lines.find((held) => held.uid === combo.uid);
  if (line) context.service.minusLineQuantity(invoice, line, quantity);
}

/** Every selected line takes the same mark: dine-in when one already is take-away, else take-away. */
export function toggleTakeaway(invoice: Invoice): boolean {
  need(P.ITEM_EDITOR_TAKEAWAY);
  const lines = selectedLines(invoice);
  if (!lines.length) return false;
  const takeAway = !lines.some((line) => line.is_take_out);
  for (const line of lines) line.is_take_out = takeAway;
  return true;
}

/** Whether any selected line is take-away: the take-away keys then read "Cancel Takeaway". */
export function anySelectedTakeaway(invoice: Invoice): boolean {
  return selectedLines(invoice).some((line) => line.is_take_out);
}

export function setLineSalesPerson(line: InvoiceLine, staff: { uid: string; name?: string } | null): void {
  need(P.ITEM_EDITOR_SALES_PERSON);
  line.sales_user_uid = staff?.uid ?? '';
  line.meta = { ...toRaw(line.meta ?? {}), sales_user_name: staff ? (staff.name ?? '') : '' };
}

/** A line's or one of its modifiers' price typed in by hand. */
export function changeLinePrice(service: Pick<InvoiceService, 'changeLinePrice'>, line: InvoiceLine, price: number): void {
  need(P.ITEM_EDITOR_CHANGE_PRICE);
  service.changeLinePrice(line, price);
}

export function changeModifierPrice(service: Pick<InvoiceService, 'changeModifierPrice'>, modifier: InvoiceLineModifier, price: number): void {
  need(P.ITEM_EDITOR_CHANGE_PRICE);
  service.changeModifierPrice(modifier, price);
}

function resetDiscount(line: InvoiceLine): void {
  line.discount_amount = 0;
  line.discount_calc_type = DiscountCalcType.Flat;
  line.discount_percent = 0;
  line.subtotal = line.subtotal_before_discount;
}

/**
 * Replaces the line's discount. A flat discount on a combo fills the combo line first, then its
 * items in order; a percent applies the same fraction to the combo line and every item.
 */
export function applyLineDiscount(invoice: Invoice, service: LineService, line: InvoiceLine, type: DiscountCalcType, value: number): void {
  need(type === DiscountCalcType.Percent ? P.ITEM_EDITOR_PERCENT_DISCOUNT : P.ITEM_EDITOR_FLAT_DISCOUNT);
  resetDiscount(line);
  const items = line.is_combo ? comboItemsOf(invoice, line.uid) : [];
  if (line.is_combo && type === DiscountCalcType.Flat) {
    let remaining = value;
    const first = Math.min(remaining, Number(line.subtotal_before_discount) || 0);
    if (first > 0) {
      service.changeLineDiscount(line, DiscountCalcType.Flat, first);
      remaining -= first;
    }
    for (const item of items) {
      resetDiscount(item);
      if (remaining <= 0) continue;
      const part = Math.min(remaining, Number(item.subtotal_before_discount) || 0);
      service.changeLineDiscount(item, DiscountCalcType.Flat, part);
      remaining -= part;
    }
    return;
  }
  service.changeLineDiscount(line, type, value);
  for (const item of items) {
    resetDiscount(item);
    service.changeLineDiscount(item, type, value);
  }
}

/**
 * Appends a copy of a combo with copies of its items under it, none of them marked as duplicates
 * and nothing sent; the copy becomes the selected line. Gives the copy.
 */
export function duplicateCombo(invoice: Invoice, service: LineService, combo: InvoiceLine): InvoiceLine {
  need(P.ITEM_EDITOR_DUPLICATE);
  const items = comboItemsOf(invoice, combo.uid);
  const copy = service.duplicateLine(invoice, combo);
  copy.sent = 0;
  for (const item of items) {
    item.selected = false;
    const itemCopy = service.duplicateLine(invoice, item);
    Object.assign(itemCopy, { combo_line_uid: copy.uid, selected: true, is_duplicate: false, duplicated_from_uid: '', sent: 0 });
  }
  copy.is_duplicate = false;
  copy.duplicated_from_uid = '';
  combo.selected = false;
  copy.selected = true;
  return copy;
}

/** Puts the unit lines of `line` in its place, the first one selected. Gives the units. */
export function splitLineInPlace(invoice: Invoice, line: InvoiceLine): InvoiceLine[] {
  const at = invoice.lines.findIndex((held) => held.uid === line.uid);
  if (at < 0 || (Number(line.quantity) || 0) <= 1) return [line];
  const units = splitInvoiceLine(line);
  units.forEach((unit, i) => (unit.selected = i === 0 ? true : Boolean(line.selected)));
  invoice.lines.splice(at, 1, ...units);
  return units;
}
