// @vitest-environment node
// The stand-in runs in this process, which needs Node's own modules.
import 'fake-indexeddb/auto';
import '@/test/nodeStorage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogMenu, OrderFlow, PrintTemplate, Printer, PrinterType, SectionItem, type PrintDocument } from 'kemi';
import { FakePrinter } from '../../../packages/standin/src/printers';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { DEMO_MERCHANT_UID } from '../../../packages/standin/src/seed';
import { CountingTransport, startDemoOutlet, useStandinAddresses } from '@/test/standinOutlet';
import { setCrashReporter } from '@/core/platform/crashReporter';
import { secureStorage } from '@/core/secureStorage';
import { PAY_IN_OUT_SLIP, PayInOutType } from '@/core/printing/payInOutSlip';
import { parseScanRange } from '@/core/printing/scanRange';
import { useConfigStore } from './config';
import { TEMPLATE_INIT_ATTEMPTS, usePrinterStore } from './printer';

/**
 * One server serves the whole file; its state is reset before each test instead of starting it
 * anew.
 */
let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
  // The addresses can be set only now, because the server's URL is known once it has started.
  useStandinAddresses(standin);
});
afterAll(() => standin.stop());
// The reset comes first, so that the outlet starts against a server without the previous test's
// requests, nodes or ordering settings.
beforeEach(async () => {
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  await startDemoOutlet(standin);
});
// Undoes what a test leaves behind even when it fails midway: fake timers left on would stall
// later waits, and a spy or crash reporter would carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCrashReporter(undefined);
});

const post = (path: string, body: unknown, method = 'POST') =>
  fetch(`${standin.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

async function addTemplate(fields: Partial<PrintTemplate>): Promise<PrintTemplate> {
  // `fields` is assigned last, so a caller's `body` replaces the single text block given here.
  // Header and body are stored as JSON text, not as arrays.
  return usePrinterStore().getPrintTemplateService().addOne(Object.assign(new PrintTemplate(), { body: JSON.stringify([{ type: 'text', item: { text: 'X' } }]) }, fields));
}

async function addPrinter(fields: Partial<Printer>): Promise<Printer> {
  // The tests read the queue and deliver nothing, so no printer has to answer at this default
  // address.
  return usePrinterStore().getService().addOne(Object.assign(new Printer(), { ip_address: '127.0.0.1:9' }, fields));
}

/**
 * Blocks without text drop out, so an index into the result counts text-bearing blocks, not all
 * blocks. A QR code's content counts as text too.
 */
const texts = (document: PrintDocument | undefined) => (document?.items ?? []).map((block) => (block as { item?: { text?: string } }).item?.text).filter(Boolean);
/**
 * The empty filter takes jobs of every status, so a length of 0 means that nothing was stored at
 * all.
 */
const queuedJobs = async () => (await usePrinterStore().getPrintJobService().getMany({})).list;
const setConfig = (config: Record<string, Record<string, unknown>>) => {
  const appConfig = useConfigStore().appConfig!;
  // Merges by group: a given `till` replaces the whole `till` group, while the other groups stay.
  appConfig.config = { ...appConfig.config, ...config };
};

describe('printer store: pay-in/out slips', () => {
  async function receiptPrinter(): Promise<Printer> {
    // HEADER is a marker: it must be missing from the printed slip yet still be present in the
    // stored template.
    const template = await addTemplate({ printer_type: PrinterType.ReceiptPrinter, header: JSON.stringify([{ type: 'text', item: { text: 'HEADER' } }]) });
    return addPrinter({ name: 'Counter', type: PrinterType.ReceiptPrinter, print_template_uid: template.uid });
  }

  it('queues one slip of a pay-out with the body of the slip alone, and leaves the stored template as it was', async () => {
    const printer = await receiptPrinter();
    // The amount is passed as positive; the slip's minus sign comes from the type OUT.
    const job = await usePrinterStore().createPayInPayoutPrintJob({ type: PayInOutType.OUT, amount: 12.5, reason: 'Ice', employee_name: 'Ann' });
    expect(job).toMatchObject({ printer_uid: printer.uid, print_times: 1, save_only: false, printer_type: PrinterType.ReceiptPrinter });
    const lines = texts(job!.data);
    expect(lines.slice(0, 4)).toEqual(['PAY OUT', 'AMOUNT: -$12.5', 'REASON: Ice', 'BY: Ann']);
    // The entry carries no timestamp, so the store takes the current time and only the format can
    // be checked.
    expect(lines[4]).toMatch(/^Date: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The store blanks header and footer on its copy, so the document has exactly as many blocks
    // as the slip's body.
    expect(job!.data!.items).toHaveLength(PAY_IN_OUT_SLIP.length);
    expect(job!.data!.codepage).toBe('cp936');
    expect(await queuedJobs()).toHaveLength(1);
    // Read back from the database, since the slip is built on a spread copy of this record and
    // must not write to it.
    const stored = await usePrinterStore().getPrintTemplateService().getOne(printer.print_template_uid);
    expect(stored?.header).toContain('HEADER');
  });

  it('prints a pay-in without a minus sign', async () => {
    await receiptPrinter();
    const job = await usePrinterStore().createPayInPayoutPrintJob({ type: PayInOutType.IN, amount: 20, reason: 'Float', employee_name: 'Bo' });
    expect(texts(job!.data)[1]).toBe('AMOUNT: $20');
  });

  // Each row gives the `till` settings and the number of jobs expected. An absent or null `slip`
  // leaves slips on, the text "0" switches them off like the number, and `till_slip` wins when
  // both keys are set.
  it.each([
    ['till.slip absent', {}, 1],
    ['till.slip null', { slip: null }, 1],
    ['till.slip 0', { slip: 0 }, 0],
    ['till.slip false', { slip: false }, 0],
    ['till.slip "0"', { slip: '0' }, 0],
    ['till.till_slip false over till.slip 1', { till_slip: false, slip: 1 }, 0],
    ['till.till_slip true', { till_slip: true }, 1],
  ])('with %s queues the slip or not', async (_name, till, count) => {
    await receiptPrinter();
    // The switch is read on each call, so setting it after the printer exists but before the slip
    // is requested is enough.
    setConfig({ till });
    await usePrinterStore().createPayInPayoutPrintJob({ type: PayInOutType.IN, amount: 5, reason: '', employee_name: 'Ann' });
    expect(await queuedJobs()).toHaveLength(count);
  });

  it('fails without a receipt printer, and without its template', async () => {
    const entry = { type: PayInOutType.IN, amount: 5, reason: '', employee_name: 'Ann' };
    await expect(usePrinterStore().createPayInPayoutPrintJob(entry)).rejects.toThrow('Receipt printer is not found');
    // This printer gets the call past the first check; its template uid matches no record, so the
    // second check throws. Queuing is the last step, hence no job after either failure.
    await addPrinter({ type: PrinterType.ReceiptPrinter, print_template_uid: 'tpl_missing' });
    await expect(usePrinterStore().createPayInPayoutPrintJob(entry)).rejects.toThrow('Receipt template is not found');
    expect(await queuedJobs()).toHaveLength(0);
  });
});

describe('printer store: table QR codes', () => {
  // The uid names no existing printer, which sends the store to the default printer of the QR
  // type.
  const table = () => Object.assign(new SectionItem(), { name: 'T1', qr_printer_uid: 'prn_gone' });
  const orderRequests = async () =>
    ((await (await fetch(`${standin.url}/__test/requests?path=/ordering/`)).json()) as Array<{ method: string; path: string; body: Record<string, unknown>; headers: Record<string, string> }>);

  async function qrPrinter(codepage = ''): Promise<Printer> {
    const template = await addTemplate({
      printer_type: PrinterType.QrCodePrinter,
      codepage,
      body: JSON.stringify([
        { type: 'text', item: { text: '{{section_item.name}} {{meta.menu_name}} {{meta.menu_expiry_in_minutes}}' } },
        { type: 'qrcode', item: { text: '{{meta.online_order_url}}' } },
      ]),
    });
    return addPrinter({ name: 'QR', type: PrinterType.QrCodePrinter, print_template_uid: template.uid });
  }

  it('asks the ordering service for the table, and queues the code on the default QR printer when the table names none that exists', async () => {
    const printer = await qrPrinter();
    const t = table();
    const job = await usePrinterStore().createQrcodePrintJob(t, OrderFlow.OrderFirstAndPayLater);
    const [request] = await orderRequests();
    expect(request).toMatchObject({ method: 'PUT', path: `/ordering/api/v5/merchants/${DEMO_MERCHANT_UID}/dynamic_order_codes/dynamic_order_code` });
    // Without a menu the request carries no menu or expiry keys at all.
    expect(request!.body).toEqual({ section_item_uid: t.uid, section_item_name: 'T1', order_flow: 'order_first_and_pay_later' });
    expect(request!.headers.authorization).toBe(`Bearer ${secureStorage.getAccessToken()}`);
    expect(job).toMatchObject({ printer_uid: printer.uid, print_times: 1, save_only: false, printer_type: PrinterType.QrCodePrinter });
    // No menu name fills the middle placeholder, so the two spaces around it remain, and the
    // absent expiry prints as 0.
    expect(texts(job.data)).toEqual(['T1  0', expect.stringContaining(`/order/${DEMO_MERCHANT_UID}/${t.uid}?flow=order_first_and_pay_later`)]);
    expect(job.data!.codepage).toBe('cp936');
  });

  // An expiry of 0 is left out of the request but still printed: the body gains no
  // `expiry_in_minutes`, while the heading ends in 0.
  it.each([
    ['sends the menu and its expiry', 30, { expiry_in_minutes: 30 }, 'T1 Lunch 30'],
    ['sends no expiry for a menu without one', 0, {}, 'T1 Lunch 0'],
  ])('%s', async (_name, expiry, extra, heading) => {
    await qrPrinter('cp950');
    const menu = Object.assign(new CatalogMenu(), { name: 'Lunch', online_order_expiry_in_minutes: expiry });
    const job = await usePrinterStore().createQrcodePrintJob(table(), OrderFlow.PayToOrder, menu);
    const [request] = await orderRequests();
    // The table is built inside the call and not kept, so its uid can be checked only as a string.
    expect(request!.body).toEqual({ section_item_uid: expect.any(String), section_item_name: 'T1', order_flow: 'pay_to_order', menu_uid: menu.uid, menu_name: 'Lunch', ...extra });
    expect(texts(job.data)[0]).toBe(heading);
    // The template's own code page takes precedence over the default.
    expect(job.data!.codepage).toBe('cp950');
  });

  // The two rows fail at different points with the same message: the first before a printer is
  // looked up, the second after the ordering service has answered.
  it.each([
    ['the ordering service gives no address', async () => void (await post('/__test/ordering', { configured: false }, 'PUT'))],
    ['there is no QR printer', async () => void (await usePrinterStore().getService().hardDeleteOne((await usePrinterStore().getService().getAll())[0]!))],
  ])('fails with "scan_order_service_not_configured" when %s', async (_name, arrange) => {
    await qrPrinter();
    // Runs after the printer is added, because the second row deletes that printer.
    await arrange();
    await expect(usePrinterStore().createQrcodePrintJob(table(), OrderFlow.OrderFirstAndPayLater)).rejects.toThrow('scan_order_service_not_configured');
    expect(await queuedJobs()).toHaveLength(0);
  });

  it('fails with "merchant uid is not found" without an outlet, asking nothing', async () => {
    await qrPrinter();
    // The store reads the merchant uid before anything else and throws without it, so the request
    // log stays empty.
    secureStorage.removeItem('merchant_uid');
    await expect(usePrinterStore().createQrcodePrintJob(table(), OrderFlow.OrderFirstAndPayLater)).rejects.toThrow('merchant uid is not found');
    expect(await orderRequests()).toHaveLength(0);
  });
});

describe('printer store: lists, nodes, scan and built-in templates', () => {
  it('keeps the printer and template lists live', async () => {
    const store = usePrinterStore();
    // Both promises settle at the first delivery, so the queries are already running when the
    // records are added.
    await Promise.all([store.load(), store.loadPrintTemplates()]);
    await addTemplate({ name: 'Receipt' });
    await addPrinter({ name: 'Bar' });
    // Live results arrive some time after the write, hence the polling. `totalPage` holds the
    // result's count, here 1 for one printer.
    await vi.waitFor(() => expect([store.list.map((p) => p.name), store.totalPage, store.printTemplates.length]).toEqual([['Bar'], 1, 1]));
    // A printer from the live list is a reactive copy; the update stores the record itself.
    store.list[0]!.name = 'Bar 2';
    store.update(store.list[0]!);
    await vi.waitFor(() => expect(store.list.map((p) => p.name)).toEqual(['Bar 2']));
  });

  it('pairs the printer node that waits on the outlet', async () => {
    const store = usePrinterStore();
    expect((await store.getUnpairedNode()).error).toBeTruthy();
    await post('/__test/nodes', { uid: 'node_1', machine_name: 'Back office box' });
    // The store turns a missing error into null, so a successful answer has both keys.
    expect(await store.getUnpairedNode()).toEqual({ data: { uid: 'node_1', machine_name: 'Back office box' }, error: null });
    await store.pairNode('node_1');
    expect((await store.getUnpairedNode()).data).toBeNull();
  });

  it('finds a printer on this machine within the scan range', async () => {
    new CountingTransport().install();
    const fake = new FakePrinter('scan', 'ESC/POS');
    await fake.start();
    // The fake printer is stopped even when the expectation fails, so its port does not stay open.
    try {
      expect(await usePrinterStore().searchPrinters({ hosts: '127.0.0.1', port: fake.port })).toEqual([`127.0.0.1:${fake.port}`]);
    } finally {
      await fake.stop();
    }
  });

  // A range runs over the last number with both ends included, so 7-9 gives three hosts; a
  // repeated host is kept once.
  it.each([
    ['10.0.0.5, 10.0.0.7-9', ['10.0.0.5', '10.0.0.7', '10.0.0.8', '10.0.0.9']],
    ['127.0.0.1,127.0.0.1', ['127.0.0.1']],
  ])('reads the scan range "%s"', (range, hosts) => expect(parseScanRange(range)).toEqual(hosts));

  // In order: a /16 network, a range running backwards, a number above 255, and five ranges of 254
  // addresses, 1270 in all.
  it.each(['192.168.1.0/16', '10.0.0.9-3', '300.1.1.1', '10.0.0.1-254,10.0.1.1-254,10.0.2.1-254,10.0.3.1-254,10.0.4.1-254'])('refuses the scan range "%s"', (range) =>
    expect(() => parseScanRange(range)).toThrow(/Printer scan range/),
  );

  it('creates the built-in templates once', async () => {
    const store = usePrinterStore();
    await store.initPrintTemplates();
    // The count is compared with itself after a second run, so the test holds however many
    // templates are built in.
    const count = (await store.getTemplateList()).count;
    expect(count).toBeGreaterThan(0);
    await store.initPrintTemplates();
    expect((await store.getTemplateList()).count).toBe(count);
    expect((await store.getTemplateList({ printer_type: PrinterType.QrCodePrinter })).count).toBe(1);
  });

  it('tries the set-up three times a second apart, then reports the failure and ends quietly', async () => {
    const store = usePrinterStore();
    // The store keeps one template service, so the spy sits on the same object that
    // `initPrintTemplates` calls.
    const initialize = vi.spyOn(store.getPrintTemplateService(), 'initialize').mockRejectedValue(new Error('database closed'));
    const crashes: unknown[] = [];
    setCrashReporter((error) => crashes.push(error));
    // Must come before the call, or the waits between attempts would run on the real clock.
    vi.useFakeTimers();
    const done = store.initPrintTemplates();
    // The attempts fall at 0, 1000 and 2000 ms. At 999 only the first has run; 1001 more reaches
    // 2000, where the third fails and no further wait follows.
    await vi.advanceTimersByTimeAsync(999);
    expect(initialize).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1001);
    await expect(done).resolves.toBeUndefined();
    expect(initialize).toHaveBeenCalledTimes(TEMPLATE_INIT_ATTEMPTS);
    // Only the last failure is reported; the first two just lead to another attempt.
    expect(crashes).toHaveLength(1);
  });
});
