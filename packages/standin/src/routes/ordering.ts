import { bearerOf, fail, ok, sendJson, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { syncStoreOf } from './sync';

const ORDER_FLOWS = new Set(['order_first_and_pay_later', 'pay_to_order']);

/** The ordering service: the order address a table's QR code carries. */
export function orderingRoutes(router: Router, state: StandinState, standin: Standin): void {
  // Off: the outlet has no online ordering, and the answer carries no address.
  let configured = true;
  state.onReset(() => (configured = true));

  router.on('PUT', '/ordering/api/v5/merchants/:merchant_uid/dynamic_order_codes/dynamic_order_code', (ctx) => {
    const claims = standin.tokens.verify(bearerOf(ctx));
    if (!claims) return fail(ctx, 401, 'Unauthorized', 401);
    const merchant = ctx.params.merchant_uid!;
    // An unknown outlet and one owned by another account get the same 404.
    if (syncStoreOf(state).outlets.get(merchant)?.owner !== claims.sub) return fail(ctx, 404, 'Merchant not found', 404);
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (typeof body.section_item_uid !== 'string' || !body.section_item_uid) return fail(ctx, 400, 'section_item_uid is required', 400);
    if (typeof body.order_flow !== 'string' || !ORDER_FLOWS.has(body.order_flow)) return fail(ctx, 400, 'order_flow is not known', 400);
    if (!configured) return sendJson(ctx, 200, { data: {} });
    // Both parts are encoded to stay single path segments: outlet m1, table "t 5" and flow
    // pay_to_order give /order/m1/t%205?flow=pay_to_order.
    const address = new URL(`/order/${encodeURIComponent(merchant)}/${encodeURIComponent(body.section_item_uid)}`, standin.url);
    address.searchParams.set('flow', body.order_flow);
    if (typeof body.menu_uid === 'string') address.searchParams.set('menu', body.menu_uid);
    sendJson(ctx, 200, { data: { order_url: address.toString() } });
  });

  /** `{configured: false}` makes the service answer without an order address. */
  router.on('PUT', '/__test/ordering', (ctx) => {
    // Only a literal false switches ordering off; a missing body or any other value switches it
    // on.
    configured = (ctx.body as { configured?: unknown } | undefined)?.configured !== false;
    ok(ctx, true);
  });
}
