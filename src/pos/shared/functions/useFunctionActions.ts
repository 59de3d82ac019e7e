// What the order screen does for the function grid's reported actions, and the transfer of
// selected lines (also the merge of two tables).
import { computed, inject, ref, type ComputedRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import { Invoice, SectionItem } from '@/core/records';
import { getCurrencySymbol } from '@/core/money';
import { useEmployeeStore } from '@/core/stores/employee';
import { useInvoiceStore } from '@/core/stores/invoice';
import { usePayInOutStore, type PayInOutNotice } from '@/core/stores/payInOut';
import { useSectionStore } from '@/core/stores/section';
import { TransferFailedError, TransferRefusedError, TRANSFER_ERROR_KEY, useTransferStore } from '@/core/stores/transfer';
import { notify } from '@/ui/notify';

export type FunctionType = 'transfer' | 'merge';

export interface FunctionActions {
  functionType: Ref<FunctionType>;
  transferOpen: Ref<boolean>;
  voidOpen: Ref<boolean>;
  /**
   * Derived from each line's own selected flag, so no second list has to be kept in step: flipping
   * a flag on an invoice line is enough to change it.
   */
  selectedLines: ComputedRef<Invoice['lines']>;
  handleFunctionAction(action: string, ...args: unknown[]): Promise<void>;
  transferSelectedLines(target: SectionItem): Promise<void>;
  openTransfer(): void;
  onVoided(): void;
  onTransferClosed(): void;
}

/**
 * Reads the code of whatever was thrown. A null, a string or an error without a code gives
 * undefined and so counts as no timeout.
 */
function isNetworkTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ECONNABORTED' || code === 'ETIMEDOUT';
}

export interface FunctionActionOptions {
  /** The screen's right-hand panel and table id; injected when not given. */
  panel?: Ref<string>;
  /**
   * Written here whenever the screen moves to another table, together with the route.
   */
  sectionItemUid?: Ref<string>;
  /** The screen's combo check before Check. */
  ensureCombosComplete?: () => boolean | Promise<boolean>;
  /** The screen's joining and unselecting of the lines after a transfer. */
  resetLineSelection?: () => unknown;
}

/** The order screen's answers to the grid. */
export function useFunctionActions(options: FunctionActionOptions = {}): FunctionActions {
  // The router, the translations and the injected refs are looked up at once, so this has to be
  // called synchronously in a component's setup.
  const router = useRouter();
  const { t } = useI18n();
  const invoices = useInvoiceStore();
  const sections = useSectionStore();
  const employees = useEmployeeStore();
  // With neither an option nor a provider above, a local ref stands in: writes to it work but
  // reach no other component.
  const panel = options.panel ?? inject<Ref<string>>('panel', ref('menu'));
  const sectionItemUid = options.sectionItemUid ?? inject<Ref<string>>('sectionItemUid', ref(''));

  const functionType = ref<FunctionType>('transfer');
  const transferOpen = ref(false);
  const voidOpen = ref(false);
  const selectedLines = computed(() => (invoices.currentInvoice.lines ?? []).filter((line) => line.selected));

  // Uses replace, not push, so going back does not lead to the table just left.
  function moveTo(uid: string): void {
    sectionItemUid.value = uid;
    void router.replace(`/table/${uid}`);
  }

  // Only a timeout ends as a warning here; other failures go on to the caller of
  // handleFunctionAction.
  async function reprint(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (isNetworkTimeout(error)) notify.warning(t('common.network_error_retry'));
      else throw error;
    }
  }

  // Builds the callback the store reports to. It holds the action and the amount as entered, so
  // the success text shows that amount without rounding or formatting; a notice with a key is
  // translated, and one with a plain message is shown as it is.
  function payNotice(action: 'payIn' | 'payOut', amount: unknown) {
    return (notice: PayInOutNotice): void => {
      if ('key' in notice) notify.error(t(notice.key, notice.values ?? {}));
      else if (notice.kind === 'success') notify.success(`${getCurrencySymbol()}${String(amount)} ${t(action === 'payIn' ? 'till.successful_payin' : 'till.successful_payout')}`);
      else notify.error(notice.message);
    };
  }

  // The meaning of args depends on the action: an amount and a text for payIn and payOut, the
  // target table for switchTable. Invoice, table and staff are read once before the first await,
  // so a change of the current invoice during a slow call does not divert the rest of the action.
  async function handleFunctionAction(action: string, ...args: unknown[]): Promise<void> {
    const invoice = invoices.currentInvoice;
    const table = sections.currentSectionItem;
    const staff = employees.currentStaff;
    switch (action) {
      case 'payIn':
      case 'payOut':
        await usePayInOutStore().payInOut(action, args[0] as string | number, String(args[1] ?? ''), payNotice(action, args[0]));
        return;
      case 'switchTable': {
        const target = args[0] as SectionItem;
        // Awaited first: if the switch is rejected, the table id, the success notice and the route
        // are all left alone.
        await useTransferStore().switchTable(invoice, target, table, staff);
        sectionItemUid.value = target.uid;
        notify.success(t('common.switchSuccess'));
        void router.replace(`/table/${target.uid}`);
        return;
      }
      case 'lastBill':
        await reprint(() => invoices.reprintLastReceipt(table.uid));
        return;
      case 'printLastKitchenSlip':
        await reprint(() => invoices.reprintKitchenSlips(invoice.uid));
        return;
      case 'deleteBill':
        // The loose comparison catches both null and undefined. Nothing is voided here; the dialog
        // opens, and onVoided follows once it is done.
        if (invoice.id_in_server == null) notify.error(t('table.noInvoiceToVoid'));
        else voidOpen.value = true;
        return;
      case 'check':
        // A refused combo check ends the action without a notice; without the option the check
        // goes straight on.
        if (options.ensureCombosComplete && !(await options.ensureCombosComplete())) return;
        await invoices.check(invoice, table, staff);
        notify.success(t('common.operationSuccessful'));
        return;
      case 'mergeTable':
        if (!invoice.lines?.length) {
          notify.warning(t('table.noItemsToMerge'));
          return;
        }
        // A merge is a transfer of the whole order, so all lines are selected before the transfer
        // view opens and selectedLines is already full.
        invoice.lines.forEach((line) => (line.selected = true));
        functionType.value = 'merge';
        transferOpen.value = true;
        return;
      case 'startOrder':
        await invoices.createOrUpdateInvoice(invoice, table, staff);
        panel.value = 'menu';
        return;
      default:
        return;
    }
  }

  // The type is set each time because an earlier merge leaves 'merge' behind, and closing would
  // then join and unselect the lines.
  function openTransfer(): void {
    functionType.value = 'transfer';
    transferOpen.value = true;
  }

  // Serves the merge as well. Errors are caught here rather than passed on, and a rejected
  // transfer leaves the view open and the route unchanged, so another target can be picked.
  async function transferSelectedLines(target: SectionItem): Promise<void> {
    const invoice = invoices.currentInvoice;
    if (!invoice) return;
    try {
      const moved = await useTransferStore().transferSelectedLines(invoice, sections.currentSectionItem, target, employees.currentStaff);
      transferOpen.value = false;
      panel.value = 'menu';
      await options.resetLineSelection?.();
      moveTo(moved.uid);
    } catch (error) {
      // A refusal carries its own text key; the other failures share one general message.
      if (error instanceof TransferRefusedError) notify.error(t(error.key));
      else if (error instanceof TransferFailedError) notify.error(t(TRANSFER_ERROR_KEY));
      else notify.error(t(TRANSFER_ERROR_KEY));
    }
  }

  /** Closed without a choice: the lines are joined and unselected again. */
  function onTransferClosed(): void {
    transferOpen.value = false;
    // Only a merge is undone, and only while some line is still selected; closing a plain transfer
    // leaves the selection as it is.
    if (functionType.value === 'merge' && invoices.currentInvoice.lines?.some((line) => line.selected)) {
      void invoices.joinLines(invoices.currentInvoice);
    }
  }

  function onVoided(): void {
    voidOpen.value = false;
    router.back();
    notify.success(t('common.invoiceVoided'));
  }

  return { functionType, transferOpen, voidOpen, selectedLines, handleFunctionAction, transferSelectedLines, openTransfer, onVoided, onTransferClosed };
}
