// Wire shapes of the hub's messages; the shared ones and the enumerations are the core library's.
import { HubMessageType, InvoiceAction } from 'kemi';

export { HubMessageType };

export type { HubSyncMessage, SendOrderMessage } from 'kemi';

/** The members of an online order that the generic part of "send_order" reads. */
export interface OnlineOrder {
  uid?: string;
  action?: string;
  table_uid?: string;
  [member: string]: unknown;
}

export const SETTLE_ONLINE_DELIVERY_ORDER: string = InvoiceAction.SettleOnlineDeliveryOrder;
