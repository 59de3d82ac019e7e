// The analytics query service's load call. The token is read when each request goes out, so a
// refreshed token is the one sent; a long query answered "Continue wait" is asked again.
import axios, { type AxiosInstance } from 'axios';
import { settings } from '../settings';
import { secureStorage } from '../secureStorage';
import { API_TIMEOUT_MS } from './http';

export const ANALYTICS_LOAD_PATH = 'cubejs-api/v1/load';
/** Pause before asking again after "Continue wait". */
export const CONTINUE_WAIT_PAUSE_MS = 500;

export interface AnalyticsClientOptions {
  baseURL?: string;
  token?: () => string;
}

export interface AnalyticsClient {
  load<T = unknown>(query: unknown): Promise<T>;
}

class TimeoutError extends Error {
  code = 'ECONNABORTED';
}

export function createAnalyticsClient(options: AnalyticsClientOptions = {}): AnalyticsClient {
  const token = options.token ?? (() => secureStorage.getAccessToken());
  const http: AxiosInstance = axios.create({ baseURL: options.baseURL ?? settings.analyticsBase, timeout: API_TIMEOUT_MS });
  http.interceptors.request.use((config) => {
    config.headers.set('Authorization', `Bearer ${token()}`);
    return config;
  });
  return {
    async load<T>(query: unknown): Promise<T> {
      // One time-out covers the resends too.
      const deadline = Date.now() + API_TIMEOUT_MS;
      for (;;) {
        const left = deadline - Date.now();
        if (left <= 0) throw new TimeoutError(`timeout of ${API_TIMEOUT_MS}ms exceeded`);
        const answer = await http.post<T & { error?: unknown }>(ANALYTICS_LOAD_PATH, { query }, { timeout: left });
        if (answer.data?.error !== 'Continue wait') return answer.data;
        await new Promise((resolve) => setTimeout(resolve, Math.min(CONTINUE_WAIT_PAUSE_MS, Math.max(0, deadline - Date.now()))));
      }
    },
  };
}
