// The invoice store's commands: each checks, changes, recalculates, stores where it must and
// mirrors the invoice on the customer display, in one call. Screens call these and never the
// recalculation, the mirror or the invoice service themselves.
import { toRaw } from 'vue';
import {
  DiscountCalcType,
  DiscountStage,
  ItemType,
  MEMBER_PRICE,
  amountOwed,
  awaitServerId,
  getItemPriceByKey,
  repriceLines,
  tenderCovers,
  type Employee,
  type Invoice,
  type InvoiceDiscount,
  type InvoiceLine,
  type InvoiceLineModifier,
  type InvoiceService,
  type Item,
  type PaymentMethod,
  type SectionItem,
  type Till,
} from 'kemi';
import type { Customer, CustomerCoupon } from '../crm';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { chargeJournal } from './chargeJournal';
import {
  applyLineDiscount,
  changeLinePrice as changeLinePriceChecked,
  changeModifierPrice,
  changeSelectedLineQuantity,
  comboItemsOf,
  deleteComboLine,
  deleteSelectedLine,
  deleteSelectedLines,
  duplicateCombo,
  splitLineInPlace,
  toggleTakeaway as toggleSelectedTakeaway,
  type LineEditContext,
} from './lineEdits';
import { toggleLine, type SelectionOps } from './lineSelection';
import { usePaymentStore } from './payment';

export interface RecalculateOptions {
  /** Cash rounding even before a cash payment (cash was chosen at the pay panel). */
  roundCash?: boolean;
  /** The invoice's table, which sets its type; the open table when not given. */
  table?: SectionItem | null;
}

/** What the commands need of the invoice store. */
export interface InvoiceCore extends SelectionOps {
  service(): InvoiceService;
  calculate(invoice: Invoice, options?: RecalculateOptions): Promise<Invoice>;
  syncInvoice(invoice: Invoice): Promise<void>;
  mergeAllLines(invoice: Invoice): void;
  unselectAllLines(lines: InvoiceLine[] | undefined): void;
  addItemToLine(invoice: Invoice, options: { item: Item; quantity: number; price: number }, isCombo?: boolean): Promise<InvoiceLine>;
  addComboItemToLine(invoice: Invoice, options: ComboItemRequest): Promise<InvoiceLine>;
  createOrUpdateInvoice(invoice: Invoice, table: SectionItem, staff?: Employee | null): Promise<Invoice>;
  payInvoice(invoice: Invoice, table: SectionItem | null | undefined, till?: Till | null, staff?: Employee | null): Promise<Invoice>;
  checkInvoice(invoice: Invoice, table: SectionItem, staff?: Employee | null): Promise<Invoice>;
  /** The price tier new lines take (the member price once a member is attached). */
  priceKey(): string;
  setPriceKey(key: string): void;
}

export interface ComboItemRequest {
  item: Item;
  comboLineUid: string;
  comboGroupUid: string;
  quantity: number;
  price?: number;
}

export interface CommitOptions {
  /** Mirror the result on the customer display (the default). */
  mirror?: boolean;
  /** Cash rounding even before a cash payment. */
  roundCash?: boolean;
}

/** Refused before anything changed: a tender that does not cover what is owed outside split mode. */
export class TenderTooLowError extends Error {
  override name = 'TenderTooLowError';
}

export function createInvoiceCommands(core: InvoiceCore) {
  const lineContext = (): LineEditContext => ({ service: core.service(), mergeAllLines: (invoice) => core.mergeAllLines(invoice) });

  /** Recalculates and, unless told otherwise, mirrors. */
  async function commit(invoice: Invoice, options: CommitOptions = {}): Promise<void> {
    await core.calculate(invoice, { roundCash: options.roundCash });
    if (options.mirror !== false) void core.syncInvoice(invoice);
  }

  /**
   * Any other change of the order's lines or fields, made by `change`, then recalculated and (by
   * default) mirrored. Gives what `change` gives.
   */
  async function changeLines<T>(invoice: Invoice, change: () => T, options: CommitOptions = {}): Promise<T> {
    const result = change();
    await commit(invoice, options);
    return result;
  }

  // Lines.

  /** Adds a product at the price of the current tier; gives the line that holds it. */
  async function addProduct(invoice: Invoice, product: Item): Promise<InvoiceLine> {
    const copy = { ...toRaw(product), price: getItemPriceByKey(product, core.priceKey()) } as Item;
    const line = await core.addItemToLine(invoice, { item: copy, quantity: 1, price: copy.price }, product.type === ItemType.Combo);
    await commit(invoice);
    return line;
  }

  /** A typed quantity (no step) sets the selected line's quantity; a step adds or takes one unit. */
  async function changeLineQuantity(invoice: Invoice, value: number, step?: 1 | -1): Promise<void> {
    if (changeSelectedLineQuantity(invoice, lineContext(), value, step)) await commit(invoice);
  }

  async function changeLineModifierQuantity(invoice: Invoice, line: InvoiceLine, modifierUid: string, value: number, step?: 1 | -1): Promise<void> {
    const modifier = line.modifiers?.find((held) => held.item_uid === modifierUid);
    if (!modifier) return;
    const service = core.service();
    // Both change the list in place.
    const change = (count: number, up: boolean) => {
      if (up) service.addModifierQuantity(line.modifiers, modifier, count);
      else service.minusModifierQuantity(line.modifiers, modifier, count);
    };
    if (step === undefined) {
      const difference = value - (Number(modifier.quantity) || 0);
      if (difference !== 0) change(Math.abs(difference), difference > 0);
    } else {
      change(1, step === 1);
    }
    // A typed value is already on the modifier; the totals follow it at once.
    await commit(invoice);
  }

  /** The note of a line, and of a combo's items with it; saved at the next Send. */
  function changeLineNote(invoice: Invoice, line: InvoiceLine, text: string): void {
    useAclStore().requirePermission(FunctionPermission.ITEM_EDITOR_NOTE);
    const service = core.service();
    service.overwriteNoteToLine(line, text);
    if (line.is_combo) for (const item of comboItemsOf(invoice, line.uid)) service.overwriteNoteToLine(item, text);
  }

  /** The line's price, or one of its modifiers' when `modifierUid` is given. */
  async function changeLinePrice(invoice: Invoice, line: InvoiceLine, price: number, modifierUid?: string): Promise<void> {
    const service = core.service();
    if (modifierUid === undefined) changeLinePriceChecked(service, line, price);
    else {
      const modifier = line.modifiers?.find((held) => held.item_uid === modifierUid);
      if (modifier) changeModifierPrice(service, modifier, price);
    }
    await commit(invoice);
  }

  /** The price of several lines at once (a combo item's units). */
  async function changeLinesPrice(invoice: Invoice, lines: InvoiceLine[], price: number): Promise<void> {
    useAclStore().requirePermission(FunctionPermission.ITEM_EDITOR_CHANGE_PRICE);
    for (const line of lines) line.price = price;
    await commit(invoice);
  }

  /** Replaces a line's discount (a combo's spreads over its items). */
  async function discountLine(invoice: Invoice, line: InvoiceLine, type: DiscountCalcType, value: number, options: CommitOptions = {}): Promise<void> {
    applyLineDiscount(invoice, core.service(), line, type, value);
    await commit(invoice, options);
  }

  /** A copy of the line (a combo with its items) becomes the selected line; gives the copy. */
  async function duplicateLine(invoice: Invoice, line: InvoiceLine): Promise<InvoiceLine | undefined> {
    useAclStore().requirePermission(FunctionPermission.ITEM_EDITOR_DUPLICATE);
    let copy: InvoiceLine | undefined;
    if (line.is_combo) copy = duplicateCombo(invoice, core.service(), line);
    else {
      core.service().duplicateLine(invoice, line);
      copy = invoice.lines[invoice.lines.length - 1];
      if (copy) {
        copy.sent = 0;
        line.selected = false;
        copy.selected = true;
      }
    }
    await commit(invoice, { mirror: false });
    return copy;
  }

  /** Takes the selected line off (a unit line one unit of its parent). */
  async function removeSelectedLine(invoice: Invoice): Promise<void> {
    deleteSelectedLine(invoice, lineContext());
    await commit(invoice);
  }

  /** Takes every selected line off, combos with their items. */
  async function removeSelectedLines(invoice: Invoice): Promise<void> {
    deleteSelectedLines(invoice, lineContext());
    await commit(invoice);
  }

  async function removeCombo(invoice: Invoice, combo: InvoiceLine): Promise<void> {
    deleteComboLine(invoice, lineContext(), combo);
    await commit(invoice);
  }

  /** Takes these lines off whole (a combo item's units). */
  async function removeLines(invoice: Invoice, lines: InvoiceLine[]): Promise<void> {
    const service = core.service();
    for (const line of lines) service.minusLineQuantity(invoice, line, Number(line.quantity) || 0);
    await commit(invoice);
  }

  /** Adds a modifier at the current tier's price, and takes off those listed in `removeUids`. */
  async function changeLineModifiers(invoice: Invoice, line: InvoiceLine, add: InvoiceLineModifier | undefined, removeUids: string[] = []): Promise<void> {
    if (add) {
      const price = add.item ? getItemPriceByKey(add.item, core.priceKey()) : Number(add.price) || 0;
      add.price = price;
      if (add.item) add.item.price = price;
      const next = core.service().addModifier(line.modifiers, add);
      if (next) line.modifiers = next;
      else if (!removeUids.length) return;
    }
    if (removeUids.length) line.modifiers = (line.modifiers ?? []).filter((held) => !removeUids.includes(held.item_uid));
    await commit(invoice);
  }

  /** Every selected line becomes take-away, or dine-in again when one already is. */
  async function toggleTakeaway(invoice: Invoice): Promise<void> {
    if (toggleSelectedTakeaway(invoice)) await commit(invoice);
  }

  /** Adds a combo item; one taken several times stands as unit lines, the first selected. */
  async function addComboItem(invoice: Invoice, request: ComboItemRequest): Promise<void> {
    core.mergeAllLines(invoice);
    await core.addComboItemToLine(invoice, request);
    const grown = comboItemsOf(invoice, request.comboLineUid).find(
      (line) => line.item_uid === request.item.uid && line.combo_group_uid === request.comboGroupUid && (Number(line.quantity) || 0) > 1,
    );
    if (grown) {
      splitLineInPlace(invoice, grown);
      await core.calculate(invoice);
    }
    await commit(invoice);
  }

  /**
   * Puts the unit lines of `line` in its place, the first selected, and gives them at once; the
   * recalculation follows (the quantities stay, so the totals do too).
   */
  function splitLine(invoice: Invoice, line: InvoiceLine): InvoiceLine[] {
    const units = splitLineInPlace(invoice, line);
    if (units.length > 1 || units[0] !== line) void commit(invoice, { mirror: false });
    return units;
  }

  /** Ticks or unticks a line (a combo with its items, unit lines split and joined); gives the line concerned. */
  function toggleLineSelection(invoice: Invoice, line: InvoiceLine): Promise<InvoiceLine | undefined> {
    return toggleLine(invoice, line, core);
  }

  /** Joins unit lines and equal lines again and unticks every line. */
  async function joinLines(invoice: Invoice): Promise<void> {
    core.mergeAllLines(invoice);
    await core.calculate(invoice);
    core.unselectAllLines(invoice.lines);
  }

  /** Duplicates made on the line editor become ordinary lines (joined into their original when equal). */
  function settleDuplicates(invoice: Invoice): void {
    if (invoice.lines?.length) core.service().calibrateDuplicates(invoice);
  }

  // The order.

  /** Sends the order: duplicates settled, lines joined, stored (and so sent on), mirrored. */
  async function send(invoice: Invoice, table: SectionItem, staff?: Employee | null): Promise<Invoice> {
    settleDuplicates(invoice);
    void core.syncInvoice(invoice);
    return core.createOrUpdateInvoice(invoice, table, staff);
  }

  /** Before the pay panel opens: duplicates settled, the order shown on the display. */
  function prepareForPayment(invoice: Invoice): void {
    settleDuplicates(invoice);
    void core.syncInvoice(invoice);
  }

  function setPax(invoice: Invoice, pax: number): void {
    core.service().addPaxToInvoice(invoice, pax);
  }

  /** A pick from the customer list, saved at the next Send; with price tiers on a member's orders take the member price. */
  function attachCustomer(invoice: Invoice, customer: Customer, priceTiers: boolean): void {
    invoice.customer = customer as Invoice['customer'];
    invoice.customer_id = customer.id;
    if (customer.id && priceTiers) core.setPriceKey(MEMBER_PRICE);
  }

  /** Member prices already on lines stay; new lines take list prices. */
  function detachCustomer(invoice: Invoice): void {
    invoice.customer = { id: 0 };
    invoice.customer_id = 0;
    core.setPriceKey('');
  }

  /** The order takes the member price from now on; with `reprice`, the lines already there too. */
  async function applyMemberPrices(invoice: Invoice, reprice: boolean): Promise<void> {
    if (reprice) repriceLines(invoice, MEMBER_PRICE);
    invoice.price_lookup_key = MEMBER_PRICE;
    if (reprice) await core.calculate(invoice);
  }

  /** Prints the check (an order the server does not know yet is created first) and mirrors. */
  async function check(invoice: Invoice, table: SectionItem, staff?: Employee | null): Promise<void> {
    await core.checkInvoice(invoice, table, staff);
    void core.syncInvoice(invoice);
  }

  function reprintKitchenSlips(invoiceUid: string): Promise<unknown> {
    return core.service().printLastKitchenSlips(invoiceUid);
  }

  function reprintReceipt(invoice: Invoice): Promise<unknown> {
    return core.service().reprintReceipt(invoice);
  }

  // Discounts, credit and the sales person.

  /** An invoice discount after the subtotal (a chosen discount or a voucher). */
  async function applyDiscount(invoice: Invoice, discount: Pick<InvoiceDiscount, 'calc_type' | 'percent' | 'amount' | 'name'> & Partial<InvoiceDiscount>): Promise<void> {
    const value = discount.calc_type === DiscountCalcType.Percent ? discount.percent : discount.amount;
    core.service().addInvoiceDiscount(invoice, discount.calc_type, value, DiscountStage.AfterSubtotal, discount.name, discount.name_translations);
    await commit(invoice);
  }

  async function removeDiscount(invoice: Invoice, discountUid: string): Promise<void> {
    core.service().removeInvoiceDiscount(invoice, discountUid);
    await commit(invoice);
  }

  async function applyCoupons(invoice: Invoice, coupons: CustomerCoupon[]): Promise<void> {
    if (!coupons.length) return;
    for (const coupon of coupons) core.service().addCouponToInvoice(invoice, coupon);
    await commit(invoice);
  }

  /** The customer's credit used on this order (0 takes it off). */
  async function useCredit(invoice: Invoice, amount: number): Promise<void> {
    invoice.minus_credit = Math.round(amount * 100) / 100;
    await commit(invoice, { mirror: false });
  }

  /** The order's sales person; stored at once when the order was sent. Gives whether it was stored. */
  async function setSalesPerson(invoice: Invoice, employee: Employee, table: SectionItem | undefined, staff?: Employee | null): Promise<boolean> {
    await core.service().addSalesPersonToInvoice(invoice, employee.uid);
    invoice.meta = { ...(invoice.meta ?? {}), sales_user_name: employee.name };
    if (invoice.id_in_server == null || !table) return false;
    await core.createOrUpdateInvoice(invoice, table, staff);
    return true;
  }

  // Payments.

  /** Cash chosen: the invoice holds cash from now on, and cash rounding applies. */
  async function chooseCash(invoice: Invoice): Promise<void> {
    invoice.payment_has_cash = true;
    await core.calculate(invoice, { roundCash: true });
  }

  /** The tender dialog closed: the cash mark follows the payments left. */
  async function tenderClosed(invoice: Invoice): Promise<void> {
    invoice.payment_has_cash = (invoice.payments ?? []).some((entry) => entry.payment_method?.is_cash === true);
    await core.calculate(invoice);
  }

  /**
   * Takes a payment. Outside split mode it must cover what is still owed, else nothing changes
   * and `TenderTooLowError` says so.
   */
  async function addPayment(invoice: Invoice, amount: number, method: PaymentMethod, split: boolean, tooLowMessage = 'Payment amount cannot be less than total'): Promise<void> {
    if (!tenderCovers(amount, amountOwed(invoice), split)) throw new TenderTooLowError(tooLowMessage);
    usePaymentStore().addPayment(invoice, amount, method);
    await core.calculate(invoice, { roundCash: true });
  }

  /** A method that needs no tender records what is still owed, so payments already taken are never charged again. */
  function payOwed(invoice: Invoice, method: PaymentMethod): void {
    usePaymentStore().addPayment(invoice, amountOwed(invoice), method);
  }

  function removePayment(invoice: Invoice, paymentUid: string): void {
    usePaymentStore().removePayment(invoice, paymentUid);
  }

  /** A part of a split payment taken by card or QR: the order is stored with it and mirrored. */
  async function keepSplitPart(invoice: Invoice, table: SectionItem | undefined, staff?: Employee | null): Promise<void> {
    if (table) await core.createOrUpdateInvoice(invoice, table, staff);
    chargeJournal.settle(invoice);
    void core.syncInvoice(invoice);
  }

  /** Pays the order: the server id of a just-sent order is awaited first; then settled and mirrored. */
  async function pay(invoice: Invoice, table: SectionItem | null | undefined, till?: Till | null, staff?: Employee | null): Promise<void> {
    await awaitServerId(invoice, (uid) => core.service().getOne(uid));
    await core.payInvoice(invoice, table, till, staff);
    chargeJournal.settle(invoice);
    void core.syncInvoice(invoice);
  }

  return {
    changeLines,
    addProduct,
    changeLineQuantity,
    changeLineModifierQuantity,
    changeLineNote,
    changeLinePrice,
    changeLinesPrice,
    discountLine,
    duplicateLine,
    removeSelectedLine,
    removeSelectedLines,
    removeCombo,
    removeLines,
    changeLineModifiers,
    toggleTakeaway,
    addComboItem,
    splitLine,
    toggleLineSelection,
    joinLines,
    settleDuplicates,
    send,
    prepareForPayment,
    setPax,
    attachCustomer,
    detachCustomer,
    applyMemberPrices,
    check,
    reprintKitchenSlips,
    reprintReceipt,
    applyDiscount,
    removeDiscount,
    applyCoupons,
    useCredit,
    setSalesPerson,
    chooseCash,
    tenderClosed,
    addPayment,
    payOwed,
    removePayment,
    keepSplitPart,
    pay,
  };
}

export type InvoiceCommands = ReturnType<typeof createInvoiceCommands>;
