/*
 * Checks the validation messages of the printer and print template forms, and the defaults of a
 * new printer. Both message functions take a field name and the whole record, and return undefined
 * when the field is acceptable. The whole record matters because some rules depend on another
 * field.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionType } from 'kemi';
import { newPrinter, printerFieldMessage, templateFieldMessage } from './printerForm';

describe('printer form rules', () => {
  // The connection type decides which fields are required: an empty address is an error for
  // Ethernet but not for USB, nor while no type is chosen. A port and further text may follow the
  // address, and a driver name of blanks counts as missing.
  it.each([
    ['ip_address', { connection_type: ConnectionType.ETHERNET, ip_address: '' }, 'ip address is required'],
    ['ip_address', { connection_type: ConnectionType.ETHERNET, ip_address: '192.168.1' }, 'ip address is incorrect format'],
    ['ip_address', { connection_type: ConnectionType.ETHERNET, ip_address: '192.168.1.20' }, undefined],
    ['ip_address', { connection_type: ConnectionType.ETHERNET, ip_address: '192.168.1.20:9100 bar' }, undefined],
    ['ip_address', { connection_type: ConnectionType.USB, ip_address: '' }, undefined],
    ['ip_address', { ip_address: '' }, undefined],
    ['usb_serial_number', { connection_type: ConnectionType.USB }, 'USB device is required'],
    ['usb_serial_number', { connection_type: ConnectionType.ETHERNET }, undefined],
    ['driver_printer_name', { connection_type: ConnectionType.WINDOWS_DRIVER, driver_printer_name: ' ' }, 'driver name is required'],
    ['name', { name: '' }, 'name is required'],
    ['type', {}, 'type is required'],
    ['print_template_uid', {}, 'template is required'],
  ] as const)('%s of %j: %s', (field, printer, message) => {
    expect(printerFieldMessage(field, printer)).toBe(message);
  });

  it('starts a new printer with one copy, one retry, sequence 0, not itemized and a default choice', () => {
    expect(newPrinter()).toMatchObject({ print_times: 1, retries: 1, print_sequence: 0, kitchen_itemized_print: false, is_not_default: false });
  });
});

describe('print template form rules', () => {
  // Header, body and footer may be empty, but a footer holding a lone object or an array of
  // numbers is refused, as is a truncated body. Commands are accepted without being JSON.
  it.each([
    ['name', { name: '' }, 'Name is required'],
    ['printer_type', { name: 'K', printer_type: '' }, 'Printer type is required'],
    ['header', { header: '{}' }, undefined],
    ['header', { header: '' }, undefined],
    ['body', { body: '[{"type":"text","value":"{{invoice.ref_id}}"}]' }, undefined],
    ['body', { body: '[{"type":"text"' }, 'blocks'],
    ['footer', { footer: '{"type":"text"}' }, 'blocks'],
    ['footer', { footer: '[1, 2]' }, 'blocks'],
    ['commands', { commands: 'not json at all' }, undefined],
  ] as const)('%s of %j: %s', (field, template, message) => {
    expect(templateFieldMessage(field, template)).toBe(message);
  });
});
