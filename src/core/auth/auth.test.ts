/*
 * Checks the sign-in code from token storage up to native deep links, with the identity client,
 * the plugins and the core services replaced by fakes. The AuthService cases build a service on a
 * fake client, record its event stream, call an operation and compare the recorded actions. The
 * other blocks drive the client settings, the browser store, the token-event chain, the sign-in
 * browsers and the deep-link wiring directly. Spies, timers and localStorage outlive a single
 * test, so a file-level hook resets them after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { User } from 'oidc-client-ts';
import { AuthActions, AuthService, type AuthAction, type SignInClient } from './authService';
import { authConfig, buildAuthInstance } from './authManager';
import { DesktopBrowser, WebBrowser } from './browsers';
import { LocalTokenStore } from './tokenStore';
import { runTokenEventChain } from './tokenEvents';
import { CoreServices } from '@/core/coreServices';
import { SESSION_LOAD_TIMEOUT_MS, loadSessionModules } from '@/test/sessionModules';
import { WorkerManager } from '@/core/workers/workerManager';
import { TOKEN_RESPONSE_KEY } from '@/core/secureStorage';
import { setInAppBrowserPlugin } from '@/core/platform/inAppBrowser';
import { setAppUrlPlugin } from '@/core/platform/deepLinks';
import { setSecureStorePlugin } from '@/core/platform/secureTokenStore';

/**
 * Whole seconds since the epoch, rounded down, the unit in which the client states `expires_at`.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Carries just the fields that tokenObjectOf reads, hence the double cast. The expiry is relative:
 * user('a', 3600) has an hour left whenever the test runs.
 */
const user = (accessToken: string, expiresInSeconds: number) =>
  ({ access_token: accessToken, token_type: 'Bearer', refresh_token: 'r1', scope: '', expires_at: now() + expiresInSeconds }) as unknown as User;

type FakeClient = { [K in keyof SignInClient]: ReturnType<typeof vi.fn> };

/**
 * Only `getUser` depends on the argument, and null means an empty store. A refresh answers
 * 'refreshed' and a callback 'signed-in', so the access token alone tells which path produced it.
 * `getUser` keeps answering with the same user, even after a refresh.
 */
function fakeClient(stored: User | null): FakeClient {
  return {
    getUser: vi.fn(async () => stored),
    signinRedirect: vi.fn(async () => undefined),
    signinRedirectCallback: vi.fn(async () => user('signed-in', 3600)),
    signinSilent: vi.fn(async () => user('refreshed', 3600)),
    signoutRedirect: vi.fn(async () => undefined),
    signoutRedirectCallback: vi.fn(async () => ({})),
  } as never;
}

const asClient = (fake: FakeClient) => fake as unknown as SignInClient;

/**
 * Must be called before the operation under test, because `events$` is a plain Subject and replays
 * nothing to a late subscriber. The returned array keeps filling as events arrive.
 */
function record(service: AuthService): AuthAction[] {
  const seen: AuthAction[] = [];
  service.events$.subscribe((e) => seen.push(e));
  return seen;
}

// Spies on prototypes and static methods would otherwise leak into later tests, so blocks that
// share them install them again in their own beforeEach.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe('AuthService', () => {
  it.each([
    ['a stored token', user('a', 3600), AuthActions.LoadTokenFromStorageSuccess, true],
    ['nothing stored', null, AuthActions.LoadTokenFromStorageFailed, false],
  ])('init with %s raises %s and completes', async (_label, stored, action, signedIn) => {
    const service = new AuthService(asClient(fakeClient(stored)));
    const seen = record(service);
    await service.init();
    expect(seen.map((e) => e.action)).toEqual([action]);
    // True in both cases, since init sets it in its finally block: it means that loading has
    // ended, not that a token was found.
    expect(service.initComplete$.value).toBe(true);
    expect(service.isAuthenticated$.value).toBe(signedIn);
  });

  it.each([
    ['more than 15 s left', 16, 'current'],
    ['15 s or less left', 15, 'refreshed'],
  ])('getValidToken(-15) with %s gives the %s token', async (_label, left, expected) => {
    const service = new AuthService(asClient(fakeClient(user('current', left))));
    const seen = record(service);
    // The comparison is strict. With 16 seconds left, expiry minus 15 lies one second past the
    // current whole second and the token is kept; with 15 left it equals that second, which is not
    // later than now, so a refresh runs.
    expect((await service.getValidToken(-15)).accessToken).toBe(expected);
    expect(seen.map((e) => e.action)).toEqual(expected === 'refreshed' ? [AuthActions.RefreshSuccess] : []);
  });

  it('makes one refresh for concurrent requests, and raises RefreshSuccess with the new token', async () => {
    const client = fakeClient(user('old', 5));
    const service = new AuthService(asClient(client));
    const seen = record(service);
    // Both calls find no refresh running and both wait for `getUser`, so both reach the private
    // refresh method. Its `??=` hands the second caller the promise of the first.
    const [a, b] = await Promise.all([service.getValidToken(-15), service.getValidToken(-15)]);
    expect(client.signinSilent).toHaveBeenCalledTimes(1);
    expect([a.accessToken, b.accessToken]).toEqual(['refreshed', 'refreshed']);
    expect(seen).toEqual([{ action: AuthActions.RefreshSuccess, tokenResponse: expect.objectContaining({ accessToken: 'refreshed', refreshToken: 'r1' }) }]);
  });

  it('raises RefreshFailed and rejects when the refresh fails; rejects when signed out', async () => {
    const client = fakeClient(user('old', 5));
    client.signinSilent.mockRejectedValue(new Error('invalid_grant'));
    const service = new AuthService(asClient(client));
    const seen = record(service);
    await expect(service.getValidToken(-15)).rejects.toThrow('invalid_grant');
    expect(seen).toEqual([{ action: AuthActions.RefreshFailed, error: 'invalid_grant' }]);
    // A service without a user rejects before it looks at any expiry, so no refresh is attempted.
    await expect(new AuthService(asClient(fakeClient(null))).getValidToken()).rejects.toThrow('Not signed in');
  });

  it('turns the callback into SignInSuccess, or SignInFailed without rejecting', async () => {
    const client = fakeClient(null);
    const service = new AuthService(asClient(client));
    const seen = record(service);
    await service.authorizationCallback('http://app/authcallback?code=c&state=s');
    // The second callback on the same service fails, yet its promise resolves; the failure shows
    // only as an event carrying the error's message.
    client.signinRedirectCallback.mockRejectedValue(new Error('No matching state found in storage'));
    await service.authorizationCallback('http://app/authcallback?code=c&state=s');
    expect(seen.map((e) => [e.action, e.tokenResponse?.accessToken ?? e.error])).toEqual([
      [AuthActions.SignInSuccess, 'signed-in'],
      [AuthActions.SignInFailed, 'No matching state found in storage'],
    ]);
  });
});

describe('client settings', () => {
  it.each([
    ['a browser', false, false, 'http://app/authcallback', 'http://app/endSession'],
    ['the desktop shell', false, true, 'ai.zarn.system://callback', 'http://app/endSession'],
    ['a native shell', true, false, 'ai.zarn.system://callback', 'ai.zarn.system://endSession'],
  ])('in %s redirect to %s', (_label, native, desktop, redirect, endSession) => {
    // The desktop shell mixes both kinds of address: sign-in returns through the app's own scheme,
    // sign-out to the page's origin. `server_host` is not among the fields compared.
    expect(authConfig('http://app', native, desktop)).toMatchObject({
      client_id: 'zarn',
      scopes: 'offline_access',
      pkce: true,
      redirect_url: redirect,
      end_session_redirect_url: endSession,
    });
  });
});

describe('browser token storage', () => {
  it('keeps the token response as base64 of its JSON under cap_sec_token_response', async () => {
    const store = new LocalTokenStore();
    const json = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', token_type: 'Bearer', expires_at: 2000000000, profile: {} });
    await store.set('user:any', json);
    // The key passed in does not choose the entry: 'user:any' lands under the one shared
    // TOKEN_RESPONSE_KEY.
    expect(JSON.parse(atob(localStorage.getItem(TOKEN_RESPONSE_KEY)!))).toEqual(JSON.parse(json));
    // Compared as a string, so the order of the fields must survive the round trip too.
    expect(await store.get('user:any')).toBe(json);
    await store.remove('user:any');
    expect(localStorage.getItem(TOKEN_RESPONSE_KEY)).toBeNull();
  });

  it.each([
    ['snake case with issued_at', { access_token: 'a.b.c', expires_in: 60, issued_at: 1000, refresh_token: 'r' }],
    ['camel case', { accessToken: 'a.b.c', expiresIn: 60, issuedAt: 1000, refreshToken: 'r' }],
  ])('reads a token response written by another page (%s)', async (_label, written) => {
    localStorage.setItem(TOKEN_RESPONSE_KEY, btoa(JSON.stringify(written)));
    // A lifetime becomes an absolute expiry: issued at 1000 plus 60 seconds gives 1060. Both
    // spellings must come out in snake case.
    expect(JSON.parse((await new LocalTokenStore().get('k'))!)).toMatchObject({ access_token: 'a.b.c', refresh_token: 'r', expires_at: 1060 });
  });
});

describe('token-event chain', () => {
  // The spies below close over this array, so it is emptied through its length rather than
  // replaced.
  const calls: string[] = [];
  beforeAll(() => loadSessionModules(), SESSION_LOAD_TIMEOUT_MS);
  beforeEach(() => {
    calls.length = 0;
    vi.spyOn(CoreServices, 'initCoreServices').mockImplementation(async () => void calls.push('initCoreServices'));
    vi.spyOn(CoreServices, 'initQav').mockImplementation(async () => void calls.push('initQav'));
    vi.spyOn(CoreServices, 'initSignalR').mockImplementation(async () => void calls.push('initSignalR'));
    vi.spyOn(WorkerManager.prototype, 'startTokenWorker').mockImplementation((ms) => void calls.push(`token worker ${ms}`));
  });
  const event: AuthAction = { action: AuthActions.SignInSuccess, tokenResponse: { accessToken: 'a.b.c', tokenType: 'Bearer', expiresIn: 60, refreshToken: 'secret', issuedAt: 1 } };

  it('runs the steps in order in a browser and leaves the stored token alone', async () => {
    vi.spyOn(screen, 'width', 'get').mockReturnValue(1280);
    await runTokenEventChain(event);
    // The order matters as much as the steps: the token worker, started with 900000 ms (15
    // minutes), comes before SignalR.
    expect(calls).toEqual(['initCoreServices', 'initQav', 'token worker 900000', 'initSignalR']);
    expect(localStorage.getItem(TOKEN_RESPONSE_KEY)).toBeNull();
  });

  it('does nothing on mobile-web and for other actions', async () => {
    // At width 768 the chain stops although the action is a SignInSuccess. The second call goes
    // back to 1280, so there only the action can be what stops it.
    vi.spyOn(screen, 'width', 'get').mockReturnValue(768);
    await runTokenEventChain(event);
    vi.spyOn(screen, 'width', 'get').mockReturnValue(1280);
    await runTokenEventChain({ action: AuthActions.SignInFailed });
    expect(calls).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('on a native shell stores what the readers need, in the one stored shape, without the refresh token', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await runTokenEventChain(event);
    // An extra `refresh_token` key would fail this comparison. The camel-case event is written in
    // snake case, with lifetime and issue time kept apart.
    expect(JSON.parse(atob(localStorage.getItem(TOKEN_RESPONSE_KEY)!))).toEqual({ access_token: 'a.b.c', token_type: 'Bearer', expires_in: 60, issued_at: 1 });
  });

  it('ends at a failing step', async () => {
    vi.spyOn(screen, 'width', 'get').mockReturnValue(1280);
    // Replaces the recording mock from beforeEach, so 'initQav' is missing from `calls` although
    // the step was reached. The absence of the later entries shows that the chain stopped there.
    vi.spyOn(CoreServices, 'initQav').mockRejectedValue(new Error('qav down'));
    await expect(runTokenEventChain(event)).rejects.toThrow('qav down');
    expect(calls).toEqual(['initCoreServices']);
  });
});

describe('sign-in browsers', () => {
  // The plugin and the shell bridge are global state, which restoring mocks does not undo.
  afterEach(() => {
    setInAppBrowserPlugin(undefined);
    delete (globalThis as { desktopShellBridge?: unknown }).desktopShellBridge;
  });

  it.each([
    ['"No active window to close!"', 'No active window to close!', true],
    ['another failure', 'boom', false],
  ])('WebBrowser closing rejected with %s', async (_label, reason, resolves) => {
    // The plugin rejects with a bare string, not an Error. Just the "no window" text counts as
    // success; another reason must reach the caller unchanged.
    setInAppBrowserPlugin({ open: async () => undefined, close: () => Promise.reject(reason) });
    const closing = new WebBrowser().closeWindow();
    if (resolves) await expect(closing).resolves.toBeUndefined();
    else await expect(closing).rejects.toBe(reason);
  });

  it('WebBrowser closing without a promise succeeds at once', async () => {
    // Here `close` returns undefined, so the browser cannot rely on having a promise to chain on.
    setInAppBrowserPlugin({ open: async () => undefined, close: () => undefined });
    await expect(new WebBrowser().closeWindow()).resolves.toBeUndefined();
  });

  it.each([
    ['an authorization address', '', 'http://id/connect/authorize?x', true],
    ['the end-session address', '', 'http://id/connect/logout?x', false],
    ['an address while on the callback route', '#/authcallback?code=1', 'http://id/connect/authorize?x', false],
  ])('DesktopBrowser with %s opens the system browser: %s', async (_label, hash, url, opens) => {
    const openExternal = vi.fn();
    (globalThis as { desktopShellBridge?: unknown }).desktopShellBridge = { openExternal };
    // The route is read from the hash, so the third case holds back an authorization address that
    // the first case opens.
    window.location.hash = hash;
    await new DesktopBrowser().showWindow(url);
    expect(openExternal).toHaveBeenCalledTimes(opens ? 1 : 0);
    window.location.hash = '';
  });
});

describe('native deep links', () => {
  afterEach(() => {
    setAppUrlPlugin(undefined);
    setSecureStorePlugin(undefined);
  });

  it('an end-session link completes the sign-out, then signs in again 1000 ms later', async () => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Holds the listener that the wiring registers, so that the test can deliver a link itself.
    let open: (e: { url: string }) => void = () => undefined;
    setAppUrlPlugin({ addListener: (_event, listener) => void (open = listener) });
    // Reads reject, which the build must survive: init turns a failed load into an event instead
    // of rejecting.
    setSecureStorePlugin({ get: async () => Promise.reject(new Error('missing')), set: async () => undefined, remove: async () => undefined });
    setInAppBrowserPlugin({ open: async () => undefined, close: async () => undefined });
    const service = buildAuthInstance();
    // Spying after the build still works, because the link listener looks the methods up on the
    // service when a link arrives.
    const ended = vi.spyOn(service, 'endSessionCallback').mockResolvedValue();
    const signIn = vi.spyOn(service, 'signIn').mockResolvedValue();
    open({ url: 'ai.zarn.system://endSession?state=s' });
    // The async form also runs pending promise callbacks, which is needed because the delay starts
    // only once the sign-out has completed. At 999 ms sign-in must still be waiting; one more
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toHaveBeenCalledWith('ai.zarn.system://endSession?state=s');
    expect(signIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});
