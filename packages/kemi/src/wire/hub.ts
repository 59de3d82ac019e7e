import type { HubMessageType } from '../enums';

/** Argument of the server's "sync" call. */
export interface HubSyncMessage {
  type: HubMessageType;
  /** Event: the notice text. Data: the JSON text of one record, or of a list when `has_many`. */
  data: string;
  model?: string;
  has_many?: boolean;
  /** The change's number in the outlet's feed, on records the server pushes as they change. */
  seq?: number;
}

/** Argument of the server's "send_order" call: the JSON text of an invoice. */
export interface SendOrderMessage {
  data: string;
}
