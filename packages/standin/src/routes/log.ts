import { bearerOf, sendJson, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';

/** The remote log sink: keeps every entry sent with the log token. */
export function logRoutes(router: Router, state: StandinState, standin: Standin): void {
  router.on('POST', '/log', (ctx) => {
    if (bearerOf(ctx) !== standin.config.remoteLogToken) return sendJson(ctx, 401, { error: 'invalid token' });
    state.logs.push(ctx.body);
    sendJson(ctx, 202, { ok: true });
  });
}
