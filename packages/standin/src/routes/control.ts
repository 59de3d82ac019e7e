/*
 * Registers the routes under /__test/ through which a test steers the running program: it resets
 * the shared state, reads the recorded requests and logs, adds or clears faults, and gets a token.
 * Apart from the token, everything goes through the one state object.
 */
import { ok, sendJson, type Router } from '../http';
import type { StandinState, Fault } from '../state';
import type { Standin } from '../standin';

/** Test control surface: reset, read what arrived, set faults, mint tokens. */
export function controlRoutes(router: Router, state: StandinState, standin: Standin): void {
  router.on('POST', '/__test/reset', (ctx) => {
    state.reset();
    ok(ctx, true);
  });
  router.on('GET', '/__test/requests', (ctx) => {
    const prefix = ctx.query.get('path') ?? '';
    const method = ctx.query.get('method');
    // Without a path the prefix is empty and matches every request; the method must match exactly,
    // including case.
    sendJson(
      ctx,
      200,
      state.requests.filter((r) => r.path.startsWith(prefix) && (!method || r.method === method)),
    );
  });
  router.on('GET', '/__test/logs', (ctx) => sendJson(ctx, 200, state.logs));
  router.on('POST', '/__test/faults', (ctx) => {
    state.faults.push(ctx.body as Fault);
    ok(ctx, true);
  });
  router.on('DELETE', '/__test/faults', (ctx) => {
    state.faults = [];
    ok(ctx, true);
  });
  /** A token response as the sign-in side stores it, for tests that start signed in. */
  router.on('GET', '/__test/token', (ctx) => {
    const sub = ctx.query.get('sub') ?? 'user_demo';
    const lifetime = Number(ctx.query.get('lifetime') ?? 3600);
    const accessToken = standin.tokens.issue(sub, lifetime);
    // One lifetime value goes into both the issued token and expires_in, so the two agree;
    // issued_at is in whole seconds, not milliseconds.
    sendJson(ctx, 200, {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: lifetime,
      refresh_token: `refresh_${sub}`,
      scope: 'offline_access',
      issued_at: Math.floor(Date.now() / 1000),
    });
  });
}
