import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { startStandin, type Standin } from '../src';

/**
 * Both are set in beforeAll, once the server's config is known. They sit at module level because
 * Browser.follow needs APP to recognise the callback.
 */
let APP = '';
let REDIRECT = '';

/** A browser's cookie jar for one origin, enough for the sign-in round trip. */
class Browser {
  /**
   * Keyed by cookie name, so a later value replaces an earlier one. Path, expiry and the other
   * attributes are not kept, which means a cookie once set is sent with every later request.
   */
  private cookies = new Map<string, string>();
  async go(url: string, init: RequestInit = {}): Promise<Response> {
    // Redirects are left to the caller, because fetch following them itself would hide the cookies
    // set on the way. The jar's cookie header is spread last and wins over one in init;
    // init.headers has to be a plain object for the spread to work.
    const res = await fetch(url, { ...init, redirect: 'manual', headers: { ...(init.headers as Record<string, string>), cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Cuts at the first "=", since a value may contain more of them: "a=b=c; Path=/" is stored
      // as a with the value "b=c".
      const at = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    return res;
  }
  /** Follows redirects until one leaves for the app (the callback). */
  async follow(url: string, init: RequestInit = {}): Promise<{ res: Response; url: string }> {
    // The method and body in init apply to the first request alone; each redirect after it is
    // fetched as a plain GET.
    let res = await this.go(url, init);
    while (res.status >= 300 && res.status < 400) {
      url = new URL(res.headers.get('location')!, url).href;
      // The callback is returned without being fetched, together with the redirect response that
      // named it. An address with a non-http scheme ends the walk as well, because fetch could not
      // load it.
      if (url.startsWith(APP) || !url.startsWith('http')) return { res, url };
      res = await this.go(url);
    }
    return { res, url };
  }
}

describe('identity server', () => {
  let standin: Standin;
  let base: string;
  let config: Record<string, string>;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
    REDIRECT = standin.config.identity.redirectUris[0]!;
    APP = new URL(REDIRECT).origin;
    base = `${standin.url}/identity`;
    config = (await (await fetch(`${base}/.well-known/openid-configuration`)).json()) as Record<string, string>;
  });
  afterAll(() => standin.stop());
  beforeEach(() => standin.state.reset());

  const verifier = randomBytes(32).toString('base64url');
  // The S256 challenge hashes the verifier's base64url text, not the 32 random bytes behind it.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const authorizeUrl = (redirect = REDIRECT) =>
    `${config.authorization_endpoint}?${new URLSearchParams({ response_type: 'code', client_id: 'zarn', redirect_uri: redirect, scope: 'offline_access', state: 'st1', code_challenge: challenge, code_challenge_method: 'S256' })}`;

  // Loads the sign-in page and posts its form with the same browser, so cookies set by the page go
  // back with it. Passing undefined keeps the demo password. On success the returned url is the
  // callback with code and state; on a refusal it is the page that answered.
  async function signIn(password = standin.config.identity.demoPassword, redirect = REDIRECT, browser = new Browser()) {
    const { res, url } = await browser.follow(authorizeUrl(redirect));
    expect(res.status).toBe(200);
    const page = await res.text();
    const action = /action="([^"]+)"/.exec(page)![1]!;
    // Resolving the action against the page's own address lets the form use a relative one.
    return browser.follow(new URL(action, url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'demo@zarn.local', password }).toString(),
    });
  }

  const token = (params: Record<string, string>) =>
    fetch(config.token_endpoint!, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: APP },
      body: new URLSearchParams({ client_id: 'zarn', ...params }).toString(),
    });

  it('names its endpoints under the identity path, end-session under connect/logout', () => {
    expect(config.issuer).toBe(base);
    expect(config.authorization_endpoint).toBe(`${base}/connect/authorize`);
    expect(config.token_endpoint).toBe(`${base}/connect/token`);
    expect(config.end_session_endpoint).toContain('connect/logout');
  });

  it('signs the demo account in with a PKCE code, issues a JWT with sub the API accepts, and refreshes', async () => {
    const { url } = await signIn();
    const callback = new URL(url);
    expect(callback.origin + callback.pathname).toBe(REDIRECT);
    expect(callback.searchParams.get('state')).toBe('st1');
    const code = callback.searchParams.get('code')!;

    const response = (await (await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: verifier })).json()) as Record<string, string>;
    expect(response.token_type).toBe('Bearer');
    expect(response.access_token!.split('.')).toHaveLength(3);
    expect(standin.tokens.verify(response.access_token)?.sub).toBe('user_demo');
    expect(response.refresh_token).toBeTruthy();

    const refreshed = (await (await token({ grant_type: 'refresh_token', refresh_token: response.refresh_token! })).json()) as Record<string, string>;
    expect(refreshed.access_token).not.toBe(response.access_token);
    expect(standin.tokens.verify(refreshed.access_token)?.sub).toBe('user_demo');
  });

  it('refuses a code exchange whose verifier does not match the challenge', async () => {
    const code = new URL((await signIn()).url).searchParams.get('code')!;
    // The code, client and redirect address are the ones a good exchange uses, so the 400 comes
    // from the fresh verifier, whose hash differs from the challenge.
    const res = await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: randomBytes(32).toString('base64url') });
    expect(res.status).toBe(400);
  });

  it.each<[string, { password?: string; redirect?: string }]>([
    ['a wrong password', { password: 'wrong' }],
    ['an unknown redirect address', { redirect: 'http://evil.example/cb' }],
  ])('refuses %s', async (_label, { password, redirect }) => {
    // An unknown redirect address is refused at the authorize request itself, so there is no form
    // to fill in and signIn would fail on its own status check.
    if (redirect) {
      const res = await new Browser().go(authorizeUrl(redirect));
      expect(res.status).toBe(400);
      return;
    }
    const { res } = await signIn(password);
    expect(res.status).toBe(401);
    expect(await res.text()).toContain('Wrong e-mail or password');
  });

  it("hands a deep link to the stand-in's deep-link page in the desktop shell's system-browser window only", async () => {
    const deepLink = standin.config.identity.redirectUris.find((uri) => !uri.startsWith('http'))!;
    const callback = new RegExp(`^${deepLink}\\?code=[^&]+&state=st1`);
    // In an ordinary browser the walk ends at the deep link itself, with the code and state in its
    // query.
    expect((await signIn(undefined, deepLink)).url).toMatch(callback);

    const shellWindow = new Browser();
    // Marks the window before signing in. The jar is all that signIn receives from this request,
    // so the mark has to travel in a cookie.
    expect((await shellWindow.go(`${standin.url}/shell/system-browser?url=${encodeURIComponent(authorizeUrl(deepLink))}`)).status).toBe(302);
    const { res, url } = await signIn(undefined, deepLink, shellWindow);
    const landing = new URL(url);
    expect([res.status, `${landing.origin}${landing.pathname}`]).toEqual([200, `${standin.url}/shell/system-browser/deep-link`]);
    expect(landing.searchParams.get('url')).toMatch(callback);
  });

  it('shortens access-token lifetimes on command and restores them at reset', async () => {
    await fetch(`${standin.url}/__test/identity`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accessTokenTtl: 20 }) });
    const code = new URL((await signIn()).url).searchParams.get('code')!;
    const response = (await (await token({ grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: verifier })).json()) as { expires_in: number };
    expect(response.expires_in).toBe(20);
    // Resets within the test to show that the lifetime goes from the 20 set above back to 3600, so
    // the change can't leak into other tests.
    standin.state.reset();
    expect(standin.config.identity.accessTokenTtl).toBe(3600);
  });

  it('ends the session and returns to the registered end-session address', async () => {
    const browser = new Browser();
    const url = `${config.end_session_endpoint}?${new URLSearchParams({ client_id: 'zarn', post_logout_redirect_uri: `${APP}/endSession`, state: 's2' })}`;
    const page = await browser.go(url);
    expect(page.status).toBe(200);
    const body = await page.text();
    const action = /action="([^"]+)"/.exec(body)![1]!;
    // The logout page is a confirmation form, and its xsrf value must be posted back from the
    // browser that loaded it. No sign-in comes first: the address leads to this page for a fresh
    // browser too.
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(body)![1]!;
    const { url: back } = await browser.follow(new URL(action, url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ xsrf, logout: 'yes' }).toString(),
    });
    expect(back).toBe(`${APP}/endSession?state=s2`);
  });
});
