/*
 * Checks the parts of the record classes that other code reads or stores: how uids are formed,
 * which literal values stand behind the enumerations, and what a freshly constructed record holds.
 * The cases construct objects and read their fields directly, with no container or database. They
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionType,
  Employee,
  HubMessageType,
  Invoice,
  InvoiceLine,
  InvoiceStatus,
  InvoiceType,
  Item,
  OrderFlow,
  PrintJob,
  PrintJobStatus,
  PrintTemplate,
  Printer,
  PrinterProtocol,
  PrinterType,
  SectionItem,
  TableStatus,
  UidPrefix,
} from '../src';

describe('uids', () => {
  it('starts a new invoice uid with the invoice prefix and a 21-character id', () => {
    const uid = new Invoice().uid;
    expect(uid.startsWith(UidPrefix.Invoice)).toBe(true);
    // The prefix is cut off by its own length and the pattern is anchored at both ends, so an id
    // one character too long or too short fails.
    expect(uid.slice(UidPrefix.Invoice.length)).toMatch(/^[A-Za-z0-9_-]{21}$/);
  });

  it('gives a thousand distinct uids', () => {
    const uids = new Set(Array.from({ length: 1000 }, () => new Invoice().uid));
    expect(uids.size).toBe(1000);
  });

  // The rows hold functions, so each record is constructed inside its own test and a throwing
  // constructor fails that row alone.
  it.each([
    [() => new SectionItem().uid, UidPrefix.SectionItem],
    [() => new InvoiceLine().uid, UidPrefix.InvoiceLine],
    [() => new Item().uid, UidPrefix.Item],
  ])('prefixes each kind with its own member (%#)', (make, prefix) => {
    expect(make().startsWith(prefix)).toBe(true);
  });

  it('keeps every prefix distinct, so a uid tells its kind', () => {
    const values = Object.values(UidPrefix);
    expect(new Set(values).size).toBe(values.length);
    // With the single underscore at the end, no prefix can be the beginning of another, so a
    // startsWith test cannot match two kinds.
    for (const value of values) expect(value).toMatch(/^[a-z]+_$/);
  });
});

describe('enumeration values travel as fixed', () => {
  it.each([
    [PrinterProtocol.ESCPOS, 'ESC/POS'],
    [PrinterType.QrCodePrinter, 'qr_code_printer'],
    [OrderFlow.PayToOrder, 'pay_to_order'],
    [InvoiceType.TakeOut, 'take_out'],
    [InvoiceStatus.PayAtCounter, 'pay_at_counter'],
    [TableStatus.CLOSED, 'closed'],
    [TableStatus.OPENED, 'opened'],
    [ConnectionType.WINDOWS_DRIVER, 'WINDOWS_DRIVER'],
    [HubMessageType.Event, 0],
    [HubMessageType.Data, 1],
  ])('%s', (member, value) => {
    expect(member).toBe(value);
  });
});

describe('record defaults', () => {
  it('fills the defaults the screens rely on', () => {
    const printer = new Printer();
    expect([printer.print_times, printer.retries, printer.print_sequence]).toEqual([1, 1, 0]);
    expect(new Employee().can_login).toBe(true);
    const template = new PrintTemplate();
    expect([template.header, template.body, template.footer]).toEqual(['{}', '{}', '{}']);
    const invoice = new Invoice();
    expect(invoice.id_in_server).toBeUndefined();
    expect(invoice.deleted_at).toBeUndefined();
    // An own key holding undefined would pass the checks above; this one demands that the key is
    // absent altogether.
    expect(Object.keys(invoice)).not.toContain('id_in_server');
  });

  it('makes a print job from its printer and document', () => {
    const printer = Object.assign(new Printer(), { ip_address: '10.0.0.5', protocol: PrinterProtocol.ESCPOS });
    const doc = { items: [], codepage: 'cp936' };
    const job = new PrintJob(printer, doc, true, 2);
    // The printer's own print_times and retries both default to 1, so the 2 here comes from the
    // argument and the job counts its retries from 0.
    expect(job).toMatchObject({
      printer_uid: printer.uid,
      printer_ip: '10.0.0.5',
      data: doc,
      save_only: true,
      print_times: 2,
      printed: 0,
      retries: 0,
      status: PrintJobStatus.Queued,
    });
    expect(job.created_at_timestamp).toBeGreaterThan(0);
    // For a TSPL printer the document is command text, which lands in commands and leaves data
    // unset.
    const label = new PrintJob(Object.assign(new Printer(), { protocol: PrinterProtocol.TSPL }), 'SIZE 40 mm,30 mm\r\n', false, 1);
    expect(label.commands).toBe('SIZE 40 mm,30 mm\r\n');
    expect(label.data).toBeUndefined();
  });
});
