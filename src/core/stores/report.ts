/*
 * Turns the outlet's local records into printed reports and keeps the list of report groups.
 * Printing checks the report name and the printer, gathers the records the report needs, has the
 * standard document built from them and queues the result as a print job. The group list lives in
 * one stored report record; syncing merges the standard groups into it, and reading it refreshes
 * the shared reports ref. Both paths need a running container.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  CategoryServiceToken,
  InvoiceServiceToken,
  PrintJob,
  PrintJobServiceToken,
  PrinterServiceToken,
  ReportConfig,
  ReportServiceToken,
  ShiftServiceToken,
  TillServiceToken,
} from 'kemi';
import { requireContainer } from './plumbing';
import { useShiftStore, type ShiftRecord } from './shift';
import { SHIFT_REPORT, STANDARD_REPORT_GROUPS, standardReportDocument, type ReportRecords } from '../reports/standardReports';

/**
 * The period is required for every report, the shift report included, and both ends must parse as
 * dates.
 */
export interface ReportRequest {
  report_code_name: string;
  start_datetime: string | Date;
  end_datetime: string | Date;
  copies: number;
  /**
   * Used with declared_amount by the shift report alone; when empty, that report gets no movements
   * and zero opening and expected cash.
   */
  shift_uid: string;
  declared_amount: number;
}

/**
 * The codename is what a print request names; the uid and name play no part in choosing what is
 * printed.
 */
export interface ReportEntry {
  uid: string;
  name: string;
  name_translations?: Record<string, string>;
  codename: string;
}

/**
 * The uid decides ownership when syncing: a stored group whose uid matches a standard one is
 * replaced, and others are kept.
 */
export interface ReportGroup {
  uid: string;
  name: string;
  name_translations?: Record<string, string>;
  reports: ReportEntry[];
}

/**
 * The code lets a caller tell the missing printer from other refusals, which leave it empty.
 */
export class ReportError extends Error {
  override name = 'ReportError';
  constructor(
    message: string,
    /** "no_receipt_printer" when the outlet has no receipt printer to print on. */
    readonly code = '',
  ) {
    super(message);
  }
}

/** The local records of the request's period: for a shift report, the shift's own cash movements. */
async function recordsOf(request: ReportRequest): Promise<ReportRecords> {
  const container = requireContainer();
  const start = new Date(request.start_datetime);
  const end = new Date(request.end_datetime);
  // An unreadable date such as "soon" becomes NaN, which would make every later comparison false
  // and print an empty report, so it is refused before anything is read.
  if (!Number.isFinite(start.getTime()) || !Number.isFinite(end.getTime())) throw new ReportError('The report period is not a valid date range');
  const invoices = await container.getService(InvoiceServiceToken).getAll();
  // Deleted movements are left out of every report. Invoices are passed on unfiltered, with start
  // and end beside them for the document builder.
  const tills = (await container.getService(TillServiceToken).getAll()).filter((till) => !till.deleted_at);
  const records: ReportRecords = { start, end, invoices, tills: [] };
  if (request.report_code_name === SHIFT_REPORT) {
    const shift = request.shift_uid ? ((await container.getService(ShiftServiceToken).getOne(request.shift_uid)) as ShiftRecord | undefined) : undefined;
    // Worked out now: the stored figure is only the opening float.
    const expected = shift ? await useShiftStore().drawerAmountOf(shift) : 0;
    // Chosen by shift and not by time, so a movement counts for its shift whatever its timestamp.
    records.tills = shift ? tills.filter((till) => till.shift_uid === shift.uid) : [];
    // Missing or non-numeric amounts become 0, so the document gets real numbers.
    records.cash = { opening: Number(shift?.opening_amount) || 0, expected, declared: Number(request.declared_amount) || 0 };
  } else {
    // Both ends are included. A movement whose created_at cannot be parsed gives NaN, fails both
    // comparisons and is left out.
    records.tills = tills.filter((till) => {
      const at = Date.parse(till.created_at);
      return at >= start.getTime() && at <= end.getTime();
    });
  }
  // Only this report needs category names, so the others skip the read.
  if (request.report_code_name === 'sales_by_category') {
    const categories = await container.getService(CategoryServiceToken).getAll();
    records.categories = new Map(categories.map((category) => [category.uid, category.name]));
  }
  return records;
}

/**
 * Built once from the standard groups, so a codename that exists only in an outlet's own group is
 * listed but refused by printReport.
 */
const KNOWN_REPORTS = new Set(STANDARD_REPORT_GROUPS.flatMap((group) => group.reports.map((r) => r.codename)));

/** The outlet's server-side report definitions and the printing of a report. */
export const useReportStore = defineStore('report', () => {
  const reports = ref<ReportGroup[]>([]);

  function load(): void {}

  /** Writes the standard report groups into the outlet's report record, keeping any other groups it holds. */
  async function syncStandardReports(): Promise<ReportGroup[]> {
    const service = requireContainer().getService(ReportServiceToken);
    const record = await service.getDefaultOne();
    // Cloned so that the stored record and the ref never share objects with the standard
    // constants.
    const standard = STANDARD_REPORT_GROUPS.map((group) => structuredClone(group) as ReportGroup);
    // Stored copies of standard groups are dropped here, so changes made to them in the record are
    // overwritten by the sync.
    const own = ((record?.reports ?? []) as ReportGroup[]).filter((group) => !standard.some((s) => s.uid === group?.uid));
    const groups = [...standard, ...own];
    // The first sync creates the record. Later ones write only when the serialised groups differ,
    // so a repeated sync stores nothing.
    if (!record) await service.addOne(Object.assign(new ReportConfig(), { reports: groups }));
    else if (JSON.stringify(record.reports) !== JSON.stringify(groups)) await service.updateOne(record.id_in_server, { ...record, reports: groups });
    // Read back from storage so that the ref and the returned list show what was really saved.
    return getReports();
  }

  /** Queues the report on the default receipt printer; the main device's print worker delivers it. */
  async function printReport(request: ReportRequest): Promise<PrintJob> {
    const container = requireContainer();
    // Name and printer are checked before any records are loaded, so these refusals come early and
    // queue nothing.
    if (!KNOWN_REPORTS.has(request.report_code_name)) throw new ReportError(`Unknown report ${request.report_code_name}`);
    const printer = await container.getService(PrinterServiceToken).getDefaultReceiptPrinter();
    if (!printer) throw new ReportError('Default receipt printer not found', 'no_receipt_printer');
    const document = standardReportDocument(request.report_code_name, await recordsOf(request));
    // At least one copy is printed: 0, a negative number or text that is no number all end up as
    // 1, while 3 stays 3.
    const job = new PrintJob(printer, document, false, Math.max(1, Number(request.copies) || 1));
    job.printer_type = printer.type;
    job.connection_type = printer.connection_type;
    return container.getService(PrintJobServiceToken).addOne(job);
  }

  async function getReports(): Promise<ReportGroup[]> {
    const record = await requireContainer().getService(ReportServiceToken).getDefaultOne();
    // An outlet without a report record yields an empty list, not a failure.
    reports.value = (record?.reports ?? []) as ReportGroup[];
    return reports.value;
  }

  return { reports, load, syncStandardReports, printReport, getReports };
});
