/*
 * Plays a card terminal's charge API with orders held in memory. Signed calls create and read
 * orders, while an unsigned test route and the answerer registered for 'quarnepay' both end them
 * through settle. The order map is shared by all of these and replaced on reset.
 */
import { randomUUID } from 'node:crypto';
import { sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { signedBy } from './providerSigning';
import { chargeAnswerersOf } from './chargeAnswers';

/** The demo outlet's key pair at the quarne card terminal. */
export const QUARNE_DEMO_KEYS = { publicKey: 'quarne_pk_demo', secretKey: 'quarne_sk_demo' };

const BASE = '/quarnepay';

interface QuarneOrder {
  id: string;
  status: 'pending' | 'completed' | 'failed';
  amount: number;
  currency: string;
  callbackUrl: string;
  transactions: Array<{ paymentMode: string; internalInfo: { rspRes: { CardType: string; TransactionID: string } } }>;
}

/** The quarne card terminal's API: charges signed with the device's key pair. */
export function quarnePayRoutes(router: Router, state: StandinState, _standin: Standin): void {
  // Reassigned on reset; the handlers read the variable at call time, so they see the new map.
  let orders = new Map<string, QuarneOrder>();
  state.onReset(() => {
    orders = new Map();
  });

  const keys = new Map([[QUARNE_DEMO_KEYS.publicKey, QUARNE_DEMO_KEYS.secretKey]]);
  // Registers a handler behind the signature check. The signature covers the path without BASE, so
  // a client signs "/charges", not "/quarnepay/charges". An unknown key and a bad signature get
  // the same 401.
  const route = (method: string, path: string, handler: (ctx: Ctx) => void) =>
    router.on(method, `${BASE}${path}`, (ctx) => {
      const secret = keys.get(String(ctx.headers['x-public-key'] ?? ''));
      if (!secret || !signedBy(ctx, BASE, secret)) return sendJson(ctx, 401, { ok: false, message: 'Invalid key or signature' });
      handler(ctx);
    });

  route('POST', '/charges', (ctx) => {
    const body = (ctx.body ?? {}) as Partial<QuarneOrder>;
    // The negated comparison also refuses NaN, which `<= 0` would let through.
    if (typeof body.amount !== 'number' || !(body.amount > 0)) return sendJson(ctx, 400, { ok: false, message: 'amount must be positive' });
    const order: QuarneOrder = {
      id: `qo_${randomUUID()}`,
      status: 'pending',
      amount: body.amount,
      currency: String(body.currency ?? ''),
      callbackUrl: String(body.callbackUrl ?? ''),
      transactions: [],
    };
    orders.set(order.id, order);
    sendJson(ctx, 200, { ok: true, order });
  });

  route('GET', '/charges/:id', (ctx) => {
    const order = orders.get(ctx.params.id!);
    if (!order) return sendJson(ctx, 404, { ok: false, message: 'Charge not found' });
    sendJson(ctx, 200, { ok: true, order });
  });

  // Where the terminal reports to; the program only names it.
  router.on('POST', `${BASE}/callback`, (ctx) => sendJson(ctx, 200, { ok: true }));

  // Test control: the terminal ends a charge.
  router.on('POST', '/__test/quarnepay/charges/:id', (ctx) => {
    const order = orders.get(ctx.params.id!);
    if (!order) return sendJson(ctx, 404, { ok: false, message: 'Charge not found' });
    // Without a status in the body the charge completes.
    settle(order, (ctx.body as { status?: QuarneOrder['status'] } | undefined)?.status ?? 'completed');
    sendJson(ctx, 200, { ok: true, order });
  });

  function settle(order: QuarneOrder, status: QuarneOrder['status']): void {
    order.status = status;
    // An id ending in "1234abcd" gives the transaction "TX1234abcd". Any status but completed
    // empties the list, so reopening a paid order removes its transaction.
    order.transactions = status === 'completed' ? [{ paymentMode: 'card', internalInfo: { rspRes: { CardType: 'VISA', TransactionID: `TX${order.id.slice(-8)}` } } }] : [];
  }
  // An order has no cancelled status, so a cancelled charge ends as failed.
  const STATUS = { paid: 'completed', failed: 'failed', cancelled: 'failed', open: 'pending' } as const;
  chargeAnswerersOf(state).set('quarnepay', {
    ids: () => [...orders.keys()],
    answer(status, id) {
      // A Map keeps insertion order, so the last key is the newest order. With no orders the
      // lookup finds nothing and the control route answers 404.
      const order = orders.get(id ?? [...orders.keys()].pop() ?? '');
      if (!order) return undefined;
      settle(order, STATUS[status]);
      return order.id;
    },
  });
}
