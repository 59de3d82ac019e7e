/*
 * Runs the printer list and its form on top of the printer store. Each opening of the screen loads
 * the printers, and the form edits a separate object until it is saved. Field checks come from the
 * shared printer rules, and a deletion is confirmed first.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Printer } from 'kemi';
import { newPrinter, printerFieldMessage } from '@/core/printerForm';
import { usePrinterStore } from '@/core/stores/printer';
import type { CustomRule } from '@/ui/form/types';
import { useConfirmDelete } from '@/backoffice/shared/confirmDelete';

/** The printer list and its form. */
export function usePrintersSetup(open: () => boolean) {
  const printers = usePrinterStore();
  const { t } = useI18n();
  const confirmDelete = useConfirmDelete();
  const formOpen = ref(false);
  const editing = shallowRef<Printer>(newPrinter());
  // A printer without a server id, whether null or undefined, counts as not stored.
  const isStored = computed(() => editing.value.id_in_server != null);

  watch(open, (isOpen) => {
    if (isOpen) void printers.load();
  });

  function openForm(printer?: Printer): void {
    // New-printer defaults fill the missing fields, and the copy keeps edits to its fields out of
    // the listed row before saving.
    editing.value = printer ? Object.assign(newPrinter(), { ...printer }) : newPrinter();
    formOpen.value = true;
  }

  function closeForm(): void {
    formOpen.value = false;
    editing.value = newPrinter();
  }

  const rule: CustomRule = ({ field, rootFormData, callback }) => callback(printerFieldMessage(field, rootFormData as Partial<Printer>));

  async function save(validate: () => Promise<boolean>): Promise<void> {
    // A validation that rejects stops the save just as a failed one does.
    if (!(await validate().catch(() => false))) return;
    try {
      await printers.savePrinter(editing.value);
    } catch {
      // The form stays open with its values when the store refuses the printer.
      return;
    }
    closeForm();
  }

  function remove(printer: Printer): Promise<void> {
    return confirmDelete({ message: t('common.deleteMessage'), onDelete: () => printers.deletePrinter(printer), successMessage: t('common.deleteSuccess') });
  }

  /** The backup printer's name; "NONE" for a printer without one. */
  function backupName(printer: Printer): string {
    const uid = String(printer.fallback_printer_uid ?? '');
    // A missing uid and a zero, as number or text, both mean that no backup is set.
    if (!uid || uid === '0') return 'NONE';
    // A uid that matches no listed printer gives an empty name, which sets it apart from "NONE".
    return printers.list.find((other) => other.uid === uid)?.name ?? '';
  }

  return { list: computed(() => printers.list), formOpen, editing, isStored, rule, openForm, closeForm, save, remove, backupName };
}
