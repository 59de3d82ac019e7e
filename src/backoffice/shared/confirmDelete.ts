import { useI18n } from 'vue-i18n';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { logError } from '@/core/log';

export interface ConfirmDeleteOptions {
  /** The question, already translated. */
  message: string;
  confirmText?: string;
  cancelText?: string;
  onDelete: () => Promise<unknown>;
  /** After a successful deletion (owners close their edit dialog here). */
  onSuccess?: () => unknown;
  successMessage?: string;
}

export type ConfirmDelete = (options: ConfirmDeleteOptions) => Promise<void>;

/** The plain form, for callers that hold a translator already. */
export function makeConfirmDelete(t: (key: string) => string): ConfirmDelete {
  return async (options) => {
    let confirmed = false;
    try {
      confirmed = await confirmBox({
        message: options.message,
        // Back-office boxes carry this fixed English title in every language.
        title: 'Error',
        ok: options.confirmText ?? t('common.confirm'),
        cancel: options.cancelText ?? t('common.cancel'),
        kind: 'error',
        closeOnClickModal: false,
      });
    } catch (error) {
      logError('Delete confirmation failed', error);
      return;
    }
    if (!confirmed) return;
    try {
      await options.onDelete();
    } catch (error) {
      // The deletion reports its own failure; the caller only learns that nothing happened.
      logError('Deletion failed', error);
      return;
    }
    notify.success(options.successMessage ?? t('common.operationSuccessful'));
    try {
      await options.onSuccess?.();
    } catch (error) {
      logError('After deletion', error);
    }
  };
}

/** The delete confirmation of the back office, bound to the running screen's catalogue; call in setup. */
export function useConfirmDelete(): ConfirmDelete {
  const { t } = useI18n();
  return makeConfirmDelete(t);
}
