/*
 * Plays the server side of card terminal payments, keeping them in one in-memory map. A charge
 * creates a payment as Pending and nothing moves it on by itself: a test control or the registered
 * charge answerer sets the outcome. The caller then reads the status by transaction id, and a
 * refund succeeds while the payment stands at Success. The terminal routes check merchant id and
 * signature before their handler runs; the test controls skip that check.
 */
import { randomUUID } from 'node:crypto';
import { sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { signedBy } from './providerSigning';
import { chargeAnswerersOf } from './chargeAnswers';

/** The demo outlet's Fiuu terminal channel, as its device's `etc.fiuu` holds it (without the address). */
export const FIUU_DEMO = { merchantId: 'fiuu_merchant_demo', secretKey: 'fiuu_secret_demo' };

type FiuuStatus = 'Pending' | 'Success' | 'Failed' | 'Cancelled';

/**
 * The object in the map is changed in place, so a status set by a test control is what the next
 * status request reads.
 */
interface FiuuPayment {
  transactionId: string;
  orderId: string;
  amount: number;
  currency: string;
  status: FiuuStatus;
  refundId?: string;
  /** Refunds asked for, answered or not. */
  refunds: number;
}

/** The reference of the card charge behind a paid payment, which a refund may name instead of the transaction. */
function chargeRef(payment: FiuuPayment): string {
  // An id ending in 1a2b3c4d gives ref_1a2b3c4d. The reference is not stored on the payment, so a
  // refund that names it has to search.
  return `ref_${payment.transactionId.slice(-8)}`;
}

/** The Fiuu terminal channel of the light payment gateway, also behind the web platform's proxy path. */
export function fiuuRoutes(router: Router, state: StandinState, _standin: Standin): void {
  let payments = new Map<string, FiuuPayment>();
  // The handlers read this variable at request time, so they see the new map after a reset without
  // being registered again.
  state.onReset(() => {
    payments = new Map();
  });

  // Both prefixes share one map: a payment charged under /fiuu can be read or refunded under
  // /fiuu-api.
  for (const base of ['/fiuu', '/fiuu-api']) {
    const route = (method: string, path: string, handler: (ctx: Ctx) => void) =>
      router.on(method, `${base}${path}`, (ctx) => {
        if (ctx.headers['x-merchant-id'] !== FIUU_DEMO.merchantId || !signedBy(ctx, base, FIUU_DEMO.secretKey)) {
          return sendJson(ctx, 401, { message: 'Invalid merchant or signature' });
        }
        handler(ctx);
      });

    route('POST', '/charge', (ctx) => {
      const body = (ctx.body ?? {}) as Partial<FiuuPayment>;
      // The negated comparison refuses NaN along with zero and negatives; a numeric string such as
      // "5" fails the type check.
      if (typeof body.amount !== 'number' || !(body.amount > 0)) return sendJson(ctx, 400, { message: 'amount must be positive' });
      const payment: FiuuPayment = {
        transactionId: `fiuu_${randomUUID()}`,
        orderId: String(body.orderId ?? ''),
        amount: body.amount,
        currency: String(body.currency ?? ''),
        status: 'Pending',
        refunds: 0,
      };
      payments.set(payment.transactionId, payment);
      sendJson(ctx, 200, { transactionId: payment.transactionId, status: payment.status });
    });

    route('GET', '/payments/:id', (ctx) => {
      const payment = payments.get(ctx.params.id!);
      if (!payment) return sendJson(ctx, 404, { message: 'Payment not found' });
      const card = payment.status === 'Success' ? { payment_source_method: 'VISA', payment_source_last4: '1111', payment_source_charge_ref: chargeRef(payment) } : {};
      sendJson(ctx, 200, { transactionId: payment.transactionId, status: payment.status, ...card });
    });

    route('POST', '/payments/:id/refund', (ctx) => {
      const id = ctx.params.id!;
      // Direct lookup by transaction id comes first; otherwise the payments are scanned in
      // insertion order for a matching charge reference.
      const payment = payments.get(id) ?? [...payments.values()].find((held) => chargeRef(held) === id);
      if (!payment) return sendJson(ctx, 404, { message: 'Payment not found' });
      // Counted before the status check, so a refund refused below still raises the number.
      payment.refunds += 1;
      // A refusal is still HTTP 200; the caller must read the status and reason, such as "Payment
      // is Pending".
      if (payment.status !== 'Success') return sendJson(ctx, 200, { status: 'Failed', metadata: { reason: `Payment is ${payment.status}` } });
      payment.refundId = `rf_${randomUUID()}`;
      sendJson(ctx, 200, { status: 'Success', refundId: payment.refundId, metadata: {} });
    });
  }

  // Test control: a card payment the terminal has already taken, as a partial payment of an order.
  router.on('POST', '/__test/fiuu/payments', (ctx) => {
    const body = (ctx.body ?? {}) as { amount?: number; orderId?: string };
    // A missing, zero or non-numeric amount becomes 1.
    const payment: FiuuPayment = { transactionId: `fiuu_${randomUUID()}`, orderId: String(body.orderId ?? ''), amount: Number(body.amount) || 1, currency: 'SGD', status: 'Success', refunds: 0 };
    payments.set(payment.transactionId, payment);
    sendJson(ctx, 200, { ...payment, payment_source_charge_ref: chargeRef(payment) });
  });
  router.on('GET', '/__test/fiuu/payments/:id', (ctx) => {
    const payment = payments.get(ctx.params.id!);
    if (!payment) return sendJson(ctx, 404, { message: 'Payment not found' });
    sendJson(ctx, 200, payment);
  });

  // Test control: the terminal ends a payment.
  router.on('POST', '/__test/fiuu/payments/:id', (ctx) => {
    const payment = payments.get(ctx.params.id!);
    if (!payment) return sendJson(ctx, 404, { message: 'Payment not found' });
    // A request without a status marks the payment as paid.
    payment.status = (ctx.body as { status?: FiuuStatus } | undefined)?.status ?? 'Success';
    sendJson(ctx, 200, payment);
  });
  const STATUS = { paid: 'Success', failed: 'Failed', cancelled: 'Cancelled', open: 'Pending' } as const;
  chargeAnswerersOf(state).set('fiuu', {
    ids: () => [...payments.keys()],
    answer(status, id) {
      // Without an id the newest payment is answered, since a Map keeps insertion order; when
      // there are none the result is undefined.
      const payment = payments.get(id ?? [...payments.keys()].pop() ?? '');
      if (!payment) return undefined;
      payment.status = STATUS[status];
      return payment.transactionId;
    },
  });
}
