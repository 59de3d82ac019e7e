import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../src';
import { DEMO_MERCHANT_UID } from '../src/seed';
import { Router } from '../src/http';

describe('router', () => {
  const router = new Router();
  const h = () => undefined;
  router.on('GET', '/api/v5/merchants/:merchant_uid/sync/:model', h).on('GET', '/files/*', h).on('GET', '/', h);

  // A named segment takes exactly one path part, while `*` takes the whole rest with its slashes:
  // `/files/a/b.png` gives `a/b.png`.
  it.each([
    ['/api/v5/merchants/m_1/sync/Invoice', { merchant_uid: 'm_1', model: 'Invoice' }],
    ['/files/a/b.png', { '*': 'a/b.png' }],
    ['/', {}],
  ])('matches %s', (path, params) => {
    expect(router.match('GET', path)?.params).toEqual(params);
  });

  // One part too few or too many is enough to fail, so `/sync/:model` does not catch `/sync`
  // itself.
  it.each([['/api/v5/merchants/m_1/sync'], ['/api/v5/merchants/m_1/sync/Invoice/extra'], ['/other']])('does not match %s', (path) => {
    expect(router.match('GET', path)).toBeUndefined();
  });
});

describe('stand-in server', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());

  it('keeps log entries sent with the log token and refuses others', async () => {
    const post = (token: string) =>
      fetch(`${standin.url}/log`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ message: 'hello' }),
      });
    expect((await post(standin.config.remoteLogToken)).status).toBe(202);
    expect((await post('wrong')).status).toBe(401);
    // Both posts carried the same body, so a single entry shows that the refused one was not
    // stored.
    expect(await (await fetch(`${standin.url}/__test/logs`)).json()).toEqual([{ message: 'hello' }]);
  });

  it('applies a fault a given number of times, then forgets it', async () => {
    await fetch(`${standin.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pathPrefix: '/generate_204', status: 503, times: 1 }),
    });
    // With `times: 1` the first request uses the fault up and gets 503; the second reaches the
    // real route and gets 204.
    expect((await fetch(`${standin.url}/generate_204`, { method: 'HEAD' })).status).toBe(503);
    expect((await fetch(`${standin.url}/generate_204`, { method: 'HEAD' })).status).toBe(204);
  });

  it('issues tokens that it verifies, and rejects altered or expired ones', () => {
    const token = standin.tokens.issue('user_1');
    expect(standin.tokens.verify(token)?.sub).toBe('user_1');
    expect(standin.tokens.verify(token.slice(0, -2) + 'xx')).toBeUndefined();
    // The negative second argument gives a token that has already expired when it is issued.
    expect(standin.tokens.verify(standin.tokens.issue('user_1', -10))).toBeUndefined();
  });

  it('keeps an outlet vault upload only from the outlet\'s own account', async () => {
    const upload = (token: string) =>
      fetch(`${standin.url}/api/v5/merchants/${DEMO_MERCHANT_UID}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ vault: 'eyJ9' }),
      });
    expect((await upload('forged')).status).toBe(401);
    expect((await upload(standin.tokens.issue('someone_else'))).status).toBe(404);
    // A token that does not verify gets 401 and a valid token of another account gets 404. This
    // read shows that neither upload replaced the vault.
    expect(((await (await fetch(`${standin.url}/__test/vaults/${DEMO_MERCHANT_UID}`)).json()) as { data: string | null }).data).not.toBe('eyJ9');
    expect((await upload(standin.tokens.issue(standin.config.identity.demoSub))).status).toBe(200);
    expect(((await (await fetch(`${standin.url}/__test/vaults/${DEMO_MERCHANT_UID}`)).json()) as { data: string }).data).toBe('eyJ9');
  });

  it('answers unknown paths in the envelope with 404', async () => {
    const res = await fetch(`${standin.url}/nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ data: null, error: 'not found', error_code: 404 });
  });
});
