// The one client of the main API and the ordering service: a named call per endpoint the app
// uses. Paths, headers and time-outs are defined here only; stores and pages call these.
import type { Device, Outlet } from 'kemi';
import { settings } from '../settings';
import { secureStorage } from '../secureStorage';
import { API_TIMEOUT_MS, OUTLET_API_TIMEOUT_MS, bearerClient, loadAxios, type ApiAnswer, type ApiEnvelope } from './http';

export * from './http';
export type { Outlet };


export type OutletFields = Pick<Outlet, 'name' | 'address' | 'postcode' | 'tel' | 'subdomain'>;

export interface AccountProfile {
  user_name: string;
  name: string;
  email: string;
  phone_number: string;
  address: string;
  country: string;
  image_url: string;
}

export interface DeviceRegistration {
  hardware_id: string;
  is_main: boolean;
  type: string;
}

/** The ordering service's request for a table's order address. */
export interface DynamicOrderCodeRequest {
  section_item_uid: string;
  section_item_name: string;
  order_flow: string;
  menu_uid?: string;
  menu_name?: string;
  expiry_in_minutes?: number;
}

export interface DynamicOrderCodeAnswer {
  data?: { order_url?: string | null } | null;
}

export const OUTLET_LIST_PATH = 'api/v5/merchants';
export const ACCOUNT_PATH = '/api/v5/account';
export const ACCOUNT_DELETE_TIMEOUT_MS = 20000;

const merchantPath = (merchantUid: string) => `/api/v5/merchants/${encodeURIComponent(merchantUid)}`;

/** The stored access token, read at the call, so a missing one fails that call. */
const storedToken = () => secureStorage.getAccessToken();

// Outlets and onboarding

/** The account's outlets; undefined when the server does not give them. */
export async function listOutlets(accessToken: string = storedToken()): Promise<Outlet[] | null | undefined> {
  const axios = await loadAxios();
  const answer = await axios.get<ApiEnvelope<Outlet[] | null>>(`${settings.apiBase}${OUTLET_LIST_PATH}`, {
    timeout: OUTLET_API_TIMEOUT_MS,
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (answer.status !== 200 || answer.data.error) return undefined;
  return answer.data.data;
}

/** Failures of the request itself reach the caller; a refusal comes back in the envelope. */
export async function createOutlet(fields: OutletFields, accessToken: string = storedToken()): Promise<ApiEnvelope<Outlet>> {
  const answer = await (await bearerClient(accessToken, { timeout: OUTLET_API_TIMEOUT_MS })).put<ApiEnvelope<Outlet>>('/api/v5/merchants/merchant', fields);
  return answer.data;
}

/** Asks the server for the first sync: the sensitive data first, then the records. */
export async function requestFirstSync(merchantUid: string, deviceUid: string, apiKey: string, accessToken: string = storedToken()): Promise<void> {
  const http = await bearerClient(accessToken, { timeout: OUTLET_API_TIMEOUT_MS });
  const headers = { 'x-device-uid': deviceUid, 'x-api-key': apiKey };
  await http.head(`/api/v5/merchants/${merchantUid}/sync_sensitive_data`, { headers });
  await http.head(`/api/v5/merchants/${merchantUid}/sync`, { headers });
}

/** After a staff log-out the server sends this device the sensitive data again, over the hub. */
export async function requestSensitiveDataSync(merchantUid: string, deviceUid: string): Promise<void> {
  await (await bearerClient(storedToken(), { timeout: API_TIMEOUT_MS })).head(`/api/v5/merchants/${merchantUid}/sync_sensitive_data`, {
    headers: { 'x-device-uid': deviceUid },
  });
}

// Devices: every status comes back, each store action reads it.

const deviceClient = () => bearerClient(storedToken(), { timeout: API_TIMEOUT_MS, anyStatus: true });

export async function getOutletDevices(merchantUid: string): Promise<ApiAnswer<Device[]>> {
  return (await deviceClient()).get<ApiEnvelope<Device[]>>(`${merchantPath(merchantUid)}/devices`);
}

export async function getOutletDevice(merchantUid: string, deviceUid: string): Promise<ApiAnswer<Device>> {
  return (await deviceClient()).get<ApiEnvelope<Device>>(`${merchantPath(merchantUid)}/devices/${encodeURIComponent(deviceUid)}`);
}

/** Saves a device record, addressed by its server id. */
export async function updateOutletDevice(merchantUid: string, device: Device): Promise<ApiAnswer<Device>> {
  return (await deviceClient()).patch<ApiEnvelope<Device>>(`${merchantPath(merchantUid)}/devices/${encodeURIComponent(String(device.id))}`, device);
}

export async function deleteOutletDevice(merchantUid: string, id: number): Promise<ApiAnswer<unknown>> {
  return (await deviceClient()).delete<ApiEnvelope<unknown>>(`${merchantPath(merchantUid)}/devices/${encodeURIComponent(String(id))}`);
}

export async function checkMainDevice(merchantUid: string): Promise<ApiAnswer<unknown>> {
  return (await deviceClient()).get<ApiEnvelope<unknown>>(`${merchantPath(merchantUid)}/check-main-device`);
}

export async function registerOutletDevice(merchantUid: string, body: DeviceRegistration): Promise<ApiAnswer<{ uid: string; is_main: boolean }>> {
  return (await deviceClient()).post<ApiEnvelope<{ uid: string; is_main: boolean }>>(`${merchantPath(merchantUid)}/register-device`, body);
}

// The signed-in account

export async function getAccount(): Promise<ApiAnswer<AccountProfile>> {
  return (await bearerClient(storedToken())).get<ApiEnvelope<AccountProfile>>(ACCOUNT_PATH);
}

/** The account page replaces the record; the profile page changes some fields. */
export async function saveAccount(profile: Record<string, unknown>, how: 'put' | 'patch'): Promise<ApiAnswer<AccountProfile>> {
  return (await bearerClient(storedToken()))[how]<ApiEnvelope<AccountProfile>>(ACCOUNT_PATH, profile);
}

export async function deleteAccount(): Promise<ApiAnswer<unknown>> {
  return (await bearerClient(storedToken(), { timeout: ACCOUNT_DELETE_TIMEOUT_MS })).delete<ApiEnvelope<unknown>>(ACCOUNT_PATH);
}

// The ordering service

/** The address through which guests order at a table. */
export async function requestDynamicOrderCode(merchantUid: string, request: DynamicOrderCodeRequest): Promise<DynamicOrderCodeAnswer> {
  const answer = await (await bearerClient(storedToken(), { baseURL: settings.orderingBase, timeout: API_TIMEOUT_MS })).put<DynamicOrderCodeAnswer>(
    `api/v5/merchants/${encodeURIComponent(merchantUid)}/dynamic_order_codes/dynamic_order_code`,
    request,
  );
  return answer.data;
}
