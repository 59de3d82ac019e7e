// What the printer form checks before a printer is saved; the messages are fixed English texts.
import { ConnectionType, PrintTemplate, Printer } from 'kemi';

// Four groups of one to three digits anywhere in the text, as the printer's address.
const FOUR_GROUPS = /\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/;

type PrinterFields = Partial<Pick<Printer, 'name' | 'type' | 'connection_type' | 'ip_address' | 'driver_printer_name' | 'usb_serial_number' | 'print_template_uid'>>;

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The message a field of the printer form fails with, or undefined when it passes. */
export function printerFieldMessage(field: string, printer: PrinterFields): string | undefined {
  const connection = printer.connection_type;
  switch (field) {
    case 'name':
      return blank(printer.name) ? 'name is required' : undefined;
    case 'type':
      return blank(printer.type) ? 'type is required' : undefined;
    case 'ip_address':
      if (connection !== ConnectionType.ETHERNET) return undefined;
      if (blank(printer.ip_address)) return 'ip address is required';
      return FOUR_GROUPS.test(String(printer.ip_address)) ? undefined : 'ip address is incorrect format';
    case 'driver_printer_name':
      return connection === ConnectionType.WINDOWS_DRIVER && blank(printer.driver_printer_name) ? 'driver name is required' : undefined;
    case 'usb_serial_number':
      return connection === ConnectionType.USB && blank(printer.usb_serial_number) ? 'USB device is required' : undefined;
    case 'print_template_uid':
      return blank(printer.print_template_uid) ? 'template is required' : undefined;
    default:
      return undefined;
  }
}

/** An empty template, what the template form holds between openings. */
export function blankPrintTemplate(): PrintTemplate {
  return new PrintTemplate();
}

/** A new printer as the form starts it: one copy, one retry, first in sequence, not itemized, a default choice. */
export function newPrinter(): Printer {
  return Object.assign(new Printer(), { print_times: 1, retries: 1, print_sequence: 0, kitchen_itemized_print: false, is_not_default: false });
}

const BLOCK_FIELDS = new Set(['header', 'body', 'footer']);

/** Whether a template part is what the renderer reads: "{}" (or nothing) for none, else a JSON list of blocks. */
export function isBlockListText(text: unknown): boolean {
  if (text === undefined || text === null) return true;
  const trimmed = String(text).trim();
  if (trimmed === '' || trimmed === '{}') return true;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return Array.isArray(parsed) && parsed.every((block) => typeof block === 'object' && block !== null && !Array.isArray(block));
  } catch {
    return false;
  }
}

/**
 * What the template form checks: the name and type (fixed English messages), and that the header, body and footer
 * are lists of blocks ("blocks" stands for the form's translated message).
 */
export function templateFieldMessage(field: string, template: { name?: unknown; printer_type?: unknown } & Record<string, unknown>): string | undefined {
  if (field === 'name') return blank(template.name) ? 'Name is required' : undefined;
  if (field === 'printer_type') return blank(template.printer_type) ? 'Printer type is required' : undefined;
  if (BLOCK_FIELDS.has(field)) return isBlockListText(template[field]) ? undefined : 'blocks';
  return undefined;
}
