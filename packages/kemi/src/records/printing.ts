import { ConnectionType, PrinterProtocol, PrinterType, PrintJobStatus, PrinterStatus, UidPrefix } from '../enums';
import { BaseRecord, type Translations } from './base';

/** A rendered print document: its blocks and a code page. */
export interface PrintDocument {
  items: unknown[];
  codepage: string;
}

export class Printer extends BaseRecord {
  name = '';
  name_translations: Translations = {};
  type: PrinterType = PrinterType.ReceiptPrinter;
  connection_type: ConnectionType = ConnectionType.ETHERNET;
  protocol: PrinterProtocol = PrinterProtocol.ESCPOS;
  ip_address = '';
  driver_printer_name = '';
  usb_serial_number = '';
  print_template_uid = '';
  /** Copies, at least 1. */
  print_times = 1;
  /** Retries after a failed print, at least 0. */
  retries = 1;
  print_sequence = 0;
  kitchen_itemized_print = false;
  is_not_default = false;
  fallback_printer_uid = '';
  status: string = PrinterStatus.Online;

  constructor() {
    super(UidPrefix.Printer);
  }
}

export class PrintTemplate extends BaseRecord {
  name = '';
  name_translations: Translations = {};
  printer_type: PrinterType = PrinterType.ReceiptPrinter;
  /** "cp936", "cp950"...; empty = Simplified Chinese. */
  codepage = '';
  /** JSON text of block lists; "{}" when empty. */
  header = '{}';
  body = '{}';
  footer = '{}';
  /** TSPL command text of a label template. */
  commands = '';

  constructor() {
    super(UidPrefix.PrintTemplate);
  }
}

export class PrintJob extends BaseRecord {
  printer_uid = '';
  printer_ip = '';
  driver_printer_name = '';
  printer_type: PrinterType = PrinterType.ReceiptPrinter;
  connection_type: ConnectionType = ConnectionType.ETHERNET;
  protocol: PrinterProtocol = PrinterProtocol.ESCPOS;
  declare data?: PrintDocument;
  declare commands?: string;
  save_only = false;
  print_times = 1;
  printed = 0;
  retries = 0;
  status: PrintJobStatus = PrintJobStatus.Queued;
  /** Creation time in milliseconds; the age limit counts from it. */
  created_at_timestamp: number;

  /** A TSPL printer takes command text; every other printer a rendered document. */
  constructor(printer?: Printer, document?: PrintDocument | string, save_only = false, print_times = 1) {
    super(UidPrefix.PrintJob);
    this.created_at_timestamp = Date.now();
    this.save_only = save_only;
    this.print_times = print_times;
    if (printer) {
      this.printer_uid = printer.uid;
      this.printer_ip = printer.ip_address;
      this.driver_printer_name = printer.driver_printer_name;
      this.protocol = printer.protocol;
    }
    if (typeof document === 'string') this.commands = document;
    else if (document) this.data = document;
  }
}
