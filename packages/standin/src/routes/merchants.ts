/*
 * Accepts an outlet's vault from a caller with a valid token and holds the latest one per outlet
 * until the next reset, for tests to read back.
 */
import { bearerOf, fail, ok, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../server';

/** Outlet records of the main API: what devices upload about their outlet. */
export function merchantRoutes(router: Router, state: StandinState, standin: Standin): void {
  const vaults = new Map<string, string>();
  state.onReset(() => vaults.clear());

  router.on('POST', '/api/v5/merchants/:merchant_uid', (ctx) => {
    if (!standin.tokens.verify(bearerOf(ctx))) return fail(ctx, 401, 'Unauthorized', 401);
    const vault = (ctx.body as { vault?: unknown } | undefined)?.vault;
    // Only the type is checked, so an empty string is stored as a vault.
    if (typeof vault !== 'string') return fail(ctx, 400, 'vault is required', 400);
    vaults.set(ctx.params.merchant_uid!, vault);
    ok(ctx, { uid: ctx.params.merchant_uid, vault });
  });
  router.on('GET', '/__test/vaults/:merchant_uid', (ctx) => ok(ctx, vaults.get(ctx.params.merchant_uid!) ?? null));
}
