import { UidPrefix } from '../enums';
import { BaseRecord } from './base';

export class Role extends BaseRecord {
  name = '';
  /** The role of staff whose `role_uid` names no role. */
  is_default = false;
  permissions: string[] = [];

  constructor() {
    super(UidPrefix.Role);
  }
}

export class Employee extends BaseRecord {
  name = '';
  email = '';
  /** Exactly 4 characters, entered on a digit keypad. */
  password = '';
  role_uid = '';
  /** Looked up by `role_uid` when staff are listed; never stored. */
  declare role?: Role;
  language = 'en';
  can_login = true;

  constructor() {
    super(UidPrefix.Employee);
  }
}

/** The `etc` object of a device, kept on the main API server. */
export interface DeviceSettings {
  sync_to_specific_cds?: string;
  fomopay_terminal_id?: string;
  tovimera_public_key?: string;
  tovimera_private_key?: string;
  yeahpay_app_id?: string;
  yeahpay_device_sn?: string;
  yeahpay_server_public_key?: string;
  yeahpay_client_private_key?: string;
  yeahpay_signature_key?: string;
  yeahpay_async_url?: string;
  yeahpay_print_copies?: number;
  fiuu?: { baseUrl?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** A device of the outlet as the main API server lists it (not stored locally). */
export interface Device {
  id: number;
  uid: string;
  machine_name: string;
  /** "client", "desktop", "mobile", "cds" or "node". */
  type: string;
  is_main: boolean;
  hardware_id: string;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  etc: DeviceSettings;
}
