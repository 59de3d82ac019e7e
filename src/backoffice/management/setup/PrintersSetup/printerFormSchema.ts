/*
 * Describes the printer form and the labels of the printer types. The form adapts to two of its
 * own values: the connection type decides which device field is visible, and the printer type
 * decides whether the kitchen option appears. The list tags are fixed texts, while the form's type
 * choices use translation keys.
 */
import type { JsonSchema } from '@/ui/form/types';

/**
 * The schema pairs these values with their labels by position, so the labels are derived from this
 * list and keep its order. For example, receipt_printer reads setup.printers.type.receipt_printer,
 * while qr_code_printer reads setup.printers.type.qr_printer. A new type also needs its own entry
 * in the tags below, which are written out by hand.
 */
const TYPES = ['receipt_printer', 'check_printer', 'order_printer', 'kitchen_printer', 'kiosk_printer', 'label_printer', 'qr_code_printer'];
// The QR printer's label key drops "_code".
const TYPE_LABELS = TYPES.map((type) => `setup.printers.type.${type === 'qr_code_printer' ? 'qr_printer' : type}`);

/** The fixed English tag of each printer type in the list. */
export const PRINTER_TYPE_TAGS: Readonly<Record<string, string>> = {
  receipt_printer: 'Receipt Printer',
  check_printer: 'Check Printer',
  order_printer: 'Order Printer',
  kitchen_printer: 'Kitchen Printer',
  kiosk_printer: 'Kiosk Printer',
  label_printer: 'Label Printer',
  qr_code_printer: 'QR Printer',
};

/**
 * ETHERNET shows the IP address, WINDOWS_DRIVER the driver's printer name and USB the serial
 * number; until a connection type is chosen, all three are hidden. None of them is listed as
 * required here, so a check that depends on the connection type has to come from the form's custom
 * rule. At least one copy must be printed, whereas retries and the print sequence may be zero.
 */
export const printerFormSchema: JsonSchema = {
  type: 'object',
  required: ['type', 'print_template_uid'],
  properties: {
    name: {
      type: 'string',
      title: 'setup.printers.table.name',
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'name_translations',
      'ui:rootFormData': '{{rootFormData}}',
    },
    type: { type: 'string', title: 'setup.printers.table.type', enum: TYPES, enumNames: TYPE_LABELS },
    connection_type: {
      type: 'string',
      title: 'setup.printers.table.connection_type',
      enum: ['ETHERNET', 'WINDOWS_DRIVER', 'USB'],
      enumNames: ['setup.printers.connection_type.ethernet', 'setup.printers.connection_type.windows_driver', 'setup.printers.connection_type.usb'],
    },
    protocol: { type: 'string', title: 'setup.printers.table.protocol', enum: ['ESC/POS', 'TSPL'], enumNames: ['ESC/POS', 'TSPL'] },
    ip_address: {
      type: 'string',
      title: 'setup.printers.table.ipAddress',
      'ui:widget': 'PrinterScanButton',
      'ui:placeholder': '000.000.000.000',
      'ui:hidden': "{{rootFormData.connection_type !== 'ETHERNET'}}",
    },
    driver_printer_name: {
      type: 'string',
      title: 'setup.printers.table.driverPrinterName',
      'ui:widget': 'PrinterSelect',
      'ui:hidden': "{{rootFormData.connection_type !== 'WINDOWS_DRIVER'}}",
    },
    usb_serial_number: {
      type: 'string',
      title: 'setup.printers.table.usb_device',
      'ui:widget': 'UsbPrinterSelect',
      'ui:hidden': "{{rootFormData.connection_type !== 'USB'}}",
    },
    print_template_uid: {
      type: 'string',
      title: 'setup.printers.table.template',
      'ui:widget': 'PrinterTemplateSelect',
      'ui:rootFormData': '{{rootFormData}}',
    },
    print_times: { type: 'integer', title: 'setup.printers.table.print_times', default: 1, minimum: 1 },
    retries: { type: 'integer', title: 'setup.printers.table.retries.title', description: 'setup.printers.table.retries.description', default: 1, minimum: 0 },
    print_sequence: {
      type: 'integer',
      title: 'setup.printers.table.print_sequence.title',
      description: 'setup.printers.table.print_sequence.description',
      default: 0,
      minimum: 0,
    },
    kitchen_itemized_print: {
      type: 'boolean',
      title: 'setup.printers.table.kitchen_itemized_print.title',
      description: 'setup.printers.table.kitchen_itemized_print.description',
      default: false,
      'ui:hidden': "{{rootFormData.type !== 'kitchen_printer'}}",
    },
    is_not_default: {
      type: 'boolean',
      title: 'setup.printers.table.is_not_default.title',
      description: 'setup.printers.table.is_not_default.description',
      default: false,
    },
  },
};
