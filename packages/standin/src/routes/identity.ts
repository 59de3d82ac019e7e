/// <reference path="../identity/oidc-provider.d.ts" />
import type { IncomingMessage } from 'node:http';
import { timingSafeEqual, createHash } from 'node:crypto';
import { ok, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { API_RESOURCE, IDENTITY_PATH, createIdentityProvider } from '../identity/provider';
import { signInPage } from '../identity/pages';
import { relayDeepLinks } from '../shell/routes';
import type Provider from 'oidc-provider';
import type { InteractionDetails } from 'oidc-provider';

const sameText = (a: string, b: string) => timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

function html(ctx: Ctx, status: number, body: string): void {
  ctx.res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  ctx.res.end(body);
}

/**
 * The provider keeps "offline_access" only with a consent prompt in the request; the outlet's
 * identity server grants it to its own client without one, so the request gets the prompt here.
 */
function grantOfflineWithoutPrompt(url: string): string {
  const parsed = new URL(url, 'http://identity');
  if (parsed.pathname !== '/connect/authorize' || parsed.searchParams.has('prompt')) return url;
  if (!(parsed.searchParams.get('scope') ?? '').split(' ').includes('offline_access')) return url;
  parsed.searchParams.set('prompt', 'consent');
  return `${parsed.pathname}${parsed.search}`;
}

/** The identity server, mounted under the identity path of the stand-in's own port. */
export function identityRoutes(router: Router, state: StandinState, standin: Standin): void {
  const identity = standin.config.identity;
  // Made at the first request: the stand-in's address is final only once it listens.
  let made: { provider: Provider; handle: ReturnType<Provider['callback']> } | undefined;
  const identityServer = () => {
    if (!made) {
      const issuer = `${standin.url}${IDENTITY_PATH}`;
      standin.tokens.issuer = issuer;
      const provider = createIdentityProvider(issuer, identity, standin.tokens);
      made = { provider, handle: provider.callback() };
    }
    return made;
  };
  const initialTtl = identity.accessTokenTtl;
  state.onReset(() => {
    identity.accessTokenTtl = initialTtl;
  });

  /** Makes a request look as it does to a provider mounted at the identity path. */
  const mounted = (ctx: Ctx) => {
    const req = ctx.req as IncomingMessage & { originalUrl?: string; body?: string };
    if (req.originalUrl === undefined) {
      req.url = grantOfflineWithoutPrompt((req.url ?? '/').slice(IDENTITY_PATH.length) || '/');
      // The provider finds its mount path as what the original address has before this one.
      req.originalUrl = `${IDENTITY_PATH}${req.url}`;
    }
    // The stand-in has read the body already; the provider takes it from here.
    req.body = ctx.rawBody;
    return req;
  };
  const pass = (ctx: Ctx) =>
    new Promise<void>((resolve) => {
      ctx.res.once('close', () => resolve());
      relayDeepLinks(ctx.req, ctx.res, standin.url);
      identityServer().handle(mounted(ctx), ctx.res);
    });

  const finish = async (ctx: Ctx, details: InteractionDetails, accountId: string) => {
    const { provider } = identityServer();
    const grant = new provider.Grant({ accountId, clientId: String(details.params.client_id) });
    for (const scope of String(details.params.scope ?? '').split(' ').filter(Boolean)) grant.addOIDCScope(scope);
    grant.addResourceScope(API_RESOURCE, 'api');
    const grantId = await grant.save();
    await provider.interactionFinished(mounted(ctx), ctx.res, { login: { accountId }, consent: { grantId } }, { mergeWithLastSubmission: false });
  };

  router.on('GET', `${IDENTITY_PATH}/interaction/:uid`, async (ctx) => {
    const details = await identityServer().provider.interactionDetails(mounted(ctx), ctx.res);
    // Signed in already, only the grant is missing: the one client is first-party, grant it.
    if (details.prompt.name === 'consent' && details.session?.accountId) return finish(ctx, details, details.session.accountId);
    html(ctx, 200, signInPage(`${IDENTITY_PATH}/interaction/${details.uid}/login`, ''));
  });

  router.on('POST', `${IDENTITY_PATH}/interaction/:uid/login`, async (ctx) => {
    const details = await identityServer().provider.interactionDetails(mounted(ctx), ctx.res);
    const form = new URLSearchParams(ctx.rawBody);
    const email = form.get('email') ?? '';
    const password = form.get('password') ?? '';
    const known = sameText(email.trim().toLowerCase(), identity.demoEmail) && sameText(password, identity.demoPassword);
    if (!known) return html(ctx, 401, signInPage(`${IDENTITY_PATH}/interaction/${details.uid}/login`, email, 'Wrong e-mail or password'));
    await finish(ctx, details, identity.demoSub);
  });

  for (const method of ['GET', 'POST']) router.on(method, `${IDENTITY_PATH}/*`, pass);

  /** Tests shorten the access-token lifetime to see refreshes. */
  router.on('POST', '/__test/identity', (ctx) => {
    const ttl = (ctx.body as { accessTokenTtl?: unknown } | undefined)?.accessTokenTtl;
    if (typeof ttl === 'number' && ttl > 0) identity.accessTokenTtl = ttl;
    ok(ctx, { accessTokenTtl: identity.accessTokenTtl });
  });
}
