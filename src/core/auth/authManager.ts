/*
 * Assembles the page's AuthService: it picks redirect addresses, token store and sign-in browser
 * for the platform, and hands them to the OpenID Connect client. On native shells, links opened in
 * the app are routed back into the service. Each event of the service goes to the handlers
 * registered through onAuthEvent, which should be registered early, since past events are not
 * replayed.
 */
import { UserManager } from 'oidc-client-ts';
import { settings } from '@/core/settings';
import { logError } from '@/core/log';
import { detectPlatform, isNativeShell, isDesktopShell } from '@/core/platform/detect';
import { appUrlEvents } from '@/core/platform/deepLinks';
import { AuthActions, AuthService, type AuthAction } from './authService';
import { BrowserNavigator, DesktopBrowser, WebBrowser, type SignInBrowser } from './browsers';
import { LocalTokenStore, NativeTokenStore } from './tokenStore';

/** The client's settings, the addresses evaluated from the page's origin at build time. */
export interface AuthConfig {
  client_id: string;
  /**
   * May end in a slash; one is cut off before the value becomes the client's authority.
   */
  server_host: string;
  /**
   * On native shells also the prefix by which an incoming link is recognised as a sign-in
   * callback.
   */
  redirect_url: string;
  end_session_redirect_url: string;
  scopes: string;
  pkce: true;
}

export function authConfig(origin: string, nativeShell: boolean, desktopShell: boolean): AuthConfig {
  return {
    client_id: settings.identityClientId,
    server_host: settings.identityBase,
    redirect_url: nativeShell || desktopShell ? `${settings.appScheme}://callback` : `${origin}/authcallback`,
    end_session_redirect_url: nativeShell ? `${settings.appScheme}://endSession` : `${origin}/endSession`,
    scopes: 'offline_access',
    pkce: true,
  };
}

export type AuthEventHandler = (event: AuthAction) => Promise<void>;

// Registered by the runtime's wiring (the token event chain), so this module imports no part
// of what a sign-in starts.
const eventHandlers: AuthEventHandler[] = [];

/**
 * The same function registered twice runs once per event; the check is by reference, so two equal
 * closures both run.
 */
export function onAuthEvent(handler: AuthEventHandler): void {
  if (!eventHandlers.includes(handler)) eventHandlers.push(handler);
}

/** Identity requests time out after 20000 ms. */
const REQUEST_TIMEOUT_SECONDS = 20;
const SIGN_IN_AGAIN_AFTER_END_SESSION_MS = 1000;

/**
 * A browser keeps the sign-in in this tab (the page leaves for the identity server and comes
 * back to the callback address); the shells show it in their browsers.
 */
function signInBrowser(): SignInBrowser | undefined {
  const platform = detectPlatform();
  if (platform === 'desktop-shell') return new DesktopBrowser();
  if (platform === 'ios' || platform === 'android' || platform === 'web') return new WebBrowser();
  // Without a browser, UserManager falls back to its own navigator, which redirects the current
  // tab.
  return undefined;
}

function wireDeepLinks(service: AuthService, config: AuthConfig): void {
  const listening = appUrlEvents().addListener('appUrlOpen', ({ url }) => {
    if (url.startsWith(config.redirect_url)) {
      // Subscribed before the callback runs, because the event stream would not repeat a success
      // to a later subscriber.
      service.events$.subscribe(({ action }) => {
        if (action === AuthActions.SignInSuccess) window.location.href = '/authcallback';
      });
      void service.authorizationCallback(url);
    } else if (url.startsWith(config.end_session_redirect_url)) {
      // endSessionCallback reports failure as an event and still resolves, so sign-in follows a
      // failed sign-out too. The catch is there for signIn, which does reject.
      void service
        .endSessionCallback(url)
        .then(() => new Promise((resolve) => setTimeout(resolve, SIGN_IN_AGAIN_AFTER_END_SESSION_MS)))
        .then(() => service.signIn())
        .catch((error: unknown) => logError('Sign-in after end of session failed', error));
    }
  });
  // Promise.resolve accepts a plugin that returns no promise.
  void Promise.resolve(listening).catch((error: unknown) => logError('Deep links unavailable', error));
}

export function buildAuthInstance(): AuthService {
  const nativeShell = isNativeShell();
  const config = authConfig(window.location.origin, nativeShell, isDesktopShell());
  const browser = signInBrowser();
  const userManager = new UserManager(
    {
      authority: config.server_host.replace(/\/$/, ''),
      client_id: config.client_id,
      redirect_uri: config.redirect_url,
      post_logout_redirect_uri: config.end_session_redirect_url,
      scope: config.scopes,
      response_type: 'code',
      userStore: nativeShell ? new NativeTokenStore() : new LocalTokenStore(),
      loadUserInfo: false,
      automaticSilentRenew: false,
      monitorSession: false,
      requestTimeoutInSeconds: REQUEST_TIMEOUT_SECONDS,
    },
    browser ? new BrowserNavigator(browser) : undefined,
  );
  const service = new AuthService(userManager);
  if (nativeShell) wireDeepLinks(service, config);
  service.events$.subscribe((event) => {
    // Handlers start in registration order but are not awaited, so they may overlap, and one that
    // rejects is logged without holding up the others.
    for (const handler of eventHandlers) {
      handler(event).catch((error: unknown) => logError('Token event handling failed', { action: event.action, error }));
    }
  });
  // Started after the subscriptions so that the outcome of loading reaches them. The service is
  // returned before loading ends; `initComplete$` tells when it has.
  void service.init();
  return service;
}

export class AuthManager {
  private static service: AuthService | undefined;

  /** The sign-in service, built on first use and kept for the page's life. */
  static get Instance(): AuthService {
    AuthManager.service ??= buildAuthInstance();
    return AuthManager.service;
  }
}
