// What may leave the device in a log entry or a crash report. HTTP-client failures carry their
// request settings (bearer token, API key, the body with a PIN or password), so they are cut down
// to what explains the failure; anything else is passed through with secret-looking values masked.

export const REDACTED = '[redacted]';

/** Member names whose values are secrets whatever they look like. */
const SECRET_NAME = /^(authorization|proxy-authorization|cookie|set-cookie|x-api-key|api[-_]?key|crm_api_key|.*_?token|password|re_?password|passcode|pin|secret|client_secret|vault)$/i;

/** A bearer header value, a JWT-shaped token, or a long unbroken run of mixed letters and digits (ids
 * with hyphens or underscores, such as UUIDs, stay readable). */
const SECRET_TEXT: Array<[RegExp, string]> = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  [/(?<![A-Za-z0-9])(?=[A-Za-z0-9]*\d)(?=[A-Za-z0-9]*[A-Za-z])[A-Za-z0-9]{32,}(?![A-Za-z0-9])/g, REDACTED],
];

export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_TEXT) out = out.replace(pattern, replacement);
  return out;
}

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

interface HttpFailureShape {
  name?: string;
  message?: string;
  code?: string;
  isAxiosError?: boolean;
  config?: { method?: string; url?: string; baseURL?: string };
  response?: { status?: number };
  status?: number;
}

/** An axios failure (or one shaped like it: request settings beside a message). */
export function isHttpFailure(value: unknown): value is HttpFailureShape {
  if (!value || typeof value !== 'object') return false;
  const v = value as HttpFailureShape;
  return v.isAxiosError === true || (typeof v.config === 'object' && v.config !== null && ('url' in v.config || 'headers' in v.config));
}

/** The path of a request without its query, which may carry a token. */
function pathOf(config: HttpFailureShape['config']): string | undefined {
  if (!config?.url && !config?.baseURL) return undefined;
  try {
    return new URL(config.url ?? '', config.baseURL ?? 'http://local/').pathname;
  } catch {
    return (config.url ?? '').split('?')[0];
  }
}

export interface HttpFailureSummary {
  name: string;
  message: string;
  status?: number;
  method?: string;
  path?: string;
  code?: string;
}

export function summariseHttpFailure(failure: HttpFailureShape): HttpFailureSummary {
  const summary: HttpFailureSummary = { name: failure.name ?? 'Error', message: redactText(String(failure.message ?? '')) };
  const status = failure.response?.status ?? failure.status;
  if (typeof status === 'number') summary.status = status;
  if (failure.config?.method) summary.method = failure.config.method.toUpperCase();
  const path = pathOf(failure.config);
  if (path) summary.path = redactText(path);
  if (failure.code) summary.code = failure.code;
  return summary;
}

/** `String()` throws on objects without a prototype (Node request errors carry some). */
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * A plain, JSON-ready copy of a value for the remote log: errors keep their name, message and
 * stack (they serialise to `{}` otherwise), HTTP failures become their summary, secrets are masked.
 */
export function toLoggable(value: unknown, depth = 0): unknown {
  if (isHttpFailure(value)) return summariseHttpFailure(value);
  if (typeof value === 'string') return redactText(value);
  const deeper = (v: unknown) => (depth < 3 ? toLoggable(v, depth + 1) : redactText(asText(v)));
  const copyMembers = (source: object, out: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(source)) out[k] = isSecretName(k) && v !== undefined && v !== null && v !== '' ? REDACTED : deeper(v);
    return out;
  };
  if (value instanceof Error) {
    return copyMembers(value, { name: value.name, message: redactText(value.message), stack: value.stack === undefined ? undefined : redactText(value.stack) });
  }
  if (Array.isArray(value)) return depth < 3 ? value.map((v) => toLoggable(v, depth + 1)) : [];
  if (value && typeof value === 'object') return copyMembers(value, {});
  return value;
}

/** The error a crash report may carry: an HTTP failure as its summary, messages masked. */
export function toReportable(error: unknown): unknown {
  if (isHttpFailure(error)) {
    const summary = summariseHttpFailure(error);
    const safe = new Error(summary.message);
    safe.name = summary.name;
    return Object.assign(safe, { status: summary.status, method: summary.method, path: summary.path });
  }
  if (error instanceof Error) {
    const safe = new Error(redactText(error.message));
    safe.name = error.name;
    if (error.stack) safe.stack = redactText(error.stack);
    return safe;
  }
  return toLoggable(error);
}
