import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../http';

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether a request carries the signature of `secret` over its time, method, path below `base` and body. */
export function signedBy(ctx: Ctx, base: string, secret: string): boolean {
  const timestamp = String(ctx.headers['x-timestamp'] ?? '');
  const signature = String(ctx.headers['x-signature'] ?? '');
  if (!timestamp || !signature || !ctx.path.startsWith(base)) return false;
  const expected = hmacHex(secret, `${timestamp}.${ctx.method}.${ctx.path.slice(base.length)}.${ctx.rawBody}`);
  return sameText(signature, expected);
}
