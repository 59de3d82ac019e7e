// The order screen's answers to the line editor, the bulk panel and the combo selection: each is
// one command of the invoice store, which recalculates and mirrors.
import { provide, ref, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import type { DiscountCalcType, Employee, Invoice, InvoiceLine, InvoiceLineModifier, Item, SectionItem } from 'kemi';
import { useInvoiceStore } from '@/core/stores/invoice';
import { firstSelectedLine, selectedLines, setLineSalesPerson } from '@/core/stores/lineEdits';
import { notify } from '@/ui/notify';
import type { ComboItemRequest } from '../comboSelect/comboRules';
import { TRANSFER_LINES_KEY, type TransferLines } from './keys';

/**
 * The handlers read these refs on each call, so they follow the screen when its invoice is
 * replaced.
 */
export interface LineHandlerScreen {
  invoice: Ref<Invoice>;
  panel: Ref<string>;
  selectPanelForLines(): void;
}

/**
 * Call it during component setup, since `useI18n` and `provide` depend on it. The handlers look up
 * the invoice and selected line when invoked; those that need a line do nothing when none is
 * selected. Without `transferLines` the transfer dialog can open, but confirming it has no effect.
 */
export function useLineHandlers(screen: LineHandlerScreen, transferLines?: TransferLines) {
  const { t } = useI18n();
  const invoices = useInvoiceStore();
  const transferOpen = ref(false);
  const transferItems = ref<InvoiceLine[]>([]);
  const salesPersonOpen = ref(false);
  // Tail of the pick queue. Each link ends in a `catch`, so it never rejects and can be awaited
  // without a guard.
  let comboChain: Promise<void> = Promise.resolve();
  const current = () => screen.invoice.value;
  const selected = () => firstSelectedLine(current());

  // No line is passed: the store command works out the target from the invoice.
  async function changeQuantity(value: number, step?: 1 | -1): Promise<void> {
    await invoices.changeLineQuantity(current(), value, step);
  }

  async function changeModifierQuantity(modifierUid: string, value: number, step?: 1 | -1): Promise<void> {
    const line = selected();
    if (line) await invoices.changeLineModifierQuantity(current(), line, modifierUid, value, step);
  }

  function changeNote(text: string): void {
    const line = selected();
    if (line) invoices.changeLineNote(current(), line, text);
  }

  // Kind '1' drops the modifier uid even when one is given, so the price goes to the line itself;
  // other kinds pass the uid on.
  async function changePrice(price: number, kind: string, modifierUid?: string): Promise<void> {
    const line = selected();
    if (line) await invoices.changeLinePrice(current(), line, price, kind === '1' ? undefined : modifierUid);
  }

  async function changeDiscount(value: number, type: DiscountCalcType): Promise<void> {
    const line = selected();
    if (line) await invoices.discountLine(current(), line, type, value);
  }

  async function duplicate(): Promise<void> {
    const line = selected();
    if (!line) return;
    const copy = await invoices.duplicateLine(current(), line);
    // The panel is chosen again only when the store returned a copy.
    if (copy) screen.selectPanelForLines();
  }

  // The panel change and the notice come after the store call, so a rejection shows no success and
  // leaves the panel as it was.
  async function deleteLine(): Promise<void> {
    await invoices.removeSelectedLine(current());
    screen.panel.value = 'menu';
    notify.success(t('common.deleteSuccess'));
  }

  async function addModifier(entry: InvoiceLineModifier): Promise<void> {
    const line = selected();
    if (line) await invoices.changeLineModifiers(current(), line, entry);
  }

  async function removeModifier(modifierUid: string): Promise<void> {
    const line = selected();
    // The same command adds and removes: the third argument is the modifier to add, left undefined
    // here, and the fourth lists the uids to take off.
    if (line) await invoices.changeLineModifiers(current(), line, undefined, [modifierUid]);
  }

  async function takeaway(): Promise<void> {
    await invoices.toggleTakeaway(current());
  }

  function transfer(): void {
    // The list is taken when the dialog opens; a later change of selection does not refresh it.
    transferItems.value = selectedLines(current());
    transferOpen.value = true;
  }

  async function confirmTransfer(table: SectionItem): Promise<void> {
    if (!transferLines) return;
    await transferLines(table);
    // Reached only after the move has finished, so a rejected transfer keeps the dialog open.
    transferOpen.value = false;
  }

  function salesPerson(): void {
    const line = selected();
    if (!line) return;
    // Works as a toggle: a line that has a sales person loses it at once, without a dialog;
    // otherwise the dialog opens and `confirmSalesPerson` finishes the job.
    if (line.sales_user_uid) setLineSalesPerson(line, null);
    else salesPersonOpen.value = true;
  }

  function confirmSalesPerson(member: Employee): void {
    // Looked up again, so the person goes to the line selected at confirmation. The dialog closes
    // even when there is none.
    const line = selected();
    if (line) setLineSalesPerson(line, member);
    salesPersonOpen.value = false;
  }

  async function bulkAction(action: 'deleteAll' | 'unselectAll' | 'transfer'): Promise<void> {
    if (action === 'unselectAll') {
      // Nothing is unselected here; with the panel of `useOrderScreen`, the change to 'menu' makes
      // its watcher reset the selection.
      screen.panel.value = 'menu';
      return;
    }
    if (action === 'transfer') {
      // Returns without touching the panel, because leaving it would drop the selection before the
      // transfer is confirmed.
      transfer();
      return;
    }
    await invoices.removeSelectedLines(current());
    screen.panel.value = 'menu';
  }

  async function addComboItem(request: ComboItemRequest): Promise<void> {
    await invoices.addComboItem(current(), { ...request, item: request.item as Item });
  }

  /** Picks are added strictly one after another; a failed one is dropped and the next goes on. */
  function queueComboItem(request: ComboItemRequest): Promise<void> {
    // `addComboItem` reads the current invoice when the pick's turn comes, not when it is queued.
    comboChain = comboChain.then(() => addComboItem(request)).catch(() => undefined);
    return comboChain;
  }

  async function confirmComboSelection(): Promise<void> {
    if (screen.panel.value !== 'comboSelect') return;
    // Waits for the picks queued up to this moment; one queued during the wait is not covered.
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
