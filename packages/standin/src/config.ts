import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface DevConfig {
  host: string;
  appPort: number;
  standinPort: number;
  testAppPort: number;
  testStandinPort: number;
  testAppDir: string;
  remoteLogToken: string;
  secureStorageSalt: string;
}

const dev = JSON.parse(readFileSync(fileURLToPath(new URL('../../../config/dev.json', import.meta.url)), 'utf8')) as DevConfig;

export interface StandinConfig {
  host: string;
  port: number;
  appPort: number;
  /** Built app to serve on appPort; none serves no app. */
  appDir?: string;
  remoteLogToken: string;
  /** Secret from which the stand-in's token signing key is made. */
  tokenSecret: string;
  identity: IdentityConfig;
  /** Every app page runs under the emulated desktop shell (DESKTOP_SHELL=1). */
  desktopShell: boolean;
}

/** The stand-in identity server: its one client and its demo account. */
export interface IdentityConfig {
  clientId: string;
  redirectUris: string[];
  postLogoutRedirectUris: string[];
  demoEmail: string;
  demoSub: string;
  demoPassword: string;
  /** Lifetime of issued access tokens in seconds; tests shorten it to see refreshes. */
  accessTokenTtl: number;
  /** Keys of the identity server's session cookies. */
  cookieKeys: string[];
}

function identityFromEnv(env: NodeJS.ProcessEnv, appOrigin: string): IdentityConfig {
  const scheme = env.APP_SCHEME ?? 'ai.zarn.system';
  return {
    clientId: env.IDENTITY_CLIENT_ID ?? 'zarn',
    redirectUris: (env.IDENTITY_REDIRECT_URIS ?? `${appOrigin}/authcallback,${scheme}://callback`).split(','),
    postLogoutRedirectUris: (env.IDENTITY_POST_LOGOUT_URIS ?? `${appOrigin}/endSession,${scheme}://endSession`).split(','),
    demoEmail: env.DEMO_EMAIL ?? 'demo@zarn.local',
    demoSub: env.DEMO_SUB ?? 'user_demo',
    demoPassword: env.DEMO_PASSWORD ?? 'demo-pass-2024',
    accessTokenTtl: Number(env.ACCESS_TOKEN_TTL ?? 3600),
    cookieKeys: (env.IDENTITY_COOKIE_KEYS ?? 'standin-cookie-key-1').split(','),
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): StandinConfig {
  const appPort = Number(env.APP_PORT ?? dev.appPort);
  return {
    host: dev.host,
    port: Number(env.STANDIN_PORT ?? dev.standinPort),
    appPort,
    appDir: env.APP_DIR,
    remoteLogToken: env.REMOTE_LOG_TOKEN ?? dev.remoteLogToken,
    tokenSecret: env.STANDIN_TOKEN_SECRET ?? 'standin-local-signing-secret',
    identity: identityFromEnv(env, `http://${dev.host}:${appPort}`),
    desktopShell: env.DESKTOP_SHELL === '1',
  };
}
