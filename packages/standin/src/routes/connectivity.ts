import type { Router } from '../http';

/** The public connectivity check answers an empty 204. */
export function connectivityRoutes(router: Router): void {
  const answer = (ctx: { res: import('node:http').ServerResponse }) => {
    ctx.res.writeHead(204);
    ctx.res.end();
  };
  router.on('HEAD', '/generate_204', answer);
  router.on('GET', '/generate_204', answer);
}
