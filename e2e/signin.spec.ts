import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { createHash } from 'node:crypto';
import { gotoApp, received, resetStandin, STANDIN } from './support';

const DEMO = { email: 'demo@zarn.local', password: process.env.DEMO_PASSWORD ?? 'demo-pass-2024' };

test.beforeEach(async ({ request }) => resetStandin(request));

const post = (request: APIRequestContext, path: string, data: unknown) => request.post(`${STANDIN}${path}`, { data });

/** The route guard sends a signed-out visitor to the identity server. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/identity\/interaction\//);
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/authcallback\?/);
  // The test hooks load apart from the page, after its load event.
  await page.waitForFunction(() => Boolean(window.__test__));
  // The onboarding route completes the callback in the app; here the test does.
  await page.evaluate(async () => {
    const auth = window.__test__!.AuthManager.Instance;
    await auth.authorizationCallback(window.location.href);
  });
}

test('signs in at the identity server in the same tab with a PKCE code exchange, and a reload signs in silently', async ({ page, request }) => {
  await signIn(page);

  const [authorize] = await received(request, '/identity/connect/authorize', 'GET');
  const origin = new URL(page.url()).origin;
  expect(authorize!.query).toMatchObject({
    client_id: 'zarn',
    scope: 'offline_access',
    response_type: 'code',
    code_challenge_method: 'S256',
    redirect_uri: `${origin}/authcallback`,
  });
  const [exchange] = await received(request, '/identity/connect/token', 'POST');
  const form = new URLSearchParams(String(exchange!.body));
  expect(form.get('grant_type')).toBe('authorization_code');
  expect(createHash('sha256').update(form.get('code_verifier')!).digest('base64url')).toBe(authorize!.query.code_challenge);

  const stored = await page.evaluate(() => localStorage.getItem('cap_sec_token_response'));
  const response = JSON.parse(Buffer.from(stored!, 'base64').toString('utf8')) as { access_token: string; refresh_token: string };
  const claims = JSON.parse(Buffer.from(response.access_token.split('.')[1]!, 'base64url').toString('utf8')) as { sub: string };
  expect(claims.sub).toBe('user_demo');
  expect(response.refresh_token).toBeTruthy();

  await page.goto('/');
  const signedIn = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const auth = window.__test__!.AuthManager.Instance;
        auth.initComplete$.subscribe((done) => done && resolve(auth.isAuthenticated$.value));
      }),
  );
  expect(signedIn).toBe(true);
  expect((await received(request, '/identity/connect/authorize', 'GET')).filter((r) => r.path === '/identity/connect/authorize')).toHaveLength(1);
  // Signed in without an outlet: onboarding.
  await page.waitForURL(/\/authcallback$/);
});

/** Signed in with outlet m_1 and device d_1 stored, on the page outside the guards (the session's hub step opens the hub). */
async function signedInWithOutlet(page: Page, request: APIRequestContext): Promise<void> {
  await post(request, '/__test/hub/devices', { merchant_uid: 'm_1', device_uid: 'd_1' });
  await signIn(page);
  await page.evaluate(() => {
    window.__test__!.secureStorage.setItem('merchant_uid', 'm_1');
    window.__test__!.secureStorage.setItem('device_uid', 'd_1');
  });
  // Outside the guards, so the test decides when the sign-in client starts.
  await gotoApp(page, '/__blank');
}

/**
 * Starts the hub for outlet m_1 (with the sign-in client starting beside it when asked) and waits
 * until it is up; gives the access token it was opened with.
 */
async function openHub(page: Page, withSignInClient: boolean): Promise<string> {
  return page.evaluate(async (signInToo) => {
    const t = window.__test__!;
    const opened = new Promise<void>((resolve) => t.eventBus.on('websocketInitialized', () => resolve()));
    if (signInToo) void t.AuthManager.Instance;
    void t.HubConnectionManager.getInstance().createOrUpdateConnection({
      base_url: t.settings.apiBase,
      merchant_uid: 'm_1',
      device_uid: 'd_1',
      token: t.secureStorage.getAccessToken(),
    });
    await opened;
    return t.secureStorage.getAccessToken();
  }, withSignInClient);
}

test('with an outlet stored, the sign-in opens one hub connection, answers pushes, and a refresh replaces it', async ({ page, request }) => {
  await post(request, '/__test/identity', { accessTokenTtl: 120 });
  await signedInWithOutlet(page, request);
  // The stored token's event runs the chain; a second start at the same time makes no second negotiate.
  const first = await openHub(page, true);
  const negotiations = await received(request, '/xhub/negotiate', 'POST');
  expect(negotiations).toHaveLength(1);
  expect(negotiations[0]!.query).toMatchObject({ 'merchant-uid': 'm_1', 'device-uid': 'd_1', token: first, negotiateVersion: '1' });

  const answers = await (await post(request, '/__test/hub/push', { merchant_uid: 'm_1', target: 'sync', arguments: [{ type: 0, data: 'sync ends' }] })).json();
  expect(answers.data).toEqual([{ device_uid: 'd_1', result: 1 }]);
  const record = { type: 1, model: 'Section', data: JSON.stringify({ uid: 'sec_e2e', name: 'Patio', id_in_server: 7 }) };
  const saved = await (await post(request, '/__test/hub/push', { merchant_uid: 'm_1', target: 'sync', arguments: [record] })).json();
  expect(saved.data).toEqual([{ device_uid: 'd_1', result: 1 }]);
  const refused = await (await post(request, '/__test/hub/push', { merchant_uid: 'm_1', target: 'sync', arguments: [{ type: 1, model: 'Invoice', data: 'not json' }] })).json();
  expect(refused.data).toEqual([{ device_uid: 'd_1', result: 0 }]);

  // A token that lapses before the next tick is refreshed by the token worker; the hub follows.
  await page.evaluate(() => window.__test__!.tokenWorkerTick());
  await expect.poll(async () => (await received(request, '/xhub/negotiate', 'POST')).length).toBe(2);
  const [, second] = await received(request, '/xhub/negotiate', 'POST');
  expect(second!.query.token).not.toBe(first);
  const refresh = (await received(request, '/identity/connect/token', 'POST')).map((r) => new URLSearchParams(String(r.body)).get('grant_type'));
  expect(refresh).toEqual(['authorization_code', 'refresh_token']);
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBe(1);
});

test('a refused negotiate is tried again about 3000 ms later, and the hub then opens', async ({ page, request }) => {
  await signedInWithOutlet(page, request);
  await post(request, '/__test/faults', { pathPrefix: '/xhub/negotiate', method: 'POST', status: 503, times: 1 });
  await openHub(page, false);
  const [refused, accepted] = await received(request, '/xhub/negotiate', 'POST');
  expect(accepted).toBeDefined();
  // The retry waits its pause; the bounds are loose, this checks the wait, not speed.
  expect(accepted!.at - refused!.at).toBeGreaterThanOrEqual(2900);
  expect(accepted!.at - refused!.at).toBeLessThan(10000);
  await expect.poll(async () => (await (await request.get(`${STANDIN}/__test/hub/connections`)).json()).length).toBe(1);
});
