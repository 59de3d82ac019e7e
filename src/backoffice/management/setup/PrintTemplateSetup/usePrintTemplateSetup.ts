/*
 * Runs the print template list and its form on top of the printer store. Templates are loaded on
 * mounting and again at each opening, while the form edits a separate object that is sent to the
 * store on saving. A deletion goes through the shared confirmation and then reloads the list.
 */
import { computed, onMounted, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { PrintTemplate } from 'kemi';
import { blankPrintTemplate, templateFieldMessage } from '@/core/printerForm';
import { usePrinterStore } from '@/core/stores/printer';
import type { CustomRule } from '@/ui/form/types';
import { useConfirmDelete } from '@/backoffice/shared/confirmDelete';

/** The template list, made sure of its built-in templates at each opening, and its form. */
export function usePrintTemplateSetup(open: () => boolean) {
  const printers = usePrinterStore();
  const { t } = useI18n();
  const confirmDelete = useConfirmDelete();
  const formOpen = ref(false);
  const editing = shallowRef<PrintTemplate>(blankPrintTemplate());
  // The loose comparison covers both null and undefined, so a blank template without a server id
  // counts as not stored.
  const isStored = computed(() => editing.value.id_in_server != null);

  onMounted(() => void printers.loadPrintTemplates());
  watch(open, async (isOpen) => {
    if (!isOpen) return;
    // This must finish before the load, or the list could miss templates it has just put in place.
    await printers.initPrintTemplates();
    await printers.loadPrintTemplates();
  });

  function openForm(template: PrintTemplate): void {
    // Blank values fill what the template lacks, and the copy keeps edits to its fields out of the
    // listed row until they are saved.
    editing.value = Object.assign(blankPrintTemplate(), { ...template });
    formOpen.value = true;
  }

  function closeForm(): void {
    formOpen.value = false;
    editing.value = blankPrintTemplate();
  }

  const rule: CustomRule = ({ field, rootFormData, callback }) => {
    const message = templateFieldMessage(field, rootFormData);
    // The word "blocks" is a marker that is translated here; other results go to the form
    // unchanged.
    callback(message === 'blocks' ? t('management.setup.printerSetup.printTemplates.addNew.invalidBlocks') : message);
  };

  async function save(validate: () => Promise<boolean>): Promise<void> {
    if (!(await validate().catch(() => false))) return;
    try {
      await printers.savePrintTemplate(editing.value);
    } catch {
      // A failed save leaves the form open with its contents.
      return;
    }
    closeForm();
  }

  function remove(template: PrintTemplate): Promise<void> {
    return confirmDelete({
      message: t('common.deleteMessage'),
      // The reload belongs to the deletion, so the removed row is gone from the list once this has
      // finished.
      onDelete: async () => {
        await printers.deletePrintTemplate(template);
        await printers.loadPrintTemplates();
      },
      successMessage: t('common.deleteSuccess'),
    });
  }

  return { list: computed(() => printers.printTemplates), formOpen, editing, isStored, rule, openForm, closeForm, save, remove };
}
