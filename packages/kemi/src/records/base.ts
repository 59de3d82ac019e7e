import type { UidPrefix } from '../enums';
import { newUid, nowIso } from '../uid';

/** Text per language code ("en", "zh", "th", "vi"). */
export type Translations = Record<string, string>;

/** Fields every stored record carries. */
export interface RecordFields {
  uid: string;
  /** Set once the server has accepted the record. */
  id_in_server?: number;
  /** The server's version of this copy; uploads name it as the version they started from. */
  server_version?: number;
  created_at: string;
  updated_at: string;
  /** Set by a soft delete; lists leave such records out. */
  deleted_at?: string | null;
}

export abstract class BaseRecord implements RecordFields {
  uid: string;
  declare id_in_server?: number;
  declare server_version?: number;
  created_at: string;
  updated_at: string;
  declare deleted_at?: string | null;

  protected constructor(prefix: UidPrefix) {
    this.uid = newUid(prefix);
    this.created_at = nowIso();
    this.updated_at = this.created_at;
  }
}
