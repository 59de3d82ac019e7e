import { ref, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import type { Invoice } from 'kemi';
import { InvoiceStatus } from '@/core/records';
import { logError } from '@/core/log';
import { useInvoiceCorrectionsStore } from '@/core/stores/invoiceCorrections';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';

export interface VoidAndDuplicateHost {
  selected: Ref<Invoice | undefined>;
  voidOpen: Ref<boolean>;
  /** After a copy could not be made: the list shows the parent voided. */
  afterFailure: () => unknown;
}

/**
 * Void and duplicate: a paid invoice on a free table is voided through the void dialog, and its open
 * copy is stored on the table and opened there. The flag marks a void that must be followed by a
 * copy; it is read when the dialog confirms and cleared whatever the copy's fate.
 */
export function useVoidAndDuplicate(host: VoidAndDuplicateHost) {
  const { t } = useI18n();
  const router = useRouter();
  const corrections = useInvoiceCorrectionsStore();
  const flag = ref(false);
  let duplicating = false;

  async function start(): Promise<void> {
    const invoice = host.selected.value;
    if (!invoice) return;
    if (invoice.status !== InvoiceStatus.Paid) {
      notify.error(t('invoice.voidAndDuplicate.mustBePaid'));
      return;
    }
    if (!(await corrections.tableIsClosed(invoice))) {
      notify.error(t('invoice.voidAndDuplicate.tableMustBeClosed'));
      return;
    }
    flag.value = true;
    host.voidOpen.value = true;
  }

  /** The void dialog's "confirm"; true when a copy follows this void. */
  function onVoided(): boolean {
    if (!flag.value) return false;
    duplicating = true;
    void duplicate().finally(() => {
      duplicating = false;
      flag.value = false;
    });
    return true;
  }

  /** Leaving the void dialog without a void: a later plain void must make no copy. */
  function onVoidClosed(): void {
    if (!duplicating) flag.value = false;
  }

  async function duplicate(): Promise<void> {
    const parent = host.selected.value;
    try {
      if (!parent) throw new Error('No invoice to duplicate');
      const copy = await corrections.prepareDuplicate(parent);
      const resend = await confirmBox({
        title: t('invoice.voidAndDuplicate.kitchenOrderDialog.title'),
        message: t('invoice.voidAndDuplicate.kitchenOrderDialog.message'),
        ok: t('invoice.voidAndDuplicate.kitchenOrderDialog.confirmText'),
        cancel: t('invoice.voidAndDuplicate.kitchenOrderDialog.cancelText'),
        kind: 'warning',
      });
      const table = await corrections.storeDuplicate(copy, { resend });
      await router.replace(`/table/${table.uid}`);
      notify.success(t('invoice.voidAndDuplicate.success'));
    } catch (error) {
      logError('Failed to duplicate invoice after void', error);
      notify.error(t('invoice.voidAndDuplicate.duplicateFailed'));
      host.afterFailure();
    }
  }

  return { flag, start, onVoided, onVoidClosed };
}
