// The import and export dialog's state over the catalogue file store: the chosen file, the two
// running flags, the drop zone's highlight and what the last import left out.
import { ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { useCatalogFileStore, type CatalogImportFailure } from '@/core/stores/catalogFile';
import { downloadFile } from '@/ui/downloadFile';
import { notify } from '@/ui/notify';
import { showError } from '@/ui/composables/showError';
import { exportFileName, refuseImportFile } from './fileRules';

/** Failures listed in the dialog; the notice gives the full count. */
const FAILURES_SHOWN = 5;

export function useImportExport(onImported: () => void) {
  const { t } = useI18n();
  const catalogFile = useCatalogFileStore();
  const chosen = shallowRef<File | null>(null);
  const importing = ref(false);
  const exporting = ref(false);
  const dragOver = ref(false);
  const failures = shallowRef<CatalogImportFailure[]>([]);

  function take(file: File | undefined | null): void {
    if (!file) return;
    const refusal = refuseImportFile(file);
    if (refusal) {
      notify.error(t(refusal));
      return;
    }
    chosen.value = file;
    failures.value = [];
  }

  function drop(): void {
    chosen.value = null;
    failures.value = [];
  }

  function reset(): void {
    drop();
    dragOver.value = false;
  }

  async function runImport(): Promise<void> {
    const file = chosen.value;
    if (!file || importing.value) return;
    importing.value = true;
    failures.value = [];
    try {
      const result = await catalogFile.importCatalog(file);
      if (result.failed === 0) {
        notify.success(t('product.importExport.import.success'));
        onImported();
        return;
      }
      // Some records were not added: say how many, and keep the dialog and the file for a look.
      failures.value = result.failures.slice(0, FAILURES_SHOWN);
      notify.error(t('product.importExport.import.partial', { added: result.added, failed: result.failed }));
    } catch (error) {
      showError(error, t('product.importExport.import.error'));
    } finally {
      importing.value = false;
    }
  }

  async function runExport(): Promise<void> {
    if (exporting.value) return;
    exporting.value = true;
    try {
      const name = exportFileName(new Date());
      downloadFile(await catalogFile.exportCatalog(name), name);
      notify.success(t('product.importExport.export.success'));
    } catch {
      notify.error(t('product.importExport.export.error'));
    } finally {
      exporting.value = false;
    }
  }

  return { chosen, importing, exporting, dragOver, failures, take, drop, reset, runImport, runExport };
}
