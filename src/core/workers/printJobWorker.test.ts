// @vitest-environment node
// The stand-in and its fake printers run in this process, which needs Node's own modules.
import 'fake-indexeddb/auto';
import '@/test/nodeStorage';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionType,
  HubMessageType,
  Invoice,
  InvoiceStatus,
  Payment,
  PrintJob,
  PrintJobStatus,
  Printer,
  PrinterProtocol,
  PrinterStatus,
  PrinterType,
  type PrintDocument,
} from 'kemi';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { syncStoreOf } from '../../../packages/standin/src/routes/sync';
import { DEMO_MERCHANT_UID } from '../../../packages/standin/src/seed';
import type { FakePrinterSnapshot } from '../../../packages/standin/src/printers';
import { CountingTransport, startDemoOutlet, until, useStandinAddresses } from '@/test/standinOutlet';
import { Capacitor } from '@capacitor/core';
import { FakeUsbPrinter, installFakeDesktopShell, type FakeDesktopShell } from '@/core/platform/fakes';
import { setUsbPrinterPlugin } from '@/core/platform/usbPrinter';
import { ConnectionRegistry } from '@/core/printing/connectionRegistry';
import { usePrinterStore } from '@/core/stores/printer';
import { useConfigStore } from '@/core/stores/config';
import { saveSyncedData } from '@/core/hub/syncData';
import * as log from '@/core/log';
import iconv from 'iconv-lite';
import { useDevicesStore } from '@/core/stores/devices';
import { useReportStore } from '@/core/stores/report';
import { useShiftStore } from '@/core/stores/shift';
import { PRINT_JOB_MAX_AGE, printJobWorkerTick } from './printJobWorker';

let standin: Standin;
let transport: CountingTransport;
/**
 * The default document. Its text is plain ASCII, which cp936 encodes unchanged, so a test can
 * search the received bytes for it without decoding them.
 */
const slip: PrintDocument = { codepage: 'cp936', items: [{ type: 'text', item: { text: 'KITCHEN 1' } }, { type: 'cut' }] };

// Port 0 lets the system choose a free port, so the addresses can only be handed to the app once
// the server is up.
beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
  useStandinAddresses(standin);
});
afterAll(() => standin.stop());
// Clears what one test could leave for the next: the server's records, the fake printers' counts
// and bytes, and the kept sockets. Without clearing the registry, a connection opened by an
// earlier test could be used again and the connection counts below would be off.
beforeEach(async () => {
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  await fetch(`${standin.url}/__test/printers/reset`, { method: 'POST' });
  ConnectionRegistry.getInstance().clearConnections();
  await startDemoOutlet(standin);
  transport = new CountingTransport().install();
});
// Undoes the spies on stores, the clock, the log and the platform. Tests that mock them rely on
// this and mostly do not clean up themselves.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the printer's state at the moment of the call. The result does not follow later
 * deliveries, so a test asks again after a tick.
 */
async function fakePrinter(name: string): Promise<FakePrinterSnapshot> {
  return (await (await fetch(`${standin.url}/__test/printers/${name}`)).json()) as FakePrinterSnapshot;
}

/**
 * The given fields are assigned last and win over the defaults, so a test can point the printer at
 * another address or blank the address with an empty string.
 */
async function addPrinter(fields: Partial<Printer>): Promise<Printer> {
  const printer = Object.assign(new Printer(), { name: 'Kitchen', type: PrinterType.KitchenPrinter, ip_address: (await fakePrinter('kitchen')).address }, fields);
  return usePrinterStore().getService().addOne(printer);
}

/**
 * Only stores the job; nothing is sent until a test runs a tick. Type and connection type are
 * copied from the printer, and the given fields go on top, which lets a test choose the uid, the
 * age or the copies already printed.
 */
async function queueJob(printer: Printer, fields: Partial<PrintJob> = {}, document: PrintDocument | string = slip): Promise<PrintJob> {
  const job = Object.assign(new PrintJob(printer, document, false, 1), { printer_type: printer.type, connection_type: printer.connection_type }, fields);
  return usePrinterStore().getPrintJobService().addOne(job);
}

/**
 * Reads the device's own database. A job that has ended after delivery or failure is gone from it,
 * so undefined here means finished, and the outcome has to be read at the server.
 */
const storedJob = (uid: string) => usePrinterStore().getPrintJobService().getOne(uid);
const serverJob = (uid: string) => syncStoreOf(standin.state).outlets.get(DEMO_MERCHANT_UID)?.records.get('PrintJob')?.get(uid);
const received = async (name: string) => Buffer.from((await fakePrinter(name)).received_hex, 'hex');

describe('printJobWorkerTick over the network', () => {
  it('sends nothing and changes nothing on a device that is not the main device', async () => {
    // Starts the outlet again over the one from beforeEach, this time with the main device flag
    // off.
    await startDemoOutlet(standin, 'false');
    const job = await queueJob(await addPrinter({}));
    await printJobWorkerTick();
    expect((await fakePrinter('kitchen')).connections).toBe(0);
    expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, printed: 0, retries: 0 });
  });

  // The local record is deleted on success, so the Printed status can only be seen in the copy
  // that reached the server.
  it('delivers a queued kitchen job on the main device, ends it Printed and syncs its final status', async () => {
    const job = await queueJob(await addPrinter({}));
    await printJobWorkerTick();
    expect((await received('kitchen')).includes(Buffer.from('KITCHEN 1'))).toBe(true);
    expect(await storedJob(job.uid)).toBeUndefined();
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Printed, 'the final status at the server');
    expect(serverJob(job.uid)).toMatchObject({ printed: 1 });
  });

  // Two copies are wanted. The first tick writes one and loses its count, so the database still
  // says 0. The second tick must write only the missing one: two writes in all, where trusting the
  // database alone would give three.
  it('does not send again a copy the printer took when the page went away before the copy was stored', async () => {
    const job = await queueJob(await addPrinter({}), { print_times: 2 });
    const store = usePrinterStore();
    // Taken before the spy replaces the property, so that calls after the first failing one reach
    // the real save.
    const save = store.savePrintJob;
    // The page reloads as the printer answers: the first copy's count never reaches the database.
    vi.spyOn(store, 'savePrintJob').mockRejectedValueOnce(new Error('The page went away')).mockImplementation(save);
    // The tick has to resolve although the save inside it rejects; a rejection passed on would end
    // the test here.
    await printJobWorkerTick();
    expect(transport.writes).toBe(1);
    expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, printed: 0 });
    // The page that starts next sends the second copy only.
    await printJobWorkerTick();
    expect(transport.writes).toBe(2);
    expect(await storedJob(job.uid)).toBeUndefined();
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Printed, 'the final status at the server');
    expect(serverJob(job.uid)).toMatchObject({ printed: 2 });
    // The note about taken copies must go once the job has ended, or entries for finished jobs
    // would pile up in storage.
    expect(localStorage.getItem('kemi.print_copies_taken')).toBeNull();
  });

  it('counts a copy handed to the printer by a page that went away before the answer, and does not send it again', async () => {
    const job = await queueJob(await addPrinter({}));
    // What the page left when it went away mid-write: the copy noted as handed over, not yet counted.
    localStorage.setItem('kemi.print_copies_taken', JSON.stringify({ [job.uid]: 1 }));
    await printJobWorkerTick();
    expect(transport.writes).toBe(0);
    expect(await storedJob(job.uid)).toBeUndefined();
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Printed, 'the final status at the server');
    expect(localStorage.getItem('kemi.print_copies_taken')).toBeNull();
  });

  // The harder case of a lost count: neither the database nor localStorage remembers the copy. The
  // second tick must still leave the write count at 1, so the knowledge has to be kept somewhere
  // other than those two.
  it("does not send again a copy handed over in the page's last moments, whose note in the page's storage did not outlive it", async () => {
    const job = await queueJob(await addPrinter({}));
    const store = usePrinterStore();
    const save = store.savePrintJob;
    // A snapshot from before the tick. Whatever the worker writes to localStorage while sending is
    // missing from it.
    const kept = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((key) => [key, localStorage.getItem(key)!] as const);
    // The page reloads as the printer takes the bytes: the copy's count never reaches the database,
    // and what the page wrote to its key-value storage just before is not there at the next start.
    vi.spyOn(store, 'savePrintJob')
      .mockImplementationOnce(async () => {
        // Clearing comes first because putting the old pairs back would not remove keys added
        // since the snapshot. The save runs after the printer took the bytes, so this drops the
        // note at the worst moment.
        localStorage.clear();
        for (const [key, value] of kept) localStorage.setItem(key, value);
        throw new Error('The page went away');
      })
      .mockImplementation(save);
    await printJobWorkerTick();
    expect(transport.writes).toBe(1);
    await printJobWorkerTick();
    expect(transport.writes).toBe(1);
    expect(await storedJob(job.uid)).toBeUndefined();
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Printed, 'the final status at the server');
    expect(serverJob(job.uid)).toMatchObject({ printed: 1 });
  });

  // The opposite risk to a double print: if the note stayed after a refused write, the next tick
  // would take the copy as printed and the customer's slip would never come out. The second write
  // proves the retry was sent.
  it('takes back the note of a copy the printer did not take, so the retry sends it', async () => {
    const job = await queueJob(await addPrinter({ retries: 1 }));
    // The numbers in refused are positions in the count of writes, starting at 1 and running on
    // across ticks. A refused write counts too, which is why one refusal and one success give two
    // writes.
    transport.refused.add(1);
    await printJobWorkerTick();
    expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, printed: 0, retries: 1 });
    expect(localStorage.getItem('kemi.print_copies_taken')).toBeNull();
    await printJobWorkerTick();
    expect(transport.writes).toBe(2);
    expect(await storedJob(job.uid)).toBeUndefined();
  });

  // Copies already printed are not repeated. With 3 wanted and 1 printed, write 1 brings the count
  // to 2, write 2 is refused and uses a retry, and write 3 in the next tick brings it to 3.
  it('keeps a job whose second remaining copy is refused with the copies sent and one more retry, then completes it', async () => {
    const job = await queueJob(await addPrinter({ retries: 1 }), { print_times: 3, printed: 1 });
    transport.refused.add(2);
    await printJobWorkerTick();
    expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, printed: 2, retries: 1 });
    await printJobWorkerTick();
    expect(transport.writes).toBe(3);
    expect(await storedJob(job.uid)).toBeUndefined();
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Printed, 'the final status at the server');
    expect(serverJob(job.uid)).toMatchObject({ printed: 3 });
  });

  // The printer's retries field is the allowance, the job's retries field is what has been used.
  // With an allowance of 0 the first refusal ends the job; with 1 the first refusal leaves it
  // Queued at 1 and the second ends it.
  it.each([
    ['a printer with no retries ends the job Failed at once', { retries: 0 }, [PrintJobStatus.Failed]],
    ['a printer with one retry allows one more attempt', { retries: 1 }, [PrintJobStatus.Queued, PrintJobStatus.Failed]],
  ])('%s', async (_name, fields, outcomes) => {
    const job = await queueJob(await addPrinter(fields));
    // More refusals than either case needs, so an attempt too many would be refused as well and
    // could not pass as a delivery.
    transport.refused = new Set([1, 2, 3]);
    // One tick for each expected outcome. A Failed job leaves the database, so the loop sees
    // undefined and the status itself is checked at the server afterwards.
    for (const outcome of outcomes) {
      await printJobWorkerTick();
      const stored = await storedJob(job.uid);
      if (outcome === PrintJobStatus.Queued) expect(stored).toMatchObject({ status: PrintJobStatus.Queued, retries: 1 });
      else expect(stored).toBeUndefined();
    }
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Failed, 'the Failed status at the server');
  });

  // The record allowed 5 retries, but once it is deleted that number is no longer available and
  // the allowance falls to 1: the first refusal keeps the job, the second ends it.
  it('allows one retry for a job whose printer record is gone', async () => {
    const printer = await addPrinter({ retries: 5 });
    const job = await queueJob(printer);
    await usePrinterStore().getService().hardDeleteOne(printer);
    transport.refused = new Set([1, 2, 3]);
    await printJobWorkerTick();
    expect(await storedJob(job.uid)).toMatchObject({ retries: 1 });
    await printJobWorkerTick();
    expect(await storedJob(job.uid)).toBeUndefined();
  });

  // The limit is inclusive: an age of exactly PRINT_JOB_MAX_AGE is still sent, one millisecond
  // more is not.
  it('ends a job older than the age limit as Failed unsent, and still sends one exactly at the limit', async () => {
    const printer = await addPrinter({});
    const now = Date.now();
    const old = await queueJob(printer, { created_at_timestamp: now - PRINT_JOB_MAX_AGE - 1 });
    // Its own text shows which of the two jobs the single write belonged to.
    const atLimit = await queueJob(printer, { created_at_timestamp: now - PRINT_JOB_MAX_AGE, data: { codepage: 'cp936', items: [{ type: 'text', item: { text: 'AT LIMIT' } }] } });
    // Holds the clock at the moment the ages were computed from. If even a millisecond passed
    // before the tick, the job at the limit would be over it.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await printJobWorkerTick();
    // Brings the real clock back before the polling below, since code reading a frozen clock would
    // never see time pass.
    vi.restoreAllMocks();
    expect(transport.writes).toBe(1);
    expect((await received('kitchen')).includes(Buffer.from('AT LIMIT'))).toBe(true);
    expect(await storedJob(old.uid)).toBeUndefined();
    expect(await storedJob(atLimit.uid)).toBeUndefined();
    await until(() => serverJob(old.uid)?.status === PrintJobStatus.Failed && serverJob(atLimit.uid)?.status === PrintJobStatus.Printed, 'both final statuses');
    expect(serverJob(old.uid)).toMatchObject({ printed: 0 });
  });

  // Two jobs go out in two separate ticks, so a count of 1 proves that the connection outlives a
  // pass, and 2 that it was closed and opened again.
  it.each([
    ['one connection per job when the configuration asks for it', true, 2],
    ['one kept connection otherwise', false, 1],
  ])('opens %s', async (_name, perJob, connections) => {
    const appConfig = useConfigStore().appConfig!;
    appConfig.config = { ...appConfig.config, receipt: { disable_persistent_tcp: perJob } };
    const printer = await addPrinter({});
    await queueJob(printer);
    await printJobWorkerTick();
    await queueJob(printer);
    await printJobWorkerTick();
    const kitchen = await fakePrinter('kitchen');
    expect(kitchen.connections).toBe(connections);
    // The registry finds sockets by printer address and should hold one only in the kept case.
    expect(Boolean(ConnectionRegistry.getInstance().getSocket(kitchen.address))).toBe(!perJob);
    // The printer notices the closing a little after the tick ends, so the open count is polled.
    if (perJob) await until(async () => (await fakePrinter('kitchen')).open === 0, 'the per-job connections to close');
  });

  // Both ticks start before either has finished. Without a guard, each could find the same queued
  // job and print it, giving two writes.
  it('makes one connection for two passes started at once', async () => {
    await queueJob(await addPrinter({}));
    await Promise.all([printJobWorkerTick(), printJobWorkerTick()]);
    expect((await fakePrinter('kitchen')).connections).toBe(1);
    expect(transport.writes).toBe(1);
  });

  it('sends every copy of a TSPL label job and completes it, with the commands as GB18030 text', async () => {
    const label = await addPrinter({ type: PrinterType.LabelPrinter, protocol: PrinterProtocol.TSPL, ip_address: (await fakePrinter('label')).address });
    const commands = 'SIZE 40 mm,30 mm\r\nTEXT 10,10,"3",0,1,1,"Latte"\r\nPRINT 1\r\n';
    const job = await queueJob(label, { print_times: 2 }, commands);
    await printJobWorkerTick();
    // Latin1 turns each byte into one character, so this compares the stream exactly: the commands
    // twice, with nothing added before, between or after. They are plain ASCII, which is the same
    // in GB18030.
    expect((await received('label')).toString('latin1')).toBe(commands + commands);
    expect(await storedJob(job.uid)).toBeUndefined();
  });

  // A printer that cannot be reached costs the jobs no retry, unlike one that refuses a write, so
  // they can wait out a long outage. The status is stored only when it changes: two jobs over two
  // ticks give one update, and coming back gives the second.
  it('keeps the job Queued and marks its printer Offline once while the printer refuses connections, and Online again after', async () => {
    await fetch(`${standin.url}/__test/printers/kitchen`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'refuse' }) });
    const printer = await addPrinter({});
    const jobs = [await queueJob(printer), await queueJob(printer)];
    // Without a mock implementation the spy still calls through, so the status really is stored
    // and can be read back.
    const update = vi.spyOn(usePrinterStore().getService(), 'updateOne');
    await printJobWorkerTick();
    await printJobWorkerTick();
    expect(update).toHaveBeenCalledTimes(1);
    expect((await usePrinterStore().getService().getOne(printer.uid))?.status).toBe(PrinterStatus.Offline);
    for (const job of jobs) expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, retries: 0 });

    await fetch(`${standin.url}/__test/printers/kitchen`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'accept' }) });
    await printJobWorkerTick();
    expect(update).toHaveBeenCalledTimes(2);
    expect((await usePrinterStore().getService().getOne(printer.uid))?.status).toBe(PrinterStatus.Online);
    for (const job of jobs) expect(await storedJob(job.uid)).toBeUndefined();
  });

  it('never prints a finished job again when the server echoes its queued copy', async () => {
    const job = await queueJob(await addPrinter({}));
    // Copied before the tick, while the job is still Queued, to stand for an older state that
    // arrives from the server after the job is finished.
    const echo = JSON.stringify({ ...job, id_in_server: 77 });
    await printJobWorkerTick();
    await saveSyncedData({ type: HubMessageType.Data, model: 'PrintJob', data: echo, has_many: false });
    await printJobWorkerTick();
    expect(transport.writes).toBe(1);
    expect(await storedJob(job.uid)).toBeUndefined();
  });

  // The expected totals follow from the three invoices: 12.50 + 30 + 7.25 = 49.75 in sales and
  // payments, and the two card payments make 30 + 7.25 = 37.25.
  it('prints the shift report on the receipt printer with the sales and payment totals of the shift\'s invoices', async () => {
    await addPrinter({ name: 'Counter', type: PrinterType.ReceiptPrinter, ip_address: (await fakePrinter('receipt')).address });
    vi.spyOn(useDevicesStore(), 'openCashDrawer').mockResolvedValue(undefined);
    const shift = useShiftStore();
    const open = await shift.openShift(50, 'emp_1', '');
    // Builds an invoice settled by a single payment of the full amount. It is paid after the shift
    // opened and before the report's end time is taken, so it falls inside the reported period.
    const paid = (total: number, method: string) =>
      Object.assign(new Invoice(), {
        status: InvoiceStatus.Paid,
        paid_at: new Date().toISOString(),
        subtotal: total,
        grand_total: total,
        payments: [Object.assign(new Payment(), { payment_method_name: method, tender_amount: total })],
      });
    const invoices = usePrinterStore().getService().db.table('invoices');
    await invoices.bulkPut([paid(12.5, 'Cash'), paid(30, 'Card'), paid(7.25, 'Card')]);
    await useReportStore().printReport({ report_code_name: 'shift_report', start_datetime: open.started_at!, end_datetime: new Date().toISOString(), copies: 1, shift_uid: open.uid, declared_amount: 50 });
    await printJobWorkerTick();
    const printed = iconv.decode(await received('receipt'), 'cp936');
    for (const [label, amount] of [['Total sales', '$49.75'], ['Cash', '$12.50'], ['Card', '$37.25'], ['Total payments', '$49.75'], ['Expected cash', '$50']]) {
      // Allows an optional count between label and amount. The dollar sign is escaped because in a
      // pattern it would mean the end of the input.
      expect(printed).toMatch(new RegExp(`${label} +(\\d+ +)?\\$?${amount.replace('$', '\\$')}`));
    }
  });

  // Unlike a delivered job, which is deleted, a save-only job stays in the database with the
  // Printed status.
  it('retires a save-only job as Printed without sending it', async () => {
    const printer = await addPrinter({});
    const job = await queueJob(printer, { save_only: true });
    await printJobWorkerTick();
    expect(transport.writes).toBe(0);
    expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Printed });
  });
});

describe('printJobWorkerTick on the desktop shell', () => {
  let shell: FakeDesktopShell;
  // Runs after the file's own beforeEach, so the shell is added on top of a freshly started
  // outlet, and it is removed again after each test.
  beforeEach(() => {
    shell = installFakeDesktopShell();
  });
  afterEach(() => shell.remove());

  // The address is blank because these printers are reached by their driver name.
  const systemPrinter = (name: string, fields: Partial<Printer> = {}) =>
    addPrinter({ type: PrinterType.ReceiptPrinter, connection_type: ConnectionType.WINDOWS_DRIVER, driver_printer_name: name, ip_address: '', ...fields });

  // The shell does not know Gone Printer, so that job fails and uses a retry. The failure must not
  // stop the pass: both copies of the second job are printed, and the save-only job adds none.
  it('waits for the system printer, retries a refused job on its own, and goes on with the rest of the pass', async () => {
    const refused = await queueJob(await systemPrinter('Gone Printer'));
    const good = await queueJob(await systemPrinter('Receipt Printer'), { print_times: 2 });
    const saveOnly = await queueJob(await systemPrinter('Receipt Printer'), { save_only: true });
    await printJobWorkerTick();
    expect(await storedJob(refused.uid)).toMatchObject({ status: PrintJobStatus.Queued, printed: 0, retries: 1 });
    expect(shell.printed.map((p) => p.name)).toEqual(['Receipt Printer', 'Receipt Printer']);
    expect(await storedJob(good.uid)).toBeUndefined();
    expect(await storedJob(saveOnly.uid)).toMatchObject({ status: PrintJobStatus.Printed });
  });

  // Age decides first, then print_sequence. job_c is a second older and goes to the bar; job_b and
  // job_a are equally old, so the kitchen with sequence 1 comes before the bar with 2.
  it('delivers jobs of one age in their printers\' print_sequence order, older jobs first', async () => {
    // The shell refuses printers it does not list, so both names have to be added first.
    shell.printers.push({ name: 'Bar' }, { name: 'Kitchen' });
    const bar = await systemPrinter('Bar', { print_sequence: 2 });
    const kitchen = await systemPrinter('Kitchen', { print_sequence: 1 });
    const at = Date.now();
    // Uids alone would put the bar first.
    await queueJob(bar, { uid: 'job_a', created_at_timestamp: at });
    await queueJob(kitchen, { uid: 'job_b', created_at_timestamp: at });
    await queueJob(bar, { uid: 'job_c', created_at_timestamp: at - 1000 });
    await printJobWorkerTick();
    expect(shell.printed.map((p) => p.name)).toEqual(['Bar', 'Kitchen', 'Bar']);
  });

  // The character ở occurs in both lines and the job prints twice, yet one entry is expected,
  // naming each character once in the order first met. The problem is only reported: both copies
  // still print.
  it('logs once for the job the characters its code page cannot print', async () => {
    const errors: Array<[string, unknown]> = [];
    // Collects every logged error, so the comparison below also fails if anything else is logged.
    // The void drops the number that push returns.
    vi.spyOn(log, 'logError').mockImplementation((message, error) => void errors.push([message, error]));
    const document: PrintDocument = { codepage: 'cp437', items: [{ type: 'text', item: { text: 'Phở' } }, { type: 'text', item: { text: 'Phở, cờ' } }] };
    const job = await queueJob(await systemPrinter('Receipt Printer'), { print_times: 2 }, document);
    await printJobWorkerTick();
    expect(shell.printed).toHaveLength(2);
    expect(errors).toEqual([['Print job has characters its code page cannot print', { job_uid: job.uid, codepage: 'cp437', characters: ['ở', 'ờ'] }]]);
  });

  // With no name there is nothing to send to, so the job waits without using a retry and can still
  // go out once the name is filled in.
  it('leaves a job without a system printer name queued', async () => {
    const job = await queueJob(await systemPrinter(''));
    await printJobWorkerTick();
    expect(shell.printed).toEqual([]);
    expect(await storedJob(job.uid)).toMatchObject({ status: PrintJobStatus.Queued, retries: 0 });
  });
});

describe('printJobWorkerTick on Android', () => {
  // One fake is shared by all tests of this group, so what it records has to be emptied before
  // each of them.
  const usb = new FakeUsbPrinter();
  beforeAll(() => {
    usb.devices = [{ deviceId: 7, serialNumber: 'SN-1', productName: 'Receipt' }];
    setUsbPrinterPlugin(usb);
  });
  afterAll(() => setUsbPrinterPlugin(undefined));
  beforeEach(() => {
    // Set before every test because the file's afterEach restores all mocks, this one included.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    usb.prints = [];
    usb.disconnected = [];
    usb.printFailure = undefined;
  });

  // The record names the device by serial number; the worker has to find the matching attached
  // device, whose id is 7, and print to that.
  const usbPrinterRecord = () => addPrinter({ connection_type: ConnectionType.USB, usb_serial_number: 'SN-1', ip_address: '' });

  // Two copies mean two print calls but a single disconnect, so the device is held for the whole
  // job and released at its end.
  it('prints each copy as lower-case hex and disconnects', async () => {
    const job = await queueJob(await usbPrinterRecord(), { print_times: 2 });
    await printJobWorkerTick();
    expect(usb.prints).toHaveLength(2);
    expect(usb.prints[0]).toEqual({ deviceId: 7, data: expect.stringMatching(/^1b40[0-9a-f]+$/) });
    expect(usb.disconnected).toEqual([7]);
    expect(await storedJob(job.uid)).toBeUndefined();
  });

  // A failure while printing over USB is final at once, whereas the same default printer settings
  // give a refused desktop job another try. The disconnect must happen on this path too, or the
  // device would stay held.
  it('ends the job as Failed at a print failure, and still disconnects', async () => {
    const job = await queueJob(await usbPrinterRecord());
    usb.printFailure = 'cable pulled';
    await printJobWorkerTick();
    expect(usb.disconnected).toEqual([7]);
    expect(await storedJob(job.uid)).toBeUndefined();
    await until(() => serverJob(job.uid)?.status === PrintJobStatus.Failed, 'the Failed status at the server');
  });

  // Ticks repeat, so asking on each one would keep putting the permission question to staff. The
  // refusal is remembered: two ticks give one request, and the job stays Queued meanwhile.
  it('asks for a refused printer once, and again only when it is plugged in anew', async () => {
    const job = await queueJob(await usbPrinterRecord());
    usb.grant = false;
    usb.permissionRequests = [];
    try {
      await printJobWorkerTick();
      await printJobWorkerTick();
      expect(usb.permissionRequests).toEqual([7]);
      expect((await storedJob(job.uid))?.status).toBe(PrintJobStatus.Queued);
      usb.grant = true;
      // Attaching the device makes the worker forget the refusal, so the next tick asks a second
      // time and, now granted, prints.
      usb.emit('deviceAttached', usb.devices[0]!);
      await printJobWorkerTick();
      expect(usb.permissionRequests).toEqual([7, 7]);
      expect(usb.prints).toHaveLength(1);
    } finally {
      usb.grant = true;
    }
  });
});
