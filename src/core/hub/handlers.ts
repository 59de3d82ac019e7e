import { eventBus } from '@/core/eventBus';
import { logError } from '@/core/log';
import { reportCrash } from '@/core/platform/crashReporter';
import { HubMessageType, SETTLE_ONLINE_DELIVERY_ORDER, type HubSyncMessage, type OnlineOrder, type SendOrderMessage } from './messages';

export class HubHandlerError extends Error {
  override name = 'HubHandlerError';
}

/** The parts of the two server calls that need the stores; the store layer registers them. */
export interface HubDataHandlers {
  /** Saves the records of a Data message (gates included); fails when they cannot be saved. */
  saveSyncedData(message: HubSyncMessage): Promise<void>;
  /**
   * Applies a parsed online order that has a `uid` (and a `table_uid` unless it settles a delivery).
   * Resolves when it is applied or dropped for good; fails when a local failure kept it out.
   */
  applyOnlineOrder(order: OnlineOrder): Promise<void>;
}

const registered: Partial<HubDataHandlers> = {};

export function registerHubDataHandlers(handlers: Partial<HubDataHandlers>): void {
  Object.assign(registered, handlers);
}

const EVENT_NOTICES: Record<string, 'sync ends' | 'sync sensitive data ends'> = {
  'sync ends': 'sync ends',
  'sync sensitive data ends': 'sync sensitive data ends',
};

/** "sync": 1 when handled or ignored, 0 when records could not be saved. Never fails. */
export async function handleSync(message: HubSyncMessage | null | undefined): Promise<number> {
  if (!message) return 1;
  if (message.type === HubMessageType.Event) {
    const event = EVENT_NOTICES[message.data];
    if (event) eventBus.emit(event, message.data);
    return 1;
  }
  if (message.type !== HubMessageType.Data) return 1;
  try {
    if (!registered.saveSyncedData) throw new HubHandlerError('No store saves synced records yet');
    await registered.saveSyncedData(message);
    return 1;
  } catch (error) {
    reportCrash(error);
    logError('sync: error saving data', { error, model: message.model });
    return 0;
  }
}

/** Online orders of one table, in arrival order: two at once must not both open an invoice. */
const tableQueues = new Map<string, Promise<unknown>>();

function inTableOrder<T>(tableUid: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!tableUid) return work();
  const previous = tableQueues.get(tableUid) ?? Promise.resolve();
  const run = previous.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  tableQueues.set(tableUid, settled);
  void settled.then(() => {
    if (tableQueues.get(tableUid) === settled) tableQueues.delete(tableUid);
  });
  return run;
}

/**
 * "send_order": 1 when the order was applied or cannot ever be (no uid, no table uid, not an
 * order); 0 when applying it failed here, so the server delivers it again. Never fails.
 */
export async function handleSendOrder(message: SendOrderMessage | null | undefined): Promise<number> {
  let order: OnlineOrder | null;
  try {
    order = JSON.parse(String(message?.data)) as OnlineOrder | null;
    if (!order || typeof order !== 'object' || Array.isArray(order)) throw new HubHandlerError('The order is not an object');
  } catch (error) {
    reportCrash(error);
    logError('send_order: error processing send_order', { error });
    return 1;
  }
  if (!order.uid) {
    logError('send_order: missing invoice uid');
    return 1;
  }
  if (order.action !== SETTLE_ONLINE_DELIVERY_ORDER && !order.table_uid) {
    logError('send_order: missing table_uid');
    return 1;
  }
  const apply = registered.applyOnlineOrder;
  const parsed = order;
  try {
    if (!apply) throw new HubHandlerError('No store applies online orders yet');
    await inTableOrder(parsed.action === SETTLE_ONLINE_DELIVERY_ORDER ? undefined : parsed.table_uid, () => apply(parsed));
    return 1;
  } catch (error) {
    reportCrash(error);
    logError('send_order: error processing send_order', { error });
    return 0;
  }
}
