import { defineStore } from 'pinia';
import { ref } from 'vue';
import {
  PrintJob,
  PrintJobServiceToken,
  PrinterServiceToken,
  ReportServiceToken,
  ShiftServiceToken,
  type PrintBlock,
  type PrintDocument,
} from 'kemi';
import { requireContainer } from './plumbing';
import { formatMoney, roundTo } from '../money';
import { useShiftStore } from './shift';

export interface ReportRequest {
  report_code_name: string;
  start_datetime: string | Date;
  end_datetime: string | Date;
  copies: number;
  shift_uid: string;
  declared_amount: number;
}

export interface ReportEntry {
  uid: string;
  name: string;
  name_translations?: Record<string, string>;
  codename: string;
}

export interface ReportGroup {
  uid: string;
  name: string;
  name_translations?: Record<string, string>;
  reports: ReportEntry[];
}

export class ReportError extends Error {
  override name = 'ReportError';
}

function text(value: string, bold = false): PrintBlock {
  return { type: 'text', align: 'left', ...(bold ? { style: 'bold' } : {}), item: { text: value } };
}

function row(label: string, value: string): PrintBlock {
  return {
    type: 'table',
    table: {
      items: [
        { text: label, column_width: 60, align: 'left' },
        { text: value, column_width: 40, align: 'right' },
      ],
    },
  };
}

function when(value: string | Date): string {
  return (value instanceof Date ? value : new Date(value)).toLocaleString();
}

/** The report as a print document; values are substituted here, so the text carries no expressions. */
async function reportDocument(request: ReportRequest): Promise<PrintDocument> {
  const blocks: PrintBlock[] = [
    { type: 'text', align: 'center', style: 'bold', item: { text: request.report_code_name === 'shift_report' ? 'SHIFT REPORT' : request.report_code_name.toUpperCase() } },
    { type: 'line' },
    row('From', when(request.start_datetime)),
    row('To', when(request.end_datetime)),
  ];
  if (request.shift_uid) {
    const shift = await requireContainer().getService(ShiftServiceToken).getOne(request.shift_uid);
    // Worked out now: the stored figure is only the opening float.
    const drawer = shift ? await useShiftStore().drawerAmountOf(shift) : 0;
    blocks.push(row('Drawer amount', formatMoney(drawer)));
    blocks.push(row('Declared amount', formatMoney(request.declared_amount)));
    blocks.push(row('Difference', formatMoney(roundTo(request.declared_amount - drawer, 2))));
  }
  blocks.push({ type: 'line' }, text(`Printed ${when(new Date())}`), { type: 'cut' });
  return { items: blocks, codepage: 'cp936' };
}

/** The outlet's server-side report definitions and the printing of a report. */
export const useReportStore = defineStore('report', () => {
  const reports = ref<ReportGroup[]>([]);

  function load(): void {}

  /** Standard report definitions come from the server with the sync; there is nothing more to fetch here yet. */
  async function syncStandardReports(): Promise<ReportGroup[]> {
    return getReports();
  }

  /** Queues the report on the default receipt printer; the main device's print worker delivers it. */
  async function printReport(request: ReportRequest): Promise<PrintJob> {
    const container = requireContainer();
    const printer = await container.getService(PrinterServiceToken).getDefaultReceiptPrinter();
    if (!printer) throw new ReportError('Default receipt printer not found');
    const job = new PrintJob(printer, await reportDocument(request), false, Math.max(1, request.copies));
    job.printer_type = printer.type;
    job.connection_type = printer.connection_type;
    return container.getService(PrintJobServiceToken).addOne(job);
  }

  async function getReports(): Promise<ReportGroup[]> {
    const record = await requireContainer().getService(ReportServiceToken).getDefaultOne();
    reports.value = (record?.reports ?? []) as ReportGroup[];
    return reports.value;
  }

  return { reports, load, syncStandardReports, printReport, getReports };
});
