/// <reference path="./oidc-provider.d.ts" />
import Provider from 'oidc-provider';
import type { IdentityConfig } from '../config';
import type { TokenIssuer } from '../tokens';
import { logoutPage, errorPage } from './pages';

/** The main API as the one resource server: access tokens for it are JWTs. */
export const API_RESOURCE = 'urn:zarn:api';
export const IDENTITY_PATH = '/identity';

/**
 * The identity server: authorization code with PKCE for the one public client, refresh tokens
 * for "offline_access", end-session under "connect/logout", access tokens signed with the
 * stand-in's key so the API routes accept them.
 */
export function createIdentityProvider(issuer: string, identity: IdentityConfig, tokens: TokenIssuer): Provider {
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: identity.clientId,
        // Native: custom-scheme callbacks and loopback addresses of the app.
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: identity.redirectUris,
        post_logout_redirect_uris: identity.postLogoutRedirectUris,
        id_token_signed_response_alg: 'EdDSA',
      },
    ],
    jwks: tokens.signingKeys(),
    cookies: { keys: identity.cookieKeys },
    pkce: { required: () => true },
    scopes: ['openid', 'offline_access'],
    routes: {
      authorization: '/connect/authorize',
      token: '/connect/token',
      end_session: '/connect/logout',
      revocation: '/connect/revocation',
      userinfo: '/connect/userinfo',
      jwks: '/.well-known/jwks',
    },
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `${IDENTITY_PATH}/interaction/${interaction.uid}` },
    // The token endpoint answers the app's pages, whose origin is that of a callback address.
    clientBasedCORS: (_ctx: unknown, origin: string, client: { redirectUris: string[] }) =>
      client.redirectUris.some((uri) => URL.canParse(uri) && new URL(uri).origin === origin),
    findAccount: (_ctx: unknown, sub: string) => ({ accountId: sub, claims: () => ({ sub }) }),
    // Offline access as the client asks for it, without the consent prompt of web clients.
    issueRefreshToken: (_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }, source: { scopes: Set<string> }) =>
      client.grantTypeAllowed('refresh_token') && source.scopes.has('offline_access'),
    enabledJWA: { idTokenSigningAlgValues: ['EdDSA'] },
    ttl: {
      AccessToken: () => identity.accessTokenTtl,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
      RefreshToken: 14 * 24 * 3600,
      AuthorizationCode: 120,
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      rpInitiatedLogout: { enabled: true, logoutSource: logoutPage },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => API_RESOURCE,
        useGrantedResource: () => true,
        getResourceServerInfo: () => ({
          scope: 'api',
          audience: API_RESOURCE,
          accessTokenFormat: 'jwt',
          // Read at each issue, so a test can shorten it to see refreshes.
          accessTokenTTL: identity.accessTokenTtl,
          jwt: { sign: { alg: 'EdDSA' } },
        }),
      },
    },
    renderError: errorPage,
  });
  return provider;
}
