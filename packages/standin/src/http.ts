/*
 * Matches request paths to handlers and writes their JSON answers. Patterns are split into
 * segments when registered; a lookup splits the path the same way and tries the routes in that
 * order, handing back the handler with the values its pattern captured. Handlers take a Ctx, and
 * ok and fail both end its response through sendJson, so a handler calls just one of them, once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  rawBody: string;
  /** The body as it arrived, for uploads. */
  bodyBytes: Buffer;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A small path router: ":name" matches one segment, "*" the rest. */
export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /**
   * The first fit wins, so a specific pattern must be registered before a broader one. The method
   * has to arrive in upper case, as on stores it.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const segments = path.split('/').filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchParts(route.parts, segments);
      if (params) return { handler: route.handler, params };
    }
    return undefined;
  }
}

function matchParts(parts: string[], segments: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part === '*') {
      params['*'] = segments.slice(i).join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return undefined;
    // Decoding after the split keeps an encoded slash inside its value: a%2Fb gives a/b.
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(segment);
    else if (part !== segment) return undefined;
  }
  return segments.length === parts.length ? params : undefined;
}

export function sendJson(ctx: Ctx, status: number, value: unknown): void {
  ctx.res.writeHead(status, { 'Content-Type': 'application/json' });
  ctx.res.end(JSON.stringify(value));
}

/** The main API's envelope. */
export function ok(ctx: Ctx, data: unknown, status = 200): void {
  sendJson(ctx, status, { data, error: null, error_code: null });
}

export function fail(ctx: Ctx, status: number, error: string, errorCode: string | number | null = null): void {
  sendJson(ctx, status, { data: null, error, error_code: errorCode });
}

/**
 * The scheme is matched with exact case, and the token is returned unverified.
 */
export function bearerOf(ctx: Ctx): string | undefined {
  const header = ctx.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}
