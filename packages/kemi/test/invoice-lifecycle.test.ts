/*
 * Follows invoices from the first send to payment, voiding, moving and reprinting, against a real
 * service container on an in-memory database. Most tests build an outlet, make an order with it,
 * call the invoice service and then read back the queued print jobs, the stored invoice and the
 * stored table. The sent count on a line links the steps: a send prints quantity minus sent and
 * then raises sent. Later groups cover receipt numbers, online orders, queries and operations
 * started at the same time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppConfig,
  AutoQueryBuilder,
  ConfigServiceToken,
  ConnectionType,
  Employee,
  Invoice,
  InvoiceLine,
  InvoiceServiceToken,
  InvoiceStatus,
  Item,
  Printer,
  PrinterProtocol,
  PrinterType,
  PrintJobService,
  PrintJobServiceToken,
  PrintJobStatus,
  PrinterServiceToken,
  PrintTemplateServiceToken,
  SectionItem,
  SectionItemServiceToken,
  TableStatus,
  Till,
  TillServiceToken,
  type CoreServiceContainer,
  type InvoiceService,
  type PrintBlock,
  type PrintJob,
} from '../src';
import { MAX_RENDERED_BLOCKS } from '../src/printing/templates';
import { makeContainer } from './helpers';

// An outlet with one printer of each kind, built-in templates, and a table.
interface Outlet {
  container: CoreServiceContainer;
  invoices: InvoiceService;
  kitchen: Printer;
  receipt: Printer;
  check: Printer;
  docket: Printer;
  label: Printer;
  /**
   * The service updates this object as well as the stored row, so a test that needs the old state
   * passes a clone.
   */
  table: SectionItem;
  staff: Employee;
  /**
   * Reads the queue afresh on each call, oldest job first. Jobs made in the same millisecond have
   * no dependable order.
   */
  jobs(): Promise<PrintJob[]>;
}

/**
 * Containers made by the current test, kept so that the hook below can drop their databases.
 */
let containers: CoreServiceContainer[] = [];

afterEach(async () => {
  // Spies are set on the print job service's prototype, which the containers share, so one left in
  // place would reach the next test.
  vi.restoreAllMocks();
  await Promise.all(containers.map((c) => c.dropDatabase()));
  containers = [];
});

/**
 * Tests should make containers through this function, or their databases are not dropped. The
 * device uid can be chosen because receipt numbers depend on the device.
 */
function container(deviceUid = 'dev_test'): CoreServiceContainer {
  const made = makeContainer({ device_uid: deviceUid });
  containers.push(made);
  return made;
}

async function outlet(config: AppConfig['config'] = {}): Promise<Outlet> {
  const c = container();
  // Templates have to exist before the printers, because each printer below stores the uid of the
  // template for its type.
  const templates = await c.getService(PrintTemplateServiceToken).initialize();
  const templateOf = (type: PrinterType) => templates.find((t) => t.printer_type === type)!.uid;
  const printers = c.getService(PrinterServiceToken);
  // These tests look at the job queue and not at a printer, so the address is a filler. Fields
  // passed in are applied last and can replace the type or the template.
  const printer = (name: string, type: PrinterType, fields: Partial<Printer> = {}) =>
    printers.addOne(Object.assign(new Printer(), { name, type, ip_address: `127.0.0.1:91${name.length}`, print_template_uid: templateOf(type), ...fields }));
  // Printing twice is carried as a number on one job, so a send to this printer still queues a
  // single job.
  const kitchen = await printer('Kitchen', PrinterType.KitchenPrinter, { print_times: 2 });
  const receipt = await printer('Receipt', PrinterType.ReceiptPrinter);
  const check = await printer('Check', PrinterType.CheckPrinter);
  const docket = await printer('Docket', PrinterType.OrderPrinter);
  const label = await printer('Label', PrinterType.LabelPrinter, { protocol: PrinterProtocol.TSPL });
  // The configuration passed to the outlet is stored here, before any test calls the invoice
  // service.
  await c.getService(ConfigServiceToken).addOne(Object.assign(new AppConfig(), { config }));
  const table = await c.getService(SectionItemServiceToken).addOne(Object.assign(new SectionItem(), { name: 'T1' }));
  const staff = Object.assign(new Employee(), { name: 'Ann' });
  const jobService = c.getService(PrintJobServiceToken);
  return {
    container: c,
    invoices: c.getService(InvoiceServiceToken),
    kitchen,
    receipt,
    check,
    docket,
    label,
    table,
    staff,
    jobs: async () => (await jobService.getAll()).sort((a, b) => a.created_at_timestamp - b.created_at_timestamp),
  };
}

/**
 * The price of 5 makes totals easy to follow: two units give the 10 that several tests expect.
 */
function product(name: string, fields: Partial<Item> = {}): Item {
  return Object.assign(new Item(), { name, price: 5, ...fields });
}

/**
 * Makes an invoice in memory from pairs of product and quantity and leaves storing it to the test.
 * Totals are calculated after the last line is added, since they depend on all the lines.
 */
function order(o: Outlet, ...entries: [Item, number][]): Invoice {
  const invoice = new Invoice();
  for (const [item, quantity] of entries) o.invoices.addItemToLine(invoice, new InvoiceLine(), null, item, [], { quantity });
  o.invoices.calculate(invoice, null);
  return invoice;
}

/** The texts of a rendered slip or receipt, in print order. */
function texts(job: PrintJob): string[] {
  // Takes a block's own text first and then its table cells, dropping empty ones. A job without
  // data, such as a label job, gives an empty list.
  return ((job.data?.items ?? []) as PrintBlock[]).flatMap((block) => [block.item?.text ?? '', ...(block.table?.items ?? []).map((c) => c.text)]).filter(Boolean);
}

/**
 * Reads the row from the database, because the table object held by the test may have been changed
 * separately.
 */
async function storedTable(o: Outlet): Promise<SectionItem> {
  return (await o.container.getService(SectionItemServiceToken).getOne(o.table.uid))!;
}

describe('sending an order', () => {
  it('queues one kitchen job for two unsent units, nothing for an update without new units, and pays with one receipt', async () => {
    const o = await outlet();
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 2]);

    await o.invoices.createInvoice(invoice, o.table, o.staff);
    // Collecting the rest and expecting it to be empty proves that there is exactly one job.
    const [job, ...others] = await o.jobs();
    expect(others).toEqual([]);
    expect(job).toMatchObject({
      printer_uid: o.kitchen.uid,
      printer_type: PrinterType.KitchenPrinter,
      protocol: PrinterProtocol.ESCPOS,
      connection_type: ConnectionType.ETHERNET,
      status: PrintJobStatus.Queued,
      print_times: 2,
      printed: 0,
      save_only: false,
    });
    expect(texts(job!)).toEqual(expect.arrayContaining(['2', 'Soup', 'Table T1']));
    expect(texts(job!).join('\n')).toContain(`#${invoice.ref_id}`);
    // The count must rise both on the caller's object and in the stored copy. If they differed, a
    // later send from either one could print units twice or miss them.
    expect(invoice.lines[0]!.sent).toBe(2);
    expect((await o.invoices.getOne(invoice.uid))?.lines[0]?.sent).toBe(2);
    expect(await storedTable(o)).toMatchObject({ status: TableStatus.OPENED, invoice_uid: invoice.uid, total: 10 });
    // The caller's table is brought up to date too, so it can be passed to the next call without
    // reading it again.
    expect(o.table).toMatchObject({ status: TableStatus.OPENED, invoice_uid: invoice.uid });

    await o.invoices.updateInvoice(invoice, o.table, o.staff);
    // Sent equals quantity on the line, so the update has no units to print.
    expect(await o.jobs()).toHaveLength(1);

    invoice.payments = [];
    // The table is passed as a copy, and the result is checked on the stored row.
    await o.invoices.payInvoice(invoice, structuredClone(o.table), null, o.staff);
    const stored = await o.invoices.getOne(invoice.uid);
    expect(stored).toMatchObject({ status: InvoiceStatus.Paid });
    expect(stored?.paid_at).toBeTruthy();
    expect(await storedTable(o)).toMatchObject({ status: TableStatus.CLOSED, invoice_uid: '', total: 0, pax: 0 });
    const receipts = (await o.jobs()).filter((j) => j.printer_type === PrinterType.ReceiptPrinter);
    expect(receipts).toHaveLength(1);
    expect(receipts[0]!.printer_uid).toBe(o.receipt.uid);
    // One kitchen job and one receipt. Paying sends unsent units first, but here there are none.
    expect(await o.jobs()).toHaveLength(2);
  });

  it('prints the kitchen slip with the built-in template when the printer\'s own one is damaged', async () => {
    const o = await outlet();
    const templates = o.container.getService(PrintTemplateServiceToken);
    const own = (await templates.getOne(o.kitchen.print_template_uid))!;
    // The template text breaks off inside the JSON, so it cannot be parsed. The order must still
    // reach the kitchen and count as sent.
    await templates.updateOne(own.id_in_server, { ...own, body: '[{"type": "text", ' });
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 1]);

    await o.invoices.createInvoice(invoice, o.table, o.staff);
    const [job] = await o.jobs();
    expect(texts(job!)).toEqual(expect.arrayContaining(['1', 'Soup']));
    expect(invoice.lines[0]!.sent).toBe(1);
  });

  it('prints the kitchen slip with the built-in template when the printer\'s own one renders too much', async () => {
    const o = await outlet();
    const templates = o.container.getService(PrintTemplateServiceToken);
    const own = (await templates.getOne(o.kitchen.print_template_uid))!;
    // One block above the limit is the smallest template that renders too much.
    const runaway = Array.from({ length: MAX_RENDERED_BLOCKS + 1 }, () => ({ type: 'text', item: { text: 'x' } }));
    await templates.updateOne(own.id_in_server, { ...own, body: JSON.stringify(runaway) });
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 1]);

    await o.invoices.createInvoice(invoice, o.table, o.staff);
    const [job] = await o.jobs();
    expect(texts(job!)).toEqual(expect.arrayContaining(['1', 'Soup']));
    // The oversized result is dropped as a whole. No part of it appears on the slip made from the
    // built-in template.
    expect(texts(job!)).not.toContain('x');
    expect(invoice.lines[0]!.sent).toBe(1);
  });

  it('makes the kitchen slips of one send in their printers\' print_sequence order, not the order the lines meet them', async () => {
    const o = await outlet();
    const printers = o.container.getService(PrinterServiceToken);
    // A copy of the kitchen printer with its own uid. The server id is cleared so that it does not
    // share the original's.
    const bar = await printers.addOne(Object.assign(new Printer(), { ...o.kitchen, uid: 'prn_bar', id_in_server: undefined, name: 'Bar', print_times: 1, print_sequence: 1 }));
    await printers.updateOne(o.kitchen.id_in_server, { ...o.kitchen, print_sequence: 2 });
    // Soup comes first and goes to the kitchen printer with sequence 2, while Beer goes to the bar
    // with sequence 1. Following the lines would give the opposite order from the expected one.
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 1], [product('Beer', { kitchen_printers_uids: [bar.uid] }), 1]);
    // The spy lets the real method run and records the order of the calls. Sorting stored jobs by
    // time could not show it, since slips of one send may share a millisecond.
    const added = vi.spyOn(PrintJobService.prototype, 'addOne');
    await o.invoices.createInvoice(invoice, o.table, o.staff);
    const kitchenJobs = added.mock.calls.map(([job]) => job as PrintJob).filter((job) => job.printer_type === PrinterType.KitchenPrinter);
    expect(kitchenJobs.map((job) => job.printer_uid)).toEqual([bar.uid, o.kitchen.uid]);
  });

  it('prints only the units added since the last send', async () => {
    const o = await outlet();
    const soup = product('Soup', { kitchen_printers_uids: [o.kitchen.uid] });
    const invoice = order(o, [soup, 2]);
    await o.invoices.createInvoice(invoice, o.table, o.staff);
    o.invoices.addLineQuantity(invoice, invoice.lines[0]!, 1);
    await o.invoices.updateInvoice(invoice, o.table, o.staff);
    const jobs = await o.jobs();
    expect(jobs).toHaveLength(2);
    expect(texts(jobs[1]!)).toContain('1');
    // Three units are ordered and two were sent, so the second slip shows 1 and must not show the
    // full quantity.
    expect(texts(jobs[1]!)).not.toContain('3');
    expect(invoice.lines[0]!.sent).toBe(3);
  });

  it('sends each unit to the printers its product names: kitchen, docket (with the table docket printers) and one label per unit', async () => {
    const o = await outlet();
    // Tea names two kinds of printer, and each gets both units. Neither replaces the other.
    const tea = product('Tea', { kitchen_printers_uids: [o.kitchen.uid], label_printers_uids: [o.label.uid] });
    const cake = product('Cake', { order_printers_uids: [o.docket.uid] });
    const invoice = order(o, [tea, 2], [cake, 1]);
    await o.invoices.createInvoice(invoice, o.table, o.staff);
    const jobs = await o.jobs();
    const byPrinter: Record<string, PrintJob[]> = {};
    for (const job of jobs) (byPrinter[job.printer_uid] ??= []).push(job);
    expect(Object.keys(byPrinter).sort()).toEqual([o.kitchen.uid, o.docket.uid, o.label.uid].sort());
    expect(texts(byPrinter[o.kitchen.uid]![0]!)).not.toContain('Cake');
    expect(texts(byPrinter[o.docket.uid]![0]!)).toContain('Cake');
    const labels = byPrinter[o.label.uid]!;
    // Both labels travel in one job. It holds ready printer commands instead of blocks, with a
    // print command and a counter, 1/2 and 2/2, for each unit.
    expect(labels).toHaveLength(1);
    expect(labels[0]!.data).toBeUndefined();
    expect(labels[0]!.commands?.match(/^PRINT 1$/gm)).toHaveLength(2);
    expect(labels[0]!.commands).toContain('1/2');
    expect(labels[0]!.commands).toContain('2/2');
  });

  // In the second row the docket printer is listed too, so the not_print entry has to win over it.
  it.each([
    ['the table lists a docket printer', (o: Outlet) => [o.docket.uid], 1],
    ['the table is set not to print dockets', (o: Outlet) => ['not_print', o.docket.uid], 0],
  ])('dockets when %s', async (_, printers, count) => {
    const o = await outlet();
    // This changes the outlet's table in place, so the row stored next and the table passed to the
    // send agree.
    const table = Object.assign(o.table, { order_printer_uids: printers(o) });
    await o.container.getService(SectionItemServiceToken).updateOne(table.id_in_server, table);
    // Rice is given no printers of its own, so a docket here can come from the table's list alone.
    await o.invoices.createInvoice(order(o, [product('Rice'), 1]), table, o.staff);
    expect((await o.jobs()).filter((j) => j.printer_uid === o.docket.uid)).toHaveLength(count);
  });

  it('marks units sent without printing when kitchen printing is switched off', async () => {
    const o = await outlet({ kitchen: { enabled: false } });
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 2]);
    await o.invoices.createInvoice(invoice, o.table, o.staff);
    expect(await o.jobs()).toEqual([]);
    // Counting the units as sent keeps a later send from printing them as new.
    expect(invoice.lines[0]!.sent).toBe(2);
  });

  it('prints one kitchen slip per line on an itemized kitchen printer', async () => {
    const o = await outlet();
    await o.container.getService(PrinterServiceToken).updateOne(o.kitchen.id_in_server, { ...o.kitchen, kitchen_itemized_print: true });
    const printers = [o.kitchen.uid];
    await o.invoices.createInvoice(order(o, [product('A', { kitchen_printers_uids: printers }), 2], [product('B', { kitchen_printers_uids: printers }), 1]), o.table);
    // Slips are split by line and not by unit: A with two units and B with one give two jobs, not
    // three.
    expect(await o.jobs()).toHaveLength(2);
  });

  it.each([
    ['with cancel slips on, a sent unit taken off gives a cancel slip', { print_cancel_slip: true }, 1],
    ['with cancel slips off, a sent unit taken off gives none', {}, 0],
  ])('%s', async (_, kitchen, count) => {
    const o = await outlet({ kitchen });
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 3]);
    await o.invoices.createInvoice(invoice, o.table);
    // Three units were sent and two are left, so the cancel slip is for the difference and shows
    // -1.
    o.invoices.minusLineQuantity(invoice, invoice.lines[0]!, 1);
    await o.invoices.updateInvoice(invoice, o.table);
    // The first job is the slip of the original send, so it is skipped.
    const cancels = (await o.jobs()).slice(1);
    expect(cancels).toHaveLength(count);
    if (count) expect(texts(cancels[0]!)).toEqual(expect.arrayContaining(['-1', 'CANCELLED']));
  });

  it('a sent line taken off whole, beside one never sent, gives a cancel slip for the sent units only', async () => {
    const o = await outlet({ kitchen: { print_cancel_slip: true } });
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 2]);
    await o.invoices.createInvoice(invoice, o.table);
    const tea = product('Tea', { kitchen_printers_uids: [o.kitchen.uid] });
    // Tea joins the order after the send, so its sent count is still zero when it is taken off.
    o.invoices.addItemToLine(invoice, new InvoiceLine(), undefined, tea, [], { quantity: 1 });
    // Loops over a copy of the list, because taking off a line's full quantity may remove it from
    // the invoice during the loop.
    for (const line of [...invoice.lines]) o.invoices.minusLineQuantity(invoice, line, line.quantity);
    await o.invoices.updateInvoice(invoice, o.table);
    const cancels = (await o.jobs()).slice(1);
    expect(cancels).toHaveLength(1);
    // Two soups had been sent, which gives -2. The kitchen never heard of the tea, so it must not
    // be cancelled there.
    expect(texts(cancels[0]!)).toEqual(expect.arrayContaining(['-2', 'CANCELLED']));
    expect(texts(cancels[0]!).some((text) => text.includes('Tea'))).toBe(false);
  });

  it('counts units moved between split and joined lines as still sent', async () => {
    const o = await outlet({ kitchen: { print_cancel_slip: true } });
    const soup = product('Soup', { kitchen_printers_uids: [o.kitchen.uid] });
    const invoice = order(o, [soup, 2]);
    await o.invoices.createInvoice(invoice, o.table);
    // Two unit lines of one sent each stand in for the line they were split from.
    const [line] = invoice.lines;
    // The new lines have other uids, but together they hold two units ordered and two sent, the
    // same as the line they replace. Comparing line by line would print a cancel slip for the old
    // line.
    invoice.lines = [1, 2].map(() => Object.assign(structuredClone(line!), { uid: new InvoiceLine().uid, quantity: 1, sent: 1 }));
    await o.invoices.updateInvoice(invoice, o.table);
    expect(await o.jobs()).toHaveLength(1);
  });

  it('leaves the invoice, its sent counts and the queue as they were when the write fails', async () => {
    const o = await outlet();
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 2]);
    // Fails the first job write only, so the second attempt below runs the real method.
    vi.spyOn(PrintJobService.prototype, 'addOne').mockRejectedValueOnce(new Error('disk full'));
    await expect(o.invoices.createInvoice(invoice, o.table)).rejects.toThrow('disk full');
    // The count in memory must go back as well as the stored rows. If it stayed at 2, the retry
    // would find nothing to send and the kitchen would get no slip.
    expect(invoice.lines[0]!.sent).toBe(0);
    expect(await o.invoices.getOne(invoice.uid)).toBeUndefined();
    expect(await o.jobs()).toEqual([]);
    expect((await storedTable(o)).status).toBe(TableStatus.CLOSED);
    await o.invoices.createInvoice(invoice, o.table);
    expect(await o.jobs()).toHaveLength(1);
  });

  it('treats a second create before the server answered as an update', async () => {
    const o = await outlet();
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 1]);
    await o.invoices.createInvoice(invoice, o.table);
    // The invoice has no server id yet, so its absence must not be taken to mean that the invoice
    // is new.
    await o.invoices.createInvoice(invoice, o.table);
    expect(await o.jobs()).toHaveLength(1);
    expect((await o.invoices.getMany()).count).toBe(1);
  });
});

describe('receipt numbers', () => {
  it('gives 1000 successive numbers on each of two devices, all distinct, counter last', async () => {
    const devices = [container('dev_front'), container('dev_bar')];
    const seen = new Set<string>();
    for (const device of devices) {
      const service = device.getService(InvoiceServiceToken);
      let previous = '';
      for (let i = 0; i < 1000; i++) {
        const refId = await service.getRefId();
        // The last four digits are the counter. Converting them to numbers drops the leading
        // zeros, so 0009 is followed by 0010.
        if (previous) expect(Number(refId.slice(-4))).toBe(Number(previous.slice(-4)) + 1);
        previous = refId;
        seen.add(refId);
      }
    }
    // Both devices count on their own, so a counter value can occur on each. The rest of the
    // number has to keep them apart.
    expect(seen.size).toBe(2000);
    // A set keeps insertion order, so the first 1000 entries belong to the first device. Their
    // last three digits are all different, since 1000 successive counters use every ending once.
    const calls = [...seen].slice(0, 1000).map((refId) => refId.slice(-3));
    expect(new Set(calls).size).toBe(1000);
  });

  it('never falls below a number already on a stored invoice, and takes the outlet prefix', async () => {
    const c = container('dev_front');
    const service = c.getService(InvoiceServiceToken);
    const first = await service.getRefId();
    // Keeps the start of a real number and replaces the counter with 41, as if another 40 had been
    // given out since. The next number must be 42, not 2.
    const stored = Object.assign(new Invoice(), { ref_id: first.slice(0, -4) + '0041' });
    await service.addOne(stored);
    expect((await service.getRefId()).slice(-4)).toBe('0042');
    await c.getService(ConfigServiceToken).addOne(Object.assign(new AppConfig(), { config: { order: { ref_prefix: 'A1-' } } }));
    // The hyphen of the prefix is dropped, and changing the prefix does not restart the counter,
    // which goes on from 42 to 43.
    expect(await service.getRefId()).toMatch(/^A1\d{6}[0-9A-Z]{4}0043$/);
  });

  it('gives distinct numbers to calls made at once', async () => {
    const service = container().getService(InvoiceServiceToken);
    // The calls start before any has finished, so reading the counter and raising it must not
    // overlap between them.
    const refIds = await Promise.all(Array.from({ length: 20 }, () => service.getRefId()));
    expect(new Set(refIds).size).toBe(20);
  });
});

describe('paying, checking, voiding and moving', () => {
  // Gives an order that has been stored and sent. The default product has an empty kitchen list,
  // so no job is queued and tests can count later jobs from zero.
  async function sent(o: Outlet, items: [Item, number][] = [[product('Soup', { kitchen_printers_uids: [] }), 2]]): Promise<Invoice> {
    const invoice = order(o, ...items);
    await o.invoices.createInvoice(invoice, o.table, o.staff);
    return invoice;
  }

  it('pays an invoice it never stored, with its unsent units and the receipt on the given printer', async () => {
    const o = await outlet();
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 1]);
    const other = await o.container.getService(PrinterServiceToken).addOne(Object.assign(new Printer(), { ...o.receipt, uid: new Printer().uid, name: 'Bar' }));
    // No table and no till are passed, and the invoice is not stored yet, so this one call
    // numbers, stores, sends and pays it.
    await o.invoices.directPayInvoice(invoice, null, null, other);
    expect(await o.invoices.getOne(invoice.uid)).toMatchObject({ status: InvoiceStatus.Paid, ref_id: invoice.ref_id });
    expect(invoice.ref_id).not.toBe('');
    // Jobs of one payment can share a millisecond, so their order is not compared.
    expect((await o.jobs()).map((j) => j.printer_uid).sort()).toEqual([o.kitchen.uid, other.uid].sort());
  });

  it('refuses a second payment of a paid invoice and queues nothing for it', async () => {
    const o = await outlet();
    const invoice = await sent(o);
    await o.invoices.payInvoice(invoice, structuredClone(o.table), null, o.staff);
    const jobs = (await o.jobs()).length;
    // Starts from the stored, paid invoice instead of the object used for the first payment. Both
    // ways of paying must refuse it.
    const again = structuredClone(await o.invoices.getOne(invoice.uid))!;
    await expect(o.invoices.payInvoice(again, structuredClone(o.table), null, o.staff)).rejects.toMatchObject({ code: 'already_paid' });
    await expect(o.invoices.directPayInvoice(again, null, null, o.receipt)).rejects.toThrow('Invoice is already paid');
    expect(await o.jobs()).toHaveLength(jobs);
  });

  it('links the till to the invoice it paid and prints no receipt when receipts are off', async () => {
    const o = await outlet({ receipt: { enabled: false } });
    const invoice = await sent(o);
    const till = await o.container.getService(TillServiceToken).addOne(Object.assign(new Till(), { amount: 10 }));
    await o.invoices.payInvoice(invoice, structuredClone(o.table), till, o.staff);
    // The till was stored without an invoice, so this link is made by the payment.
    expect((await o.container.getService(TillServiceToken).getOne(till.uid))?.invoice_uid).toBe(invoice.uid);
    expect(await o.jobs()).toEqual([]);
  });

  it('leaves a table that holds another invoice when paying', async () => {
    const o = await outlet();
    const invoice = await sent(o);
    const tables = o.container.getService(SectionItemServiceToken);
    // The stored table now holds another invoice, while the table passed to the payment still
    // names this one. The stored row has to decide, or paying would free a table in use.
    await tables.updateOne(o.table.id_in_server, { ...(await storedTable(o)), invoice_uid: 'inv_other' });
    await o.invoices.payInvoice(invoice, structuredClone(o.table), null, o.staff);
    expect((await storedTable(o)).invoice_uid).toBe('inv_other');
  });

  it('prints the check on the default check printer and marks the table as paying', async () => {
    const o = await outlet();
    const invoice = await sent(o);
    await o.invoices.checkInvoice(invoice, o.table, o.staff);
    // The send queued nothing, so the first job is the check.
    const [check] = await o.jobs();
    expect(check).toMatchObject({ printer_uid: o.check.uid, printer_type: PrinterType.CheckPrinter });
    expect(texts(check!)).toContain('CHECK');
    expect((await storedTable(o)).status).toBe(TableStatus.PAYMENT);
    await o.invoices.updateInvoice(invoice, o.table, o.staff);
    // An update without new units must not set the table back to opened while the guests are
    // paying.
    expect((await storedTable(o)).status).toBe(TableStatus.PAYMENT);
  });

  it.each([
    ['lists the whole order', { print_cancel_slip: true, print_cancel_whole_invoice: true }, 1, true],
    ['is a short notice without the whole order', { print_cancel_slip: true }, 1, false],
    ['is not printed without cancel slips', {}, 0, false],
  ])('voiding keeps the reason, drops the till, frees the table; its cancel slip %s', async (_, kitchen, slips, listed) => {
    const o = await outlet({ kitchen });
    // This product does go to the kitchen, because a cancel slip needs a sent unit and a printer
    // to go to.
    const invoice = await sent(o, [[product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 2]]);
    const till = await o.container.getService(TillServiceToken).addOne(Object.assign(new Till(), { amount: 10, invoice_uid: invoice.uid }));
    await o.invoices.voidInvoice(invoice, till, 'Wrong table', o.staff);
    const stored = await o.invoices.getOne(invoice.uid);
    expect(stored).toMatchObject({ status: InvoiceStatus.Void, meta: { void_reason: 'Wrong table' } });
    // The till is marked as deleted and its row stays readable.
    expect((await o.container.getService(TillServiceToken).getOne(till.uid))?.deleted_at).toBeTruthy();
    expect(await storedTable(o)).toMatchObject({ status: TableStatus.CLOSED, invoice_uid: '' });
    const cancels = (await o.jobs()).slice(1);
    expect(cancels).toHaveLength(slips);
    if (slips) {
      // Both kinds of slip carry the reason, but the short notice leaves out the products.
      expect(texts(cancels[0]!).includes('Soup')).toBe(listed);
      expect(texts(cancels[0]!)).toContain('CANCELLED: Wrong table');
    }
  });

  it('refuses to void an invoice it does not hold', async () => {
    const o = await outlet();
    await expect(o.invoices.voidInvoice(new Invoice(), null, 'x')).rejects.toThrow('Invoice to void was not found');
  });

  it('moves the invoice to a free table and frees the one it left; an occupied table is refused', async () => {
    const o = await outlet();
    const invoice = await sent(o);
    const tables = o.container.getService(SectionItemServiceToken);
    const target = await tables.addOne(Object.assign(new SectionItem(), { name: 'T2', is_take_out: true }));
    // A clone stands for the table being left, so the update of the passed object can be told from
    // that of the stored row.
    const current = structuredClone(o.table);
    await o.invoices.switchInvoice(invoice, target, current, o.staff);
    // The type follows the new table, which is marked for take-out.
    expect(invoice).toMatchObject({ table_uid: target.uid, table_name: 'T2', type: 'take_out' });
    expect(await tables.getOne(target.uid)).toMatchObject({ status: TableStatus.OPENED, invoice_uid: invoice.uid, total: 10 });
    expect(await storedTable(o)).toMatchObject({ status: TableStatus.CLOSED, invoice_uid: '' });
    expect(current.status).toBe(TableStatus.CLOSED);
    expect((await o.invoices.getOne(invoice.uid))?.table_uid).toBe(target.uid);

    // The second order opens on the table just freed, then asks for the one the first order now
    // holds.
    const second = await sent(o);
    await expect(o.invoices.switchInvoice(second, target, o.table, o.staff)).rejects.toThrow('Table T2 already has an open invoice');
    expect(await o.jobs()).toEqual([]);
  });
});

describe('printing again', () => {
  it('makes a receipt job without queueing it, and nothing without a receipt printer', async () => {
    const o = await outlet();
    const invoice = order(o, [product('Soup'), 1]);
    const job = await o.invoices.createReceiptPrintJob(invoice, PrinterType.ReceiptPrinter, true);
    expect(job).toMatchObject({ printer_uid: o.receipt.uid, printer_type: PrinterType.ReceiptPrinter });
    // The job is handed back to the caller and the queue stays empty, unlike a reprint, which
    // stores its job.
    expect(await o.jobs()).toEqual([]);
    await o.container.getService(PrinterServiceToken).deleteOne(o.receipt);
    expect(await o.invoices.createReceiptPrintJob(invoice, PrinterType.ReceiptPrinter, true)).toBeUndefined();
  });

  it('reprints the receipt on the table receipt printer', async () => {
    const o = await outlet();
    const printers = o.container.getService(PrinterServiceToken);
    const bar = await printers.addOne(Object.assign(new Printer(), { ...o.receipt, uid: new Printer().uid, name: 'Bar', print_sequence: 5 }));
    await o.container.getService(SectionItemServiceToken).updateOne(o.table.id_in_server, { ...o.table, receipt_printer_uid: bar.uid });
    // The invoice itself is not stored. Its table uid is enough to find the table and, through it,
    // the bar printer.
    const invoice = Object.assign(order(o, [product('Soup'), 1]), { table_uid: o.table.uid });
    const job = await o.invoices.reprintReceipt(invoice);
    expect(job?.printer_uid).toBe(bar.uid);
    expect((await o.jobs()).map((j) => j.uid)).toEqual([job!.uid]);
  });

  it('queues the kitchen slips of the last send again', async () => {
    const o = await outlet();
    const soup = product('Soup', { kitchen_printers_uids: [o.kitchen.uid] });
    const invoice = order(o, [soup, 2]);
    await o.invoices.createInvoice(invoice, o.table);
    o.invoices.addLineQuantity(invoice, invoice.lines[0]!, 1);
    await o.invoices.updateInvoice(invoice, o.table);
    const jobs = await o.invoices.printLastKitchenSlips(invoice.uid);
    expect(jobs).toHaveLength(1);
    // The last send held the one added unit, so the repeated slip shows 1 and not the three units
    // on the line.
    expect(texts(jobs[0]!)).toContain('1');
    // Two slips from the two sends and one repeated slip.
    expect(await o.jobs()).toHaveLength(3);
    await expect(o.invoices.printLastKitchenSlips('inv_missing')).rejects.toThrow('Invoice to print was not found');
  });
});

describe('online orders', () => {
  it('appends the incoming lines unsent, renaming a clashing line and keeping its combo items with it', async () => {
    const o = await outlet();
    const existing = order(o, [product('Soup'), 1]);
    existing.lines[0]!.sent = 1;
    const incoming = new Invoice();
    // Uses the uid of the existing line on purpose. The combo item below refers to that uid, so
    // renaming the combo alone would attach the item to the wrong line.
    const combo = Object.assign(new InvoiceLine(), { uid: existing.lines[0]!.uid, is_combo: true, quantity: 1, sent: 1 });
    const item = Object.assign(new InvoiceLine(), { is_combo_item: true, combo_line_uid: combo.uid, quantity: 1 });
    incoming.lines = [combo, item];
    Object.assign(incoming, { customer_id: 7, customer: { id: 7, display_name: 'Bo' }, remark: 'No onions' });
    const result = o.invoices.appendInvoice(existing, incoming);
    // The existing invoice is changed in place and returned. The incoming one supplies lines,
    // customer and remark.
    expect(result).toBe(existing);
    expect(result.lines).toHaveLength(3);
    const [, newCombo, newItem] = result.lines;
    expect(newCombo!.uid).not.toBe(existing.lines[0]!.uid);
    expect(newItem!.combo_line_uid).toBe(newCombo!.uid);
    // The incoming combo claimed one unit sent, but this kitchen has not had it, so it starts at
    // zero. The existing line keeps its count.
    expect(result.lines.map((l) => l.sent)).toEqual([1, 0, 0]);
    expect(result).toMatchObject({ customer_id: 7, remark: 'No onions' });
  });

  it('stores a counter order without printing anything', async () => {
    const o = await outlet();
    const invoice = Object.assign(order(o, [product('Soup', { kitchen_printers_uids: [] }), 1]), { status: InvoiceStatus.PayAtCounter });
    // Sets a kitchen printer on the line's item, so the empty queue below comes from how the order
    // is stored and not from a product without printers.
    invoice.lines[0]!.item!.kitchen_printers_uids = [o.kitchen.uid];
    await o.invoices.addInvoice(invoice);
    expect(await o.invoices.getOne(invoice.uid)).toMatchObject({ status: InvoiceStatus.PayAtCounter });
    expect(await o.jobs()).toEqual([]);
  });
});

describe('autoQuery', () => {
  let service: InvoiceService;

  beforeEach(async () => {
    service = container().getService(InvoiceServiceToken);
    // R4 has no server id and R5 is deleted. The answers put the first on top and leave out the
    // second, so four rows are the most a query can count.
    const rows: Partial<Invoice>[] = [
      { ref_id: 'R1', status: InvoiceStatus.Paid, id_in_server: 1, table_name: 'Patio 1', created_at: '2024-06-01T10:00:00.000Z' },
      { ref_id: 'R2', status: InvoiceStatus.Open, id_in_server: 2, customer: { id: 3, display_name: 'Cai Tan', phone_number: '91234567' }, created_at: '2024-06-02T10:00:00.000Z' },
      { ref_id: 'R3', status: InvoiceStatus.Paid, id_in_server: 3, created_at: '2024-06-02T12:00:00.000Z' },
      { ref_id: 'R4', status: InvoiceStatus.Paid, created_at: '2024-06-02T13:00:00.000Z' },
      { ref_id: 'R5', status: InvoiceStatus.Paid, id_in_server: 5, deleted_at: '2024-06-03T00:00:00.000Z', created_at: '2024-06-02T13:00:00.000Z' },
    ];
    for (const row of rows) await service.saveOne(Object.assign(new Invoice(), row));
  });

  // A function, so every row of the table below starts from a fresh builder and its filters do not
  // mix with another's.
  const query = () => new AutoQueryBuilder().sortBy('id', 'Desc').includeTotal(true);
  const refs = (answer: { results: Invoice[] }) => answer.results.map((i) => i.ref_id);

  // Both keywords must match, though in different fields: cai is in the customer's name and 4567
  // in the phone number. In the day row the end is exclusive, so R3 at 12:00:00 is in and R4 at
  // 13:00 is out. The page skips R4 and R3, yet its total still counts all four.
  it.each([
    ['all, newest first, not yet numbered ones on top', query(), ['R4', 'R3', 'R2', 'R1'], 4],
    ['by status', query().addParam('status', 'Contains', 'paid'), ['R4', 'R3', 'R1'], 3],
    ['by keywords in the customer', query().addRawParam('search_keywords', '  cai 4567 '), ['R2'], 1],
    ['by keywords in the table name', query().addRawParam('search_keywords', 'patio'), ['R1'], 1],
    [
      'by day',
      query().addParam('created_at', 'GreaterThanOrEqualTo', '2024-06-02T00:00:00.000Z').addParam('created_at', 'LessThan', '2024-06-02T12:00:01.000Z'),
      ['R3', 'R2'],
      2,
    ],
    ['a page', query().take(2).skip(2), ['R2', 'R1'], 4],
  ])('%s', async (_, builder, expected, total) => {
    const answer = await service.autoQuery(builder);
    expect(refs(answer)).toEqual(expected);
    expect(answer.total).toBe(total);
  });
});

describe('two operations on one invoice at once (a double tap)', () => {
  it.each([
    ['create, create', 'createInvoice', 'createInvoice'],
    ['create, update', 'createInvoice', 'updateInvoice'],
    ['update, update', 'updateInvoice', 'updateInvoice'],
  ] as const)('%s: the units go to the kitchen once and stay counted as sent', async (_name, first, second) => {
    const o = await outlet();
    const soup = product('Soup', { kitchen_printers_uids: [o.kitchen.uid] });
    const invoice = order(o, [soup, 1]);
    // Two updates need an invoice that is already stored, with one unit added since, so that there
    // is something both could print.
    if (first === 'updateInvoice') {
      await o.invoices.createInvoice(invoice, o.table, o.staff);
      o.invoices.addLineQuantity(invoice, invoice.lines[0]!, 1);
    }
    // The second call starts while the first is still running. Waiting for both to settle shows
    // the outcome of each, where a plain wait would stop at the first failure.
    const results = await Promise.allSettled([o.invoices[first](invoice, o.table, o.staff), o.invoices[second](invoice, o.table, o.staff)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    const kitchenJobs = (await o.jobs()).filter((j) => j.printer_uid === o.kitchen.uid);
    // The update case has one slip from the earlier create and one for the added unit. The other
    // cases have a single slip between the two calls.
    expect(kitchenJobs).toHaveLength(first === 'updateInvoice' ? 2 : 1);
    // A count raised by both calls would end above the quantity.
    expect(invoice.lines[0]!.sent).toBe(invoice.lines[0]!.quantity);
    expect((await o.invoices.getOne(invoice.uid))?.lines[0]?.sent).toBe(invoice.lines[0]!.quantity);
  });
});

describe('voiding twice', () => {
  it.each([
    ['at once', true],
    ['one after the other', false],
  ])('%s prints the cancel slip once', async (_name, together) => {
    const o = await outlet({ kitchen: { print_cancel_slip: true } });
    const invoice = order(o, [product('Soup', { kitchen_printers_uids: [o.kitchen.uid] }), 1]);
    await o.invoices.createInvoice(invoice, o.table, o.staff);
    if (together) {
      // Neither call can see a finished void when it starts, so checking the status at the
      // beginning alone would let both print.
      await Promise.all([o.invoices.voidInvoice(invoice, null, 'Wrong table', o.staff), o.invoices.voidInvoice(invoice, null, 'Wrong table', o.staff)]);
    } else {
      await o.invoices.voidInvoice(invoice, null, 'Wrong table', o.staff);
      await o.invoices.voidInvoice(invoice, null, 'Wrong table', o.staff);
    }
    // Leaves out the slip of the original send. The repeated void succeeds quietly and adds no
    // second cancel slip.
    expect((await o.jobs()).slice(1)).toHaveLength(1);
    expect((await o.invoices.getOne(invoice.uid))?.status).toBe(InvoiceStatus.Void);
  });
});
