import { defineStore } from 'pinia';
import { ref } from 'vue';
import { PrinterServiceToken, PrintTemplateServiceToken, type Printer, type RecordFilter } from 'kemi';
import { liveQueryHandle, serviceHandle } from './plumbing';

const PRINTER_PAGE_SIZE = 1000;

/** The outlet's printers and their templates. */
export const usePrinterStore = defineStore('printer', () => {
  const list = ref<Printer[]>([]);
  const getService = serviceHandle(PrinterServiceToken);
  const getTemplateService = serviceHandle(PrintTemplateServiceToken);
  const live = liveQueryHandle({ store: 'printer' });

  async function getMany(filter: RecordFilter<Printer>): Promise<Printer[]> {
    const { list: printers } = await getService().getMany(filter, { page: 1, pageSize: PRINTER_PAGE_SIZE });
    list.value = printers;
    return printers;
  }

  function startLiveQuery(): Promise<void> {
    return live.start(
      () => getService().liveQuery((service) => service.getAll()),
      (printers) => {
        list.value = printers.filter((printer) => !printer.deleted_at);
      },
    );
  }

  /** The built-in template of every printer type that has none yet. */
  async function initPrintTemplates(): Promise<void> {
    await getTemplateService().initialize();
  }

  return { list, getService, getTemplateService, getMany, startLiveQuery, initPrintTemplates };
});
