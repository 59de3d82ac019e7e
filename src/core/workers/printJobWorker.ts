// Delivery of queued print jobs: one pass of the main device's printer worker.
import {
  ConnectionType,
  EscPosPrinter,
  ensureCodePages,
  PrintJobStatus,
  PrinterProtocol,
  PrinterStatus,
  SocketState,
  encodeGb18030,
  tsplCommandsToBytes,
  type PrintJob,
  type Printer,
  type PrinterSocket,
  configFlag,
  configSection,
} from 'kemi';
import { errorMessage } from '@/core/errorMessage';
import { logError, logInfo } from '@/core/log';
import { reportCrash } from '@/core/platform/crashReporter';
import { desktopPrinterBridge } from '@/core/platform/desktopBridge';
import { detectPlatform } from '@/core/platform/detect';
import { toHex, usbPrinter, type UsbDevice } from '@/core/platform/usbPrinter';
import { SecureStorageError, secureStorage } from '@/core/secureStorage';
import { ConnectionRegistry } from '@/core/printing/connectionRegistry';
import { useConfigStore } from '@/core/stores/config';
import { usePrinterStore, type PrintQueue } from '@/core/stores/printer';
import { PRINT_JOB_MAX_AGE } from './workerManager';

export { PRINT_JOB_MAX_AGE };

/** Jobs of the ESC/POS network pass taken per pass. */
export const ESCPOS_PAGE_SIZE = 100;
const DEFAULT_RETRY_LIMIT = 1;

class PrintPassError extends Error {
  override name = 'PrintPassError';
}

interface PassContext extends PrintQueue {
  persistent: boolean;
  textToRaster: boolean;
  now: number;
  /** Addresses that could not be reached in this pass: their other jobs wait for the next one. */
  unreachable: Set<string>;
}

let busy = false;
let usbDeviceList: UsbDevice[] | undefined;
// Printers whose use was refused are not asked again every pass; plugging one in again asks anew.
const usbRefused = new Set<string>();
let usbSetUp = false;
// The printer objects behind the registry's sockets, so a kept socket can be written again.
const printersBySocket = new WeakMap<PrinterSocket, EscPosPrinter>();

function isMainDevice(): boolean {
  try {
    return secureStorage.getCachedItem('is_main_device') === 'true';
  } catch (error) {
    // Without a stored sign-in nothing is readable, and such a device delivers nothing.
    if (error instanceof SecureStorageError) return false;
    throw error;
  }
}

/** The job's ESC/POS bytes; characters its code page cannot print are logged, once for the job. */
function documentBytes(job: PrintJob): Uint8Array {
  return new EscPosPrinter({
    onUnencodable: (characters, codepage) => logError('Print job has characters its code page cannot print', { job_uid: job.uid, codepage, characters }),
  }).interpret(job.data ?? { items: [], codepage: '' });
}

function isTooOld(job: PrintJob, now: number): boolean {
  return now - Number(job.created_at_timestamp) > PRINT_JOB_MAX_AGE;
}

function copiesWanted(job: PrintJob): number {
  return job.print_times == null ? 1 : Math.max(1, job.print_times);
}

/**
 * Copies handed to the printer, by job, noted in the database before the bytes go, and written
 * in the task that sees the note stored. The shell's bridge and the socket plugins carry a write
 * through when the page goes away (a reload, a closed till), so a copy handed over is printed;
 * without the note the page's next start would send it again, one slip printed twice. The page's
 * key-value storage cannot hold the note: what a page writes there in its last moments may not be
 * there at the next start. A write that answers "not taken" or fails takes its note back, and the
 * retry rule applies as before.
 */
async function noteHanded(job: PrintJob): Promise<void> {
  await usePrinterStore().noteHandedCopy(job.uid, (job.printed ?? 0) + 1);
}

// A page on its way out sees its writes cut off (the request aborted), though the bridge carries
// them through: their notes stay, so the next start does not send them again.
let leaving = false;
if (typeof addEventListener === 'function') {
  addEventListener('pagehide', () => (leaving = true));
  // Back from the page cache: the page lives on.
  addEventListener('pageshow', () => (leaving = false));
}

/** The write answered: not taken, or failed. Only the copies counted stay noted. */
async function takeBackHanded(job: PrintJob): Promise<void> {
  if (leaving) return;
  await usePrinterStore().takeBackHandedCopy(job.uid, job.printed ?? 0);
  forgetLegacyNote(job.uid);
}

/** Notes an earlier version kept in the page's storage, read until their jobs finish. */
const LEGACY_TAKEN_KEY = 'kemi.print_copies_taken';

function legacyNotes(): Record<string, number> {
  try {
    const parsed = JSON.parse(globalThis.localStorage?.getItem(LEGACY_TAKEN_KEY) ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

function forgetLegacyNote(uid: string): void {
  const all = legacyNotes();
  if (!(uid in all)) return;
  delete all[uid];
  try {
    if (Object.keys(all).length) globalThis.localStorage?.setItem(LEGACY_TAKEN_KEY, JSON.stringify(all));
    else globalThis.localStorage?.removeItem(LEGACY_TAKEN_KEY);
  } catch {
    // The note stays; it is read again only while its job waits.
  }
}

/** Counts the copies the printer took before the page last went away; they are not sent again. */
async function catchUpTaken(job: PrintJob): Promise<void> {
  const taken = Math.max(await usePrinterStore().handedCopies(job.uid), Number(legacyNotes()[job.uid]) || 0);
  if (taken <= (job.printed ?? 0)) return;
  logInfo('Print copy handed to the printer before the page went away, counted as sent', { job_uid: job.uid, printed: taken });
  job.printed = Math.min(taken, copiesWanted(job));
  job.status = PrintJobStatus.Queued;
  await usePrinterStore().savePrintJob(job);
}

async function finish(job: PrintJob, status: PrintJobStatus.Printed | PrintJobStatus.Failed): Promise<void> {
  job.status = status;
  // Its note goes with the job.
  await usePrinterStore().hardDeleteAndUpdatePrintJob(job);
  forgetLegacyNote(job.uid);
}

/** Ends the job as Failed when it is older than the age limit; true when it did. */
async function applyAgeRule(job: PrintJob, ctx: PassContext): Promise<boolean> {
  if (!isTooOld(job, ctx.now)) return false;
  await finish(job, PrintJobStatus.Failed);
  return true;
}

/** One more attempt while below the printer's limit (1 without a record), else Failed. */
async function applyRetryRule(job: PrintJob, printer: Printer | undefined): Promise<void> {
  const limit = printer && typeof printer.retries === 'number' ? printer.retries : DEFAULT_RETRY_LIMIT;
  if ((job.retries ?? 0) < limit) {
    job.status = PrintJobStatus.Queued;
    job.retries = (job.retries ?? 0) + 1;
    await usePrinterStore().savePrintJob(job);
  } else {
    await finish(job, PrintJobStatus.Failed);
  }
}

/**
 * Counts a sent copy and stores it at once, so a copy is never sent twice. The job stays
 * Queued until every copy is out: the library never lowers a stored job's status, so a job
 * stored as Printed could not be taken up again after a refused copy.
 */
async function countCopy(job: PrintJob): Promise<void> {
  job.printed = (job.printed ?? 0) + 1;
  job.status = PrintJobStatus.Queued;
  await usePrinterStore().savePrintJob(job);
}

async function completeWhenPrinted(job: PrintJob): Promise<void> {
  if ((job.printed ?? 0) >= copiesWanted(job)) await finish(job, PrintJobStatus.Printed);
}

/** The printer record is written only when its status changes. */
async function setPrinterStatus(printer: Printer | undefined, status: PrinterStatus, ctx: PassContext): Promise<void> {
  if (!printer || printer.status === status) return;
  printer.status = status;
  await ctx.printers.updateOne(printer.id_in_server, printer);
}

async function labelBytes(job: PrintJob, textToRaster: boolean): Promise<Uint8Array> {
  const commands = job.commands ?? '';
  const hasRtext = commands.split(/\r?\n/).some((line) => /^RTEXT /i.test(line.trim()));
  return textToRaster && hasRtext ? tsplCommandsToBytes(commands) : encodeGb18030(commands);
}

function forgetSocket(socket: PrinterSocket | null | undefined): void {
  if (socket) ConnectionRegistry.getInstance().removeConnectionBySocketKey(socket.socketKey);
}

/** An open printer for the job's address: the kept one in persistent mode, else a new connection. */
async function openPrinter(job: PrintJob, ctx: PassContext): Promise<EscPosPrinter | undefined> {
  const registry = ConnectionRegistry.getInstance();
  const address = String(job.printer_ip ?? '');
  const kept = registry.getSocket(address);
  if (ctx.persistent && kept?.state === SocketState.OPENED) {
    const printer = printersBySocket.get(kept);
    if (printer) return printer;
  }
  if (kept) {
    registry.removeConnectionBySocketKey(kept.socketKey);
    // A socket set aside is not used again; left open it would only hold the printer.
    await printersBySocket.get(kept)?.disconnect();
  }
  if (ctx.unreachable.has(address)) return undefined;
  const printer = new EscPosPrinter();
  if (!(await printer.connect(address))) {
    ctx.unreachable.add(address);
    return undefined;
  }
  return printer;
}

/** The ESC/POS and TSPL jobs of one network printer connection each. */
async function deliverOverTcp(job: PrintJob, ctx: PassContext, protocol: PrinterProtocol): Promise<void> {
  if (await applyAgeRule(job, ctx)) return;
  await catchUpTaken(job);
  if ((job.printed ?? 0) >= copiesWanted(job)) {
    await completeWhenPrinted(job);
    return;
  }
  const escpos = await openPrinter(job, ctx);
  const record = await ctx.printers.getOne(job.printer_uid);
  if (!escpos) {
    await setPrinterStatus(record, PrinterStatus.Offline, ctx);
    return;
  }
  const socket = escpos.socket;
  if (socket?.state !== SocketState.OPENED) {
    forgetSocket(socket);
    logError('ESCPOS Printer socket status is not opened after connect', { socket_status: socket?.state });
    await setPrinterStatus(record, PrinterStatus.Offline, ctx);
    return;
  }
  if (ctx.persistent) {
    printersBySocket.set(socket, escpos);
    ConnectionRegistry.getInstance().registerConnection(String(job.printer_ip), socket);
  }

  const label = protocol === PrinterProtocol.TSPL ? await labelBytes(job, ctx.textToRaster) : undefined;
  const missing = copiesWanted(job) - (job.printed ?? 0);
  let allTaken = true;
  let bytes = label;
  for (let copy = 0; copy < missing; copy++) {
    let taken: boolean;
    try {
      bytes ??= documentBytes(job);
      await noteHanded(job);
      taken = await escpos.write(bytes);
    } catch (error) {
      await takeBackHanded(job);
      reportCrash(error);
      logError('Write failed', { error });
      if (ctx.persistent) {
        forgetSocket(socket);
        await escpos.disconnect();
      }
      allTaken = false;
      await applyRetryRule(job, record);
      break;
    }
    if (!taken) {
      await takeBackHanded(job);
      allTaken = false;
      await applyRetryRule(job, record);
      break;
    }
    await countCopy(job);
  }
  if (allTaken) {
    await setPrinterStatus(record, PrinterStatus.Online, ctx);
    await completeWhenPrinted(job);
  }

  if (!ctx.persistent && socket.state === SocketState.OPENED) {
    try {
      await escpos.disconnect();
    } catch (error) {
      logError(protocol === PrinterProtocol.TSPL ? 'TSPL disconnect error (ignored)' : 'ESCPOS disconnect error (ignored)', { error });
    }
  }
}

/**
 * Slips come out in the order they were made; the jobs of one send share their time, and go out in
 * their printers' order of execution (`print_sequence`).
 */
async function inDeliveryOrder(jobs: PrintJob[], ctx: PassContext): Promise<PrintJob[]> {
  const sequences = new Map<string, number>();
  for (const uid of new Set(jobs.map((job) => job.printer_uid))) {
    const printer = uid ? await ctx.printers.getOne(uid) : undefined;
    sequences.set(uid, Number(printer?.print_sequence) || 0);
  }
  return jobs.sort(
    (a, b) =>
      Number(a.created_at_timestamp) - Number(b.created_at_timestamp) || (sequences.get(a.printer_uid) ?? 0) - (sequences.get(b.printer_uid) ?? 0),
  );
}

async function queued(ctx: PassContext, filter: Partial<PrintJob>): Promise<PrintJob[]> {
  const { list } = await ctx.jobs.getMany({ status: PrintJobStatus.Queued, save_only: false, ...filter });
  return inDeliveryOrder(list, ctx);
}

async function escposOverTcp(ctx: PassContext): Promise<void> {
  const jobs = (await queued(ctx, { connection_type: ConnectionType.ETHERNET, protocol: PrinterProtocol.ESCPOS })).slice(0, ESCPOS_PAGE_SIZE);
  for (const job of jobs) await deliverOverTcp(job, ctx, PrinterProtocol.ESCPOS);
}

async function tsplOverTcp(ctx: PassContext): Promise<void> {
  const jobs = await queued(ctx, { connection_type: ConnectionType.ETHERNET, protocol: PrinterProtocol.TSPL });
  for (const job of jobs) await deliverOverTcp(job, ctx, PrinterProtocol.TSPL);
}

/** System printers of the desktop shell; a failing job is retried on its own and the pass goes on. */
async function systemPrinters(ctx: PassContext): Promise<void> {
  const bridge = desktopPrinterBridge();
  if (!bridge) throw new PrintPassError('The desktop shell has no printer bridge');
  const jobs = await inDeliveryOrder(
    [
      ...(await queued(ctx, { connection_type: ConnectionType.WINDOWS_DRIVER, protocol: PrinterProtocol.ESCPOS })),
      ...(await queued(ctx, { connection_type: ConnectionType.WINDOWS_DRIVER, protocol: PrinterProtocol.TSPL })),
    ],
    ctx,
  );
  for (const job of jobs) {
    if (await applyAgeRule(job, ctx)) continue;
    if (!job.driver_printer_name) continue;
    await catchUpTaken(job);
    try {
      const label = job.protocol === PrinterProtocol.TSPL ? await labelBytes(job, ctx.textToRaster) : undefined;
      const missing = copiesWanted(job) - (job.printed ?? 0);
      let bytes = label;
      for (let copy = 0; copy < missing; copy++) {
        bytes ??= documentBytes(job);
        // Counted once the shell has taken the bytes: a refused job must not be recorded as printed.
        await noteHanded(job);
        await bridge.directPrint(job.driver_printer_name, bytes);
        await countCopy(job);
      }
      await completeWhenPrinted(job);
    } catch (error) {
      await takeBackHanded(job);
      reportCrash(error);
      logError('System printer failed', { error, printer: job.driver_printer_name });
      await applyRetryRule(job, await ctx.printers.getOne(job.printer_uid));
    }
  }
}

async function setUpUsb(): Promise<void> {
  if (usbSetUp) return;
  usbSetUp = true;
  try {
    const plugin = usbPrinter();
    usbDeviceList = (await plugin.listDevices()).devices;
    await plugin.addListener('deviceAttached', (device) => {
      usbRefused.delete(device.serialNumber);
      usbDeviceList = [...(usbDeviceList ?? []).filter((d) => d.serialNumber !== device.serialNumber), device];
    });
    await plugin.addListener('deviceDetached', (device) => {
      usbDeviceList = (usbDeviceList ?? []).filter((d) => d.serialNumber !== device.serialNumber);
    });
  } catch (error) {
    usbDeviceList = [];
    logError('setupUsbListeners failed', { message: errorMessage(error) });
  }
}

async function usbPrinters(ctx: PassContext): Promise<void> {
  await setUpUsb();
  const plugin = usbPrinter();
  const jobs = await queued(ctx, { connection_type: ConnectionType.USB });
  for (const job of jobs) {
    if (await applyAgeRule(job, ctx)) continue;
    await catchUpTaken(job);
    if ((job.printed ?? 0) >= copiesWanted(job)) {
      await completeWhenPrinted(job);
      continue;
    }
    const record = await ctx.printers.getOne(job.printer_uid);
    if (!record?.usb_serial_number) continue;
    const device = (usbDeviceList ?? []).find((d) => d.serialNumber === record.usb_serial_number);
    if (!device) {
      await setPrinterStatus(record, PrinterStatus.Offline, ctx);
      continue;
    }
    if (usbRefused.has(device.serialNumber)) continue;
    if (!(await plugin.requestPermission({ deviceId: device.deviceId })).granted) {
      usbRefused.add(device.serialNumber);
      continue;
    }
    if (!(await plugin.connect({ deviceId: device.deviceId })).connected) {
      await setPrinterStatus(record, PrinterStatus.Offline, ctx);
      continue;
    }
    try {
      const bytes = job.protocol === PrinterProtocol.TSPL ? await labelBytes(job, ctx.textToRaster) : documentBytes(job);
      const data = toHex(bytes);
      const missing = copiesWanted(job) - (job.printed ?? 0);
      for (let copy = 0; copy < missing; copy++) {
        await noteHanded(job);
        await plugin.print({ deviceId: device.deviceId, data });
        await countCopy(job);
      }
      await setPrinterStatus(record, PrinterStatus.Online, ctx);
      await completeWhenPrinted(job);
    } catch (error) {
      await takeBackHanded(job);
      reportCrash(error);
      logError('USB print failed', { error });
      await finish(job, PrintJobStatus.Failed);
    } finally {
      await plugin.disconnect({ deviceId: device.deviceId });
    }
  }
}

async function retireSaveOnly(ctx: PassContext): Promise<void> {
  const { list } = await ctx.jobs.getMany({ status: PrintJobStatus.Queued, save_only: true });
  for (const job of list) {
    job.status = PrintJobStatus.Printed;
    await usePrinterStore().savePrintJob(job);
  }
}

async function pass(): Promise<void> {
  if (!isMainDevice()) return;
  await ensureCodePages();
  const config = useConfigStore().appConfig;
  const ctx: PassContext = {
    ...usePrinterStore().printQueue(),
    persistent: !configSection(config, 'receipt').disable_persistent_tcp,
    textToRaster: configFlag(config, 'label', 'text_to_raster'),
    now: Date.now(),
    unreachable: new Set(),
  };
  await escposOverTcp(ctx);
  await tsplOverTcp(ctx);
  const platform = detectPlatform();
  if (platform === 'desktop-shell') await systemPrinters(ctx);
  if (platform === 'android') await usbPrinters(ctx);
  await retireSaveOnly(ctx);
}

/** One delivery pass; a pass never overlaps the previous one and never fails to its timer. */
export async function printJobWorkerTick(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await pass();
  } catch (error) {
    reportCrash(error);
    logError('Print job pass failed', { error });
  } finally {
    busy = false;
  }
}
