// The order screen's answers to the line editor, the bulk panel and the combo selection: each
// change goes through the invoice store and ends with a recalculation and the display mirror.
import { provide, ref, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { DiscountCalcType, type Employee, type Invoice, type InvoiceLine, type InvoiceLineModifier, type Item, type SectionItem } from 'kemi';
import { useInvoiceStore } from '@/core/stores/invoice';
import {
  applyLineDiscount,
  changeLinePrice,
  changeModifierPrice,
  changeSelectedLineQuantity,
  comboItemsOf,
  deleteSelectedLine,
  deleteSelectedLines,
  firstSelectedLine,
  selectedLines,
  setLineSalesPerson,
  splitLineInPlace,
  toggleTakeaway,
} from '@/core/stores/lineEdits';
import { getItemPriceByKey } from '@/core/stores/product';
import { notify } from '@/ui/notify';
import type { ComboItemRequest } from '../comboSelect/comboRules';
import { TRANSFER_LINES_KEY, type TransferLines } from './keys';

export interface LineHandlerScreen {
  invoice: Ref<Invoice>;
  panel: Ref<string>;
  selectPanelForLines(): void;
}

export function useLineHandlers(screen: LineHandlerScreen, transferLines?: TransferLines) {
  const { t } = useI18n();
  const invoices = useInvoiceStore();
  const transferOpen = ref(false);
  const transferItems = ref<InvoiceLine[]>([]);
  const salesPersonOpen = ref(false);
  let comboChain: Promise<void> = Promise.resolve();

  const current = () => screen.invoice.value;
  const selected = () => firstSelectedLine(current());
  const context = () => ({ service: invoices.getService(), mergeAllLines: (invoice: Invoice) => invoices.mergeAllLines(invoice) });

  async function refresh(): Promise<void> {
    await invoices.calculate(current());
    void invoices.syncInvoice(current());
  }

  async function changeQuantity(value: number, step?: 1 | -1): Promise<void> {
    if (changeSelectedLineQuantity(current(), context(), value, step)) await refresh();
  }

  async function changeModifierQuantity(modifierUid: string, value: number, step?: 1 | -1): Promise<void> {
    const line = selected();
    const modifier = line?.modifiers?.find((held) => held.item_uid === modifierUid);
    if (!line || !modifier) return;
    if (step === undefined) {
      const difference = value - (Number(modifier.quantity) || 0);
      if (difference !== 0) invoices.changeModifierQuantity(line.modifiers, modifier, Math.abs(difference), difference > 0 ? 1 : 0);
    } else {
      invoices.changeModifierQuantity(line.modifiers, modifier, 1, step === 1 ? 1 : 0);
    }
    // A typed value is already on the modifier; the totals follow it at once.
    await refresh();
  }

  function changeNote(text: string): void {
    const line = selected();
    if (line) invoices.getService().overwriteNoteToLine(line, text);
  }

  async function changePrice(price: number, kind: string, modifierUid?: string): Promise<void> {
    const line = selected();
    if (!line) return;
    const service = invoices.getService();
    if (kind === '1') changeLinePrice(service, line, price);
    else {
      const modifier = line.modifiers?.find((held) => held.item_uid === modifierUid);
      if (modifier) changeModifierPrice(service, modifier, price);
    }
    await refresh();
  }

  async function changeDiscount(value: number, type: DiscountCalcType): Promise<void> {
    const line = selected();
    if (!line) return;
    applyLineDiscount(current(), invoices.getService(), line, type, value);
    await refresh();
  }

  async function duplicate(): Promise<void> {
    const line = selected();
    if (!line) return;
    const copy = invoices.duplicateLine(current(), line);
    if (!copy) return;
    copy.sent = 0;
    line.selected = false;
    copy.selected = true;
    screen.selectPanelForLines();
    await invoices.calculate(current());
  }

  async function deleteLine(): Promise<void> {
    deleteSelectedLine(current(), context());
    await refresh();
    screen.panel.value = 'menu';
    notify.success(t('common.deleteSuccess'));
  }

  async function addModifier(entry: InvoiceLineModifier): Promise<void> {
    const line = selected();
    if (!line) return;
    const price = entry.item ? getItemPriceByKey(entry.item, invoices.currentUserTag) : Number(entry.price) || 0;
    entry.price = price;
    if (entry.item) entry.item.price = price;
    const next = invoices.getService().addModifier(line.modifiers, entry);
    if (!next) return;
    line.modifiers = next;
    await refresh();
  }

  async function removeModifier(modifierUid: string): Promise<void> {
    const line = selected();
    if (!line) return;
    line.modifiers = (line.modifiers ?? []).filter((held) => held.item_uid !== modifierUid);
    await refresh();
  }

  async function takeaway(): Promise<void> {
    if (toggleTakeaway(current())) await refresh();
  }

  function transfer(): void {
    transferItems.value = selectedLines(current());
    transferOpen.value = true;
  }

  async function confirmTransfer(table: SectionItem): Promise<void> {
    if (!transferLines) return;
    await transferLines(table);
    transferOpen.value = false;
  }

  function salesPerson(): void {
    const line = selected();
    if (!line) return;
    if (line.sales_user_uid) setLineSalesPerson(line, null);
    else salesPersonOpen.value = true;
  }

  function confirmSalesPerson(member: Employee): void {
    const line = selected();
    if (line) setLineSalesPerson(line, member);
    salesPersonOpen.value = false;
  }

  async function bulkAction(action: 'deleteAll' | 'unselectAll' | 'transfer'): Promise<void> {
    if (action === 'unselectAll') {
      screen.panel.value = 'menu';
      return;
    }
    if (action === 'transfer') {
      transfer();
      return;
    }
    deleteSelectedLines(current(), context());
    await refresh();
    screen.panel.value = 'menu';
  }

  async function addComboItem(request: ComboItemRequest): Promise<void> {
    const invoice = current();
    invoices.mergeAllLines(invoice);
    await invoices.addComboItemToLine(invoice, { ...request, item: request.item as Item });
    const grown = comboItemsOf(invoice, request.comboLineUid).find(
      (line) => line.item_uid === request.item.uid && line.combo_group_uid === request.comboGroupUid && (Number(line.quantity) || 0) > 1,
    );
    if (grown) {
      splitLineInPlace(invoice, grown);
      await invoices.calculate(invoice);
    }
    await refresh();
  }

  /** Picks are added strictly one after another; a failed one is dropped and the next goes on. */
  function queueComboItem(request: ComboItemRequest): Promise<void> {
    comboChain = comboChain.then(() => addComboItem(request)).catch(() => undefined);
    return comboChain;
  }

  async function confirmComboSelection(): Promise<void> {
    if (screen.panel.value !== 'comboSelect') return;
    await comboChain;
    screen.panel.value = 'menu';
    notify.success(t('common.comboConfigured'));
  }

  if (transferLines) provide(TRANSFER_LINES_KEY, transferLines);

  return {
    transferOpen,
    transferItems,
    salesPersonOpen,
    changeQuantity,
    changeModifierQuantity,
    changeNote,
    changePrice,
    changeDiscount,
    duplicate,
    deleteLine,
    addModifier,
    removeModifier,
    takeaway,
    transfer,
    confirmTransfer,
    salesPerson,
    confirmSalesPerson,
    bulkAction,
    queueComboItem,
    confirmComboSelection,
  };
}

export type LineHandlers = ReturnType<typeof useLineHandlers>;
