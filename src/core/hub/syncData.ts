import { PrintJobStatus } from 'kemi';
import { CoreServices } from '@/core/coreServices';
import { secureStorage } from '@/core/secureStorage';
import { HubHandlerError } from './handlers';
import type { HubSyncMessage } from './messages';

type OpenInvoiceUpdater = (invoiceJson: string) => void | Promise<void>;
let updateOpenInvoice: OpenInvoiceUpdater | undefined;

/** The invoice store keeps the open invoices current with every pushed invoice. */
export function registerOpenInvoiceUpdater(updater: OpenInvoiceUpdater | undefined): void {
  updateOpenInvoice = updater;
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
  const parsed: unknown = JSON.parse(message.data);
  if (message.has_many && !Array.isArray(parsed)) throw new HubHandlerError(`Expected a list of ${model}`);
  if (!message.has_many && (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))) throw new HubHandlerError(`Expected one ${model}`);
  const records = (message.has_many ? parsed : [parsed]) as Array<Record<string, unknown>>;
  if (model === 'Invoice' && updateOpenInvoice) {
    for (const invoice of records) await updateOpenInvoice(JSON.stringify(invoice));
  }
  if (message.has_many) await service.saveMany(records as never);
  else await service.saveOne(records[0] as never);
}
