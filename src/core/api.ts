import axios, { type AxiosInstance } from 'axios';
import { settings } from './settings';
import { secureStorage } from './secureStorage';

/** Server answers come in this envelope. */
export interface ApiEnvelope<T> {
  data: T;
  error: string | null;
  error_code: string | number | null;
}

export const API_TIMEOUT_MS = 30000;

/** Main API client (or, given another base, the ordering service's); the token is read once here. */
export function createApiClient(baseURL: string = settings.apiBase): AxiosInstance {
  const token = secureStorage.getAccessToken();
  return axios.create({ baseURL, timeout: API_TIMEOUT_MS, headers: { Authorization: `Bearer ${token}` } });
}
