/*
 * Imitates a card terminal's charge service: a client signs a request to create a charge, then
 * asks for its result at the same endpoint. The signed handler, the test routes and the charge
 * answerer share one in-memory map of orders, which a state reset empties. A charge must be
 * created before it can be queried or settled, and it stays unanswered until a test route or the
 * answerer settles it.
 */
import { sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { hmacHex, sameText } from './providerSigning';
import { chargeAnswerersOf, type ChargeAnswer } from './chargeAnswers';

/** The demo outlet's YeahPay terminal settings. */
export const YEAHPAY_DEMO = {
  appId: 'yp_app_demo',
  deviceSn: 'YP-SN-0001',
  serverPublicKey: 'yp_server_public_demo',
  clientPrivateKey: 'yp_client_private_demo',
  signatureKey: 'yp_signature_demo',
};

const ASYNC_PATH = 'acceptance/acceptance-mis-pos/async';

/**
 * The success field holds the card's outcome as text: empty while unanswered, then 'true' or
 * 'false'. It is separate from the boolean success of a reply, which tells whether the call itself
 * worked.
 */
interface YeahPayOrder {
  bizOrderId: string;
  amount: string;
  numberOfCopiesToPrint: number;
  success: '' | 'true' | 'false';
  cardNo: string;
  mppName: string;
  payWayCode: string;
}

/** The YeahPay terminal's async endpoint, also behind the web platform's same-origin proxy path. */
export function yeahPayRoutes(router: Router, state: StandinState, _standin: Standin): void {
  let orders = new Map<string, YeahPayOrder>();
  state.onReset(() => {
    orders = new Map();
  });

  function handle(ctx: Ctx): void {
    const body = (ctx.body ?? {}) as { op?: string; app_id?: string; device_sn?: string; timestamp?: string; biz_content?: string; sign?: string };
    const { op = '', app_id = '', device_sn = '', timestamp = '', biz_content = '', sign = '' } = body;
    // The client must join these five fields in the same order and with the same separator.
    // biz_content is signed as the exact text sent, so it is checked before it is parsed.
    const expected = hmacHex(YEAHPAY_DEMO.signatureKey, [op, app_id, device_sn, timestamp, biz_content].join('|'));
    if (app_id !== YEAHPAY_DEMO.appId || device_sn !== YEAHPAY_DEMO.deviceSn || !sameText(String(sign), expected)) {
      return sendJson(ctx, 401, { success: false, message: 'Invalid signature' });
    }
    let content: Record<string, unknown>;
    try {
      content = JSON.parse(biz_content) as Record<string, unknown>;
    } catch {
      return sendJson(ctx, 400, { success: false, message: 'biz_content is not JSON' });
    }
    const bizOrderId = String(content.bizOrderId ?? '');
    if (op === 'createCardCharge') {
      const amount = content.amount;
      // The amount must be text with at most two decimals: '7' and '12.50' pass, while the number
      // 12.5, '.5' and '12.505' are refused. These refusals keep status 200 and carry the failure
      // in success.
      if (typeof amount !== 'string' || !/^\d+(\.\d{1,2})?$/.test(amount)) return sendJson(ctx, 200, { success: false, message: 'Invalid amount' });
      if (!bizOrderId || orders.has(bizOrderId)) return sendJson(ctx, 200, { success: false, message: 'Duplicate or missing bizOrderId' });
      orders.set(bizOrderId, { bizOrderId, amount, numberOfCopiesToPrint: Number(content.numberOfCopiesToPrint) || 0, success: '', cardNo: '', mppName: '', payWayCode: '' });
      return sendJson(ctx, 200, { success: true, message: 'Accepted' });
    }
    if (op === 'queryOrder') {
      const order = orders.get(bizOrderId);
      if (!order) return sendJson(ctx, 200, { success: false, message: 'Order not found' });
      const { success, cardNo, mppName, payWayCode } = order;
      return sendJson(ctx, 200, { success: true, message: 'OK', data: { success, cardNo, mppName, payWayCode, bizOrderId } });
    }
    sendJson(ctx, 400, { success: false, message: `Unknown operation ${op}` });
  }

  router.on('POST', `/yeahpay/${ASYNC_PATH}`, handle);
  router.on('POST', `/yeahpay-api/${ASYNC_PATH}`, handle);

  // Test control: the terminal accepts or declines the card, and what it was asked to charge.
  router.on('POST', '/__test/yeahpay/orders/:id', (ctx) => {
    const order = orders.get(ctx.params.id!);
    if (!order) return sendJson(ctx, 404, { message: 'Order not found' });
    // Only an explicit paid of false declines the card; a request without a body settles the order
    // as paid.
    settle(order, (ctx.body as { paid?: boolean } | undefined)?.paid !== false ? 'paid' : 'failed');
    sendJson(ctx, 200, order);
  });

  // Writes all four result fields each time, so an order moved from paid to failed or back to open
  // keeps no card details.
  function settle(order: YeahPayOrder, status: ChargeAnswer): void {
    if (status === 'paid') Object.assign(order, { success: 'true', cardNo: '411111******1111', mppName: 'VISA', payWayCode: 'CARD' });
    else Object.assign(order, { success: status === 'open' ? '' : 'false', cardNo: '', mppName: '', payWayCode: '' });
  }
  chargeAnswerersOf(state).set('yeahpay', {
    ids: () => [...orders.keys()],
    answer(status, id) {
      // Without an id the newest order is taken, since a Map keeps its keys in insertion order.
      // With no orders the lookup finds nothing and the caller gets undefined.
      const order = orders.get(id ?? [...orders.keys()].pop() ?? '');
      if (!order) return undefined;
      settle(order, status);
      return order.bizOrderId;
    },
  });
  router.on('GET', '/__test/yeahpay/orders/:id', (ctx) => {
    const order = orders.get(ctx.params.id!);
    if (!order) return sendJson(ctx, 404, { message: 'Order not found' });
    sendJson(ctx, 200, order);
  });
}
