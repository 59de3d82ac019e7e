import { PrintJobStatus } from 'kemi';
import { CoreServices } from '@/core/coreServices';
import { secureStorage } from '@/core/secureStorage';
import { HubHandlerError } from './handlers';
import type { HubSyncMessage } from './messages';

/** Takes pushed invoices: one as text, or a list. */
type OpenInvoiceUpdater = (invoices: string | readonly Record<string, unknown>[]) => void | Promise<void>;
let updateOpenInvoice: OpenInvoiceUpdater | undefined;

/** The invoice store keeps the open invoices current with every pushed invoice. */
export function registerOpenInvoiceUpdater(updater: OpenInvoiceUpdater | undefined): void {
  updateOpenInvoice = updater;
}

/**
 * Rows per write of a pushed list: the first sync brings thousands, and one write of them all
 * would hold the page for hundreds of milliseconds.
 */
export const SAVE_CHUNK = 1000;

/** Characters from which a pushed list is read in a task of its own. */
const LONG_LIST = 100_000;

/** Lets the page handle input between two writes (not throttled like a timer in a hidden tab). */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Saves a pushed list in chunks; a chunk that fails does not cost the others, its error is raised at the end. */
async function saveInChunks(service: { saveMany(records: never[]): Promise<unknown>; inParts<R>(work: () => Promise<R>): Promise<R> }, records: Array<Record<string, unknown>>): Promise<void> {
  if (records.length <= SAVE_CHUNK) return saveChunks(service, records, false);
  return service.inParts(() => saveChunks(service, records, true));
}

/** With `yieldFirst`, the first write waits too: the page gets its turn after the list was read. */
async function saveChunks(service: { saveMany(records: never[]): Promise<unknown> }, records: Array<Record<string, unknown>>, yieldFirst: boolean): Promise<void> {
  let failure: unknown;
  for (let start = 0; start < records.length; start += SAVE_CHUNK) {
    if (start > 0 || yieldFirst) await yieldToPage();
    try {
      await service.saveMany(records.slice(start, start + SAVE_CHUNK) as never[]);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}

function isPrinted(value: unknown): boolean {
  return !Array.isArray(value) && typeof value === 'object' && value !== null && (value as { status?: unknown }).status === PrintJobStatus.Printed;
}

/**
 * Saves the records of a "sync" Data message in the local database. Only the main device keeps
 * pushed print jobs, and never one already printed (a list is judged by the device alone).
 */
export async function saveSyncedData(message: HubSyncMessage): Promise<void> {
  const model = message.model ?? '';
  if (model === 'PrintJob') {
    const parsed: unknown = JSON.parse(message.data);
    if (isPrinted(parsed) || secureStorage.getCachedItem('is_main_device') !== 'true') return;
  }
  const container = CoreServices.getInstance();
  if (!container) throw new HubHandlerError('The core services are not started');
  const service = container.getServiceByName(model);
  // A long list is read in a task of its own, not in the one that read the hub's frame.
  if (message.data.length > LONG_LIST) await yieldToPage();
  const parsed: unknown = JSON.parse(message.data);
  if (message.has_many && !Array.isArray(parsed)) throw new HubHandlerError(`Expected a list of ${model}`);
  if (!message.has_many && (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))) throw new HubHandlerError(`Expected one ${model}`);
  const records = (message.has_many ? parsed : [parsed]) as Array<Record<string, unknown>>;
  if (model === 'Invoice' && updateOpenInvoice) await updateOpenInvoice(records);
  if (message.has_many) await saveInChunks(service, records);
  else await service.saveOne(records[0] as never);
}
