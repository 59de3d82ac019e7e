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
  /** Applies a parsed online order that has a `uid` (and a `table_uid` unless it settles a delivery). */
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

/** "send_order": always answered 1; an order that cannot be applied is logged. */
export async function handleSendOrder(message: SendOrderMessage | null | undefined): Promise<number> {
  try {
    const order = JSON.parse(String(message?.data)) as OnlineOrder | null;
    if (!order || typeof order !== 'object') throw new HubHandlerError('The order is not an object');
    if (!order.uid) {
      logError('send_order: missing invoice uid');
      return 1;
    }
    if (order.action !== SETTLE_ONLINE_DELIVERY_ORDER && !order.table_uid) {
      logError('send_order: missing table_uid');
      return 1;
    }
    if (!registered.applyOnlineOrder) throw new HubHandlerError('No store applies online orders yet');
    await registered.applyOnlineOrder(order);
    return 1;
  } catch (error) {
    reportCrash(error);
    logError('send_order: error processing send_order', { error });
    return 1;
  }
}
