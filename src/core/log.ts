/*
 * Turns messages and errors into entries for the remote log and posts them without making the
 * caller wait. The logging functions convert their payload with toLoggable and hand it to post,
 * which adds the context, redacts the message and sends. Live-query failures are first flattened
 * into a plain object and then take the same path as other errors.
 */
import { settings } from './settings';
import { APP_VERSION } from './version';
import { secureStorage } from './secureStorage';
import { redactText, toLoggable } from './redact';

export { toLoggable };

/** Fixed source tag of every entry: the client runtime. */
export const LOG_SOURCE = 'browser';
const LIVE_QUERY_FAILURE = 'Live query of the local database failed';

export interface RemoteLogEntry {
  message: string;
  info?: unknown;
  status?: 'error';
  error?: unknown;
  ddsource: string;
  hostname: string;
  service: 'zarn';
  env: string;
  version: string;
  device_uid: string;
  merchant_uid: string;
}

// Context memos: read again while unknown, then kept for the page life.
const memo = { device_uid: 'unknown', merchant_uid: 'unknown', hostname: 'unknown' };

function readSecure(key: 'device_uid' | 'merchant_uid'): string {
  // Logging must never throw: an unreadable store (no token yet) gives "unknown".
  try {
    // An empty value counts as missing too, so the memo stays open for another read.
    return secureStorage.getItem(key) || 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Each field is retried separately, so an entry may carry a known device_uid beside an unknown
 * merchant_uid.
 */
function refreshContext(): void {
  if (memo.device_uid === 'unknown') memo.device_uid = readSecure('device_uid');
  if (memo.merchant_uid === 'unknown') memo.merchant_uid = readSecure('merchant_uid');
  if (memo.hostname === 'unknown') memo.hostname = globalThis.localStorage?.getItem('platform') || 'unknown';
}

function post(body: Pick<RemoteLogEntry, 'message' | 'info' | 'status' | 'error'>): void {
  refreshContext();
  const entry: RemoteLogEntry = {
    ...body,
    message: redactText(String(body.message)),
    ddsource: LOG_SOURCE,
    hostname: memo.hostname,
    service: 'zarn',
    env: settings.envName,
    version: APP_VERSION,
    device_uid: memo.device_uid,
    merchant_uid: memo.merchant_uid,
  };
  let json: string;
  try {
    json = JSON.stringify(entry);
  } catch {
    // Reached when the entry cannot be serialised, for example because of a BigInt or a cycle. An
    // info entry has no error, so the text of its info travels in the error field.
    json = JSON.stringify({ ...entry, info: undefined, error: redactText(String(body.error ?? body.info)) });
  }
  // A failed post goes to the console; passing it to logError would start another post for every
  // failure while offline.
  fetch(settings.remoteLogUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.remoteLogToken}` },
    body: json,
  }).catch((reason: unknown) => console.warn('Remote log post failed', reason));
}

export function logInfo(message: string, info: unknown = {}): void {
  post({ message, info: toLoggable(info) });
}

export function logError(message: string, error: unknown = {}): void {
  post({ message, status: 'error', error: toLoggable(error) });
}

interface LayeredError {
  name?: string;
  message?: string;
  stack?: string;
  _stack?: string;
  inner?: LayeredError;
}

/** Error callback of every store live query. */
export function reportLiveQueryError(error: unknown, context: Record<string, unknown> = {}): void {
  const e = (error ?? {}) as LayeredError;
  // The match is case-sensitive and looks at the outer message, not at the inner one. A null error
  // becomes an empty object above and is still logged.
  if (String(e.message ?? '').includes('cursor')) return;
  const inner = e.inner;
  // The context is spread last, so a context key such as "message" replaces the error's own field.
  logError(LIVE_QUERY_FAILURE, {
    name: e.name,
    message: e.message,
    stack: e._stack ?? e.stack,
    innerName: inner?.name,
    innerMessage: inner?.message,
    innerStack: inner?._stack ?? inner?.stack,
    ...context,
  });
}
