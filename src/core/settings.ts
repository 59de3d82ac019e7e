// Every build-time setting, read once from the environment. Development values point at
// the local stand-in; a release build passes its own through VITE_* variables.
import dev from '../../config/dev.json' with { type: 'json' };



function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The settings for a set of VITE_* values; the build configuration uses it too. */
export function buildSettings(env: ImportMetaEnv) {
  // The local stand-in servers of development and tests; its port may move so test runs can sit side by side.
  const standinOrigin = `http://${dev.host}:${env.VITE_STANDIN_PORT || dev.standinPort}`;
  const reportBase = withSlash(env.VITE_REPORT_BASE || `${standinOrigin}/reports/`);
  return {
    /** Main API server; the hub lives at `xhub/` below it. */
    apiBase: withSlash(env.VITE_API_BASE || `${standinOrigin}/`),
    identityBase: withSlash(env.VITE_IDENTITY_BASE || `${standinOrigin}/identity/`),
    identityClientId: env.VITE_IDENTITY_CLIENT_ID || 'zarn',
    /** Scheme of the deep links on the native shells and the desktop shell. */
    appScheme: env.VITE_APP_SCHEME || 'ai.zarn.system',
    remoteLogUrl: env.VITE_REMOTE_LOG_URL || `${standinOrigin}/log`,
    remoteLogToken: env.VITE_REMOTE_LOG_TOKEN || dev.remoteLogToken,
    envName: env.VITE_ENV_NAME || 'development',
    customerDisplayUrl: env.VITE_CUSTOMER_DISPLAY_URL || `${standinOrigin}/cds/`,
    connectivityCheckUrl: env.VITE_CONNECTIVITY_CHECK_URL || `${standinOrigin}/generate_204`,
    cardPaymentCallbackUrl: env.VITE_CARD_PAYMENT_CALLBACK_URL || `${standinOrigin}/quarnepay/callback`,
    orderingBase: withSlash(env.VITE_ORDERING_BASE || `${standinOrigin}/ordering/`),
    /**
     * Hosts the printer scan probes: addresses and last-part ranges ("192.168.1.1-254"), comma
     * separated. This machine only unless a build names the outlet's network.
     */
    printerScanHosts: env.VITE_PRINTER_SCAN_HOSTS || '127.0.0.1',
    printerScanPort: Number(env.VITE_PRINTER_SCAN_PORT) || 9100,
    crmBase: withSlash(env.VITE_CRM_BASE || `${standinOrigin}/crm/`),
    crmIdentityBase: withSlash(env.VITE_CRM_IDENTITY_BASE || `${standinOrigin}/crm-identity/`),
    paymentGatewayBase: withSlash(env.VITE_PAYMENT_GATEWAY_BASE || `${standinOrigin}/gateway/`),
    quarnePayBase: withSlash(env.VITE_QUARNEPAY_BASE || `${standinOrigin}/quarnepay/`),
    yeahPayBase: withSlash(env.VITE_YEAHPAY_BASE || `${standinOrigin}/yeahpay/`),
    /** The YeahPay terminal's endpoint where a device names none of its own. */
    yeahPayAsyncUrl: env.VITE_YEAHPAY_ASYNC_URL || `${withSlash(env.VITE_YEAHPAY_BASE || `${standinOrigin}/yeahpay/`)}acceptance/acceptance-mis-pos/async`,
    fiuuBase: withSlash(env.VITE_FIUU_BASE || `${standinOrigin}/fiuu/`),
    analyticsBase: withSlash(env.VITE_ANALYTICS_BASE || `${standinOrigin}/analytics/`),
    reportBase,
    /** The report viewer's service root for an outlet; `{merchantUid}` is replaced by its uid. */
    reportServicePattern: env.VITE_REPORT_SERVICE_PATTERN || `${reportBase}api/v5/merchants/{merchantUid}/reportservice`,
    /** Sender address of e-mailed reports. */
    reportEmailSender: env.VITE_REPORT_EMAIL_SENDER || 'reports@zarn.local',
    /** Outlet admin address; `{subdomain}` is replaced by the outlet's subdomain. */
    outletAdminPattern: env.VITE_OUTLET_ADMIN_PATTERN || '',
    /** Domain under which outlets' subdomains live (shown after the subdomain input). */
    outletDomain: env.VITE_OUTLET_DOMAIN || 'zarn.local',
    /** Salt text of the secure-storage passphrase derivation (24 characters). */
    secureStorageSalt: env.VITE_SECURE_STORAGE_SALT || dev.secureStorageSalt,
  } as const;
}

/** The settings a release must set itself: their development values are in this repository for anyone to read. */
export const RELEASE_SECRETS = ['VITE_REMOTE_LOG_TOKEN', 'VITE_SECURE_STORAGE_SALT'] as const;

/**
 * What stops a release build: the secrets it left to their development values. A build for the
 * local stand-in (the demo, the tests, the benches, the size check) says so with `ZARN_STANDIN_BUILD`.
 */
export function releaseBuildProblem(env: Record<string, string | undefined>): string | undefined {
  if (env.ZARN_STANDIN_BUILD === 'true') return undefined;
  const missing = RELEASE_SECRETS.filter((name) => !env[name]?.trim());
  if (!missing.length) return undefined;
  return `A release build needs ${missing.join(' and ')} set; without ${missing.length > 1 ? 'them' : 'it'} the build would ship the development values. Set ${missing.length > 1 ? 'them' : 'it'}, or set ZARN_STANDIN_BUILD=true for a build that only talks to the local stand-in.`;
}

export const settings = buildSettings(import.meta.env ?? ({} as ImportMetaEnv));
export type Settings = typeof settings;

/** The page's content-security policy: this origin and the servers it talks to. */
export function contentSecurityPolicy(s: Settings): string {
  const origins = new Set<string>();
  for (const value of Object.values(s)) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    const origin = new URL(value).origin;
    origins.add(origin);
    origins.add(origin.replace(/^http/, 'ws'));
  }
  const servers = [...origins].join(' ');
  return [
    "default-src 'self'",
    `connect-src 'self' ${servers}`,
    `img-src 'self' data: blob: ${servers}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    // blob: for printing an exported report from a hidden frame.
    `frame-src 'self' blob: ${servers}`,
  ].join('; ');
}
