import { defineStore } from 'pinia';
import { ref, shallowRef, toRaw } from 'vue';
import dayjs from 'dayjs';
import {
  KemiError,
  OrderFlow,
  PrintData,
  PrintJob,
  PrintJobServiceToken,
  PrintTemplate,
  Printer,
  clonePlain,
  PrintJobStatus,
  PrintTemplateServiceToken,
  PrinterServiceToken,
  PrinterType,
  SIMPLIFIED_CHINESE_CODEPAGE,
  defaultRenderOptions,
  ensureCodePages,
  type CatalogMenu,
  type ManyResult,
  type NodeEnvelope,
  type PrinterNode,
  type PrintDocument,
  type PrintJobService,
  type PrintTemplateService,
  type PrinterService,
  type RecordFilter,
  type SectionItem,
  tillSlipEnabled,
} from 'kemi';
import { requestDynamicOrderCode } from '../api';
import { logError } from '../log';
import { reportCrash } from '../platform/crashReporter';
import { secureStorage } from '../secureStorage';
import { settings } from '../settings';
import { PAY_IN_OUT_SLIP, type PayInOutEntry } from '../printing/payInOutSlip';
import { parseScanRange } from '../printing/scanRange';
import { useConfigStore } from './config';
import { liveQueryHandle, requireContainer } from './plumbing';
import { currentContainer } from '../serviceContainer';

const PAGE_SIZE = 1000;
export const TEMPLATE_INIT_ATTEMPTS = 3;
export const TEMPLATE_INIT_RETRY_MS = 1000;
const NOT_CONFIGURED = 'scan_order_service_not_configured';

/** The ordering service's request for a table's order address. */
export interface DynamicOrderCodeRequest {
  section_item_uid: string;
  section_item_name: string;
  order_flow: OrderFlow | `${OrderFlow}`;
  menu_uid?: string;
  menu_name?: string;
  expiry_in_minutes?: number;
}

/** The print worker's reach: waiting jobs, and the printers it delivers to. */
export interface PrintQueue {
  jobs: Pick<PrintJobService, 'getMany'>;
  printers: Pick<PrinterService, 'getOne' | 'updateOne'>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Printers, print templates and print jobs of the local database. */
export const usePrinterStore = defineStore('printer', () => {
  const list = ref<Printer[]>([]);
  const totalPage = ref(0);
  const printTemplates = ref<PrintTemplate[]>([]);
  const printTemplateTotalPage = ref(0);
  const service = shallowRef<PrinterService>();
  const PrintTemplateService = shallowRef<PrintTemplateService>();
  const printJobService = shallowRef<PrintJobService>();
  // Each list is queried live once per page life.
  const printersLive = liveQueryHandle({ store: 'printer', query: 'load' });
  const templatesLive = liveQueryHandle({ store: 'printer', query: 'loadPrintTemplates' });

  function getService(refresh = false): PrinterService {
    if (refresh || !service.value) service.value = requireContainer().getService(PrinterServiceToken);
    return service.value;
  }

  function getPrintJobService(): PrintJobService {
    printJobService.value ??= requireContainer().getService(PrintJobServiceToken);
    return printJobService.value;
  }

  function getPrintTemplateService(): PrintTemplateService {
    PrintTemplateService.value ??= requireContainer().getService(PrintTemplateServiceToken);
    return PrintTemplateService.value;
  }

  function load(): Promise<void> {
    // The code pages come with the printers, so a slip prints later even with the server gone.
    ensureCodePages().catch((error: unknown) => logError('Loading the printer code pages failed', { error }));
    return printersLive.start(
      () => getService().liveQuery((s) => s.getMany({}, { pageSize: PAGE_SIZE })),
      (result) => {
        list.value = result.list;
        totalPage.value = result.count;
      },
    );
  }

  function loadPrintTemplates(): Promise<void> {
    return templatesLive.start(
      () => getPrintTemplateService().liveQuery((s) => s.getMany({}, { pageSize: PAGE_SIZE })),
      (result) => {
        printTemplates.value = result.list;
        printTemplateTotalPage.value = result.count;
      },
    );
  }

  /** Ends the printers' and the templates' live queries. */
  function stopLiveQueries(): void {
    printersLive.stop();
    templatesLive.stop();
  }

  async function savePrintJob(job: PrintJob): Promise<PrintJob> {
    return getPrintJobService().saveOne(toRaw(job));
  }

  /** Copies of a job handed to its printer, noted before the bytes go (see the print worker). */
  function noteHandedCopy(uid: string, copies: number): Promise<void> {
    return getPrintJobService().noteHanded(uid, copies);
  }

  function handedCopies(uid: string): Promise<number> {
    return getPrintJobService().handedCopies(uid);
  }

  function takeBackHandedCopy(uid: string, counted: number): Promise<void> {
    return getPrintJobService().takeBackHanded(uid, counted);
  }

  /** Records the job's final status (by uid while the server has not numbered it), then removes it here. */
  async function hardDeleteAndUpdatePrintJob(job: PrintJob): Promise<void> {
    const jobs = getPrintJobService();
    const record = toRaw(job);
    await jobs.updateOne(record.id_in_server, record);
    await jobs.hardDeleteOne(record);
  }

  /** From the container current now; nothing while none is started. */
  /** What the print worker reads and writes: the waiting jobs and the printers' records. */
  function printQueue(): PrintQueue {
    const jobs = getPrintJobService();
    const printers = getService();
    return {
      jobs: { getMany: (...args) => jobs.getMany(...args) },
      printers: { getOne: (...args) => printers.getOne(...args), updateOne: (...args) => printers.updateOne(...args) },
    };
  }

  /** Deletes the jobs created before `cutoff` that are done with (a queued job is left to delivery); gives how many. */
  async function deleteJobsDoneBefore(cutoff: number): Promise<number> {
    const old = getPrintJobService()
      .table.where('created_at_timestamp')
      .below(cutoff)
      .filter((job: PrintJob) => job.status !== PrintJobStatus.Queued);
    const count = await old.count();
    if (count > 0) await old.delete();
    return count;
  }

  /** Print jobs still waiting for their printer (saved-only copies aside). */
  async function countJobsWaiting(): Promise<number> {
    return (await getPrintJobService().getMany({ status: PrintJobStatus.Queued, save_only: false })).count;
  }

  function defaultReceiptPrinter(): Promise<Printer | null | undefined> {
    return getService().getDefaultReceiptPrinter();
  }

  async function getMany(filter: RecordFilter<Printer> = {}): Promise<ManyResult<Printer> | undefined> {
    return currentContainer()?.getService(PrinterServiceToken).getMany(filter, { pageSize: PAGE_SIZE });
  }

  /** Saved in the background; a failure is logged. The database takes the raw record, not a reactive proxy. */
  function update(printer: Printer): void {
    const record = toRaw(printer);
    getService()
      .updateOne(record.id_in_server, record)
      .catch((error: unknown) => logError('Printer update failed', { error, printer_uid: record.uid }));
  }

  async function getTemplateList(filter: RecordFilter<PrintTemplate> = {}): Promise<ManyResult<PrintTemplate>> {
    return getPrintTemplateService().getMany(filter, { pageSize: PAGE_SIZE });
  }

  /** The server's answer, its error as text. */
  async function getUnpairedNode(): Promise<{ data?: PrinterNode | null; error?: string | null }> {
    const answer = await getService().getUnpairedNode();
    return { data: answer.data ?? null, error: answer.error == null ? null : String(answer.error) };
  }

  function pairNode(uid: string): Promise<NodeEnvelope> {
    return getService().pairNode(uid);
  }

  /** Printer addresses that answer on the printer port, within the configured range only. */
  function searchPrinters(scan: { hosts: string; port: number } = { hosts: settings.printerScanHosts, port: settings.printerScanPort }): Promise<string[]> {
    return getService().searchPrinters({ hosts: parseScanRange(scan.hosts), port: scan.port });
  }

  /** Creates the missing built-in templates; gives up quietly after the last attempt. */
  async function initPrintTemplates(): Promise<void> {
    for (let attempt = 1; attempt <= TEMPLATE_INIT_ATTEMPTS; attempt++) {
      try {
        await getPrintTemplateService().initialize();
        return;
      } catch (error) {
        if (attempt === TEMPLATE_INIT_ATTEMPTS) {
          reportCrash(error);
          return;
        }
        await sleep(TEMPLATE_INIT_RETRY_MS);
      }
    }
  }

  function render(template: PrintTemplate, printer: Printer, data: PrintData): PrintDocument {
    const document = getPrintTemplateService().renderPrintTemplateByData(template, data, { ...defaultRenderOptions, printer_name: printer.name });
    document.codepage = template.codepage || SIMPLIFIED_CHINESE_CODEPAGE;
    return document;
  }

  async function queue(printer: Printer, document: PrintDocument): Promise<PrintJob> {
    const job = new PrintJob(printer, document, false, 1);
    job.printer_type = printer.type;
    job.connection_type = printer.connection_type;
    return getPrintJobService().addOne(job);
  }

  async function templateOf(printer: Printer): Promise<PrintTemplate | undefined> {
    if (!printer.print_template_uid) return undefined;
    return getPrintTemplateService().getOneByParams({ uid: printer.print_template_uid });
  }

  /** Queues the QR code through which guests order at this table. */
  async function createQrcodePrintJob(table: SectionItem, orderFlow: OrderFlow | `${OrderFlow}`, menu?: CatalogMenu): Promise<PrintJob> {
    const merchantUid = secureStorage.getItem('merchant_uid');
    if (!merchantUid) throw new KemiError('merchant uid is not found', 'no_merchant');
    const request: DynamicOrderCodeRequest = { section_item_uid: table.uid, section_item_name: table.name, order_flow: orderFlow };
    const expiry = menu?.online_order_expiry_in_minutes;
    if (menu) {
      request.menu_uid = menu.uid;
      request.menu_name = menu.name;
      if (expiry) request.expiry_in_minutes = expiry;
    }
    const answer = await requestDynamicOrderCode(merchantUid, request);
    const orderUrl = answer?.data?.order_url;
    if (!orderUrl) throw new KemiError(NOT_CONFIGURED, NOT_CONFIGURED);

    const printers = getService();
    const chosen = table.qr_printer_uid ? await printers.getOne(table.qr_printer_uid) : undefined;
    const printer = chosen && !chosen.deleted_at ? chosen : await printers.getDefaultPrinterByType(PrinterType.QrCodePrinter);
    if (!printer) throw new KemiError(NOT_CONFIGURED, NOT_CONFIGURED);
    const template = await templateOf(printer);
    if (!template) throw new KemiError(NOT_CONFIGURED, NOT_CONFIGURED);

    const data = new PrintData({
      config: useConfigStore().appConfig?.config ?? {},
      section_item: toRaw(table),
      meta: {
        online_order_url: orderUrl,
        menu_name: menu?.name ?? '',
        menu_name_translations: menu?.name_translations ?? {},
        menu_expiry_in_minutes: expiry || 0,
      },
      printer_name: printer.name,
    });
    return queue(printer, render(template, printer, data));
  }

  /** Queues the slip of a cash pay-in or pay-out, unless the outlet switched slips off. */
  async function createPayInPayoutPrintJob(entry: PayInOutEntry): Promise<PrintJob | undefined> {
    if (!tillSlipEnabled(useConfigStore().appConfig)) return undefined;
    const printer = await getService().getDefaultPrinterByType(PrinterType.ReceiptPrinter);
    if (!printer) throw new KemiError('Receipt printer is not found', 'no_receipt_printer');
    const stored = await templateOf(printer);
    if (!stored) throw new KemiError('Receipt template is not found', 'no_receipt_template');
    // Only this copy of the receipt template changes; nothing is saved.
    const template: PrintTemplate = { ...stored, header: '{}', footer: '{}', body: JSON.stringify(PAY_IN_OUT_SLIP) };
    const timestamp = entry.timestamp === undefined ? new Date() : new Date(entry.timestamp);
    const data = new PrintData({
      type: entry.type,
      amount: entry.amount,
      reason: entry.reason,
      employee_name: entry.employee_name,
      timestamp,
      humanized_print_date: dayjs(timestamp).format('YYYY-MM-DD HH:mm:ss'),
    });
    return queue(printer, render(template, printer, data));
  }

  /** A printer of the setup: updated when the server knows it, else added. */
  function savePrinter(printer: Printer): Promise<Printer> {
    const record = Object.assign(new Printer(), clonePlain(printer));
    return record.id_in_server != null ? getService().updateOne(record.id_in_server, record) : getService().addOne(record);
  }

  function deletePrinter(printer: Printer): Promise<Printer> {
    return getService().deleteOne(Object.assign(new Printer(), clonePlain(printer)));
  }

  function savePrintTemplate(template: PrintTemplate): Promise<PrintTemplate> {
    const record = Object.assign(new PrintTemplate(), clonePlain(template));
    const templates = getPrintTemplateService();
    return record.id_in_server != null ? templates.updateOne(record.id_in_server, record) : templates.addOne(record);
  }

  function deletePrintTemplate(template: PrintTemplate): Promise<PrintTemplate> {
    return getPrintTemplateService().deleteOne(Object.assign(new PrintTemplate(), clonePlain(template)));
  }

  return {
    savePrinter,
    deletePrinter,
    savePrintTemplate,
    deletePrintTemplate,
    list,
    totalPage,
    printTemplates,
    printTemplateTotalPage,
    service,
    PrintTemplateService,
    printJobService,
    getService,
    getPrintJobService,
    getPrintTemplateService,
    load,
    loadPrintTemplates,
    stopLiveQueries,
    savePrintJob,
    hardDeleteAndUpdatePrintJob,
    noteHandedCopy,
    handedCopies,
    takeBackHandedCopy,
    getMany,
    defaultReceiptPrinter,
    printQueue,
    countJobsWaiting,
    deleteJobsDoneBefore,
    update,
    getTemplateList,
    getUnpairedNode,
    pairNode,
    searchPrinters,
    initPrintTemplates,
    createQrcodePrintJob,
    createPayInPayoutPrintJob,
  };
});
