// The main API's plumbing: its envelope, its time-outs and a bearer client. Nothing here reads
// the stored sign-in, so the secure store itself can use it.
import type { AxiosInstance, AxiosStatic } from 'axios';
import { settings } from '../settings';

/** Server answers come in this envelope. */
export interface ApiEnvelope<T> {
  data: T;
  error: string | null;
  error_code: string | number | null;
}

/** An answer as the calls hand it on: the HTTP status and the envelope. */
export interface ApiAnswer<T> {
  status: number;
  data: ApiEnvelope<T>;
}

export const API_TIMEOUT_MS = 30000;
/** The outlet list and the onboarding calls give up sooner. */
export const OUTLET_API_TIMEOUT_MS = 20000;

export interface ClientOptions {
  baseURL?: string;
  /** No time-out when left out. */
  timeout?: number;
  /** Every status comes back as an answer, for callers that read the status themselves. */
  anyStatus?: boolean;
}

let loading: Promise<AxiosStatic> | undefined;

/** The HTTP client's code, fetched with the first call rather than with the page: the sign-in form draws without it. */
export function loadAxios(): Promise<AxiosStatic> {
  loading ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A client for one call, so a refreshed access token is always the one sent. */
export async function bearerClient(token: string, options: ClientOptions = {}): Promise<AxiosInstance> {
  const axios = await loadAxios();
  return axios.create({
    baseURL: options.baseURL ?? settings.apiBase,
    ...(options.timeout ? { timeout: options.timeout } : {}),
    headers: { Authorization: `Bearer ${token}` },
    ...(options.anyStatus ? { validateStatus: () => true } : {}),
  });
}

/** The outlet record carries the vault (base64 of its JSON) to the account's other devices. */
export async function uploadOutletVault(merchantUid: string, token: string, vaultBase64: string): Promise<void> {
  await fetch(`${settings.apiBase}api/v5/merchants/${encodeURIComponent(merchantUid)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ vault: vaultBase64 }),
  });
}
