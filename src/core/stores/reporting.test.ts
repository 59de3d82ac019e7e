// @vitest-environment node
// The stand-in runs in this process, which needs Node's own modules.
import '@/test/nodeStorage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { DEMO_MERCHANT_UID } from '../../../packages/standin/src/seed';
import { TOKEN_RESPONSE_KEY } from '@/core/secureStorage';
import { settings } from '@/core/settings';
import { displayNameOf, useReportingStore } from './reporting';

/**
 * One server serves all the tests here; what a test changes on it is cleared by the reset before
 * the next.
 */
let standin: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up
  // and the report base has to be set afterwards.
  standin = await startStandin({ port: 0, appDir: undefined });
  Object.assign(settings as Record<string, unknown>, { reportBase: `${standin.url}/reports/` });
});
afterAll(() => standin.stop());
beforeEach(async () => {
  // Server, browser storage and Pinia are all renewed, so neither a changed catalogue nor a
  // store's earlier choices reach the next test. The token is stored as base64 of its JSON, the
  // form the token reader expects.
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  localStorage.clear();
  localStorage.setItem(TOKEN_RESPONSE_KEY, Buffer.from(JSON.stringify({ access_token: standin.tokens.issue('user_demo'), token_type: 'Bearer' })).toString('base64'));
  setActivePinia(createPinia());
});

/**
 * Sets what the server will reply with for the catalogue: json for a value, raw for exact body
 * text such as an empty string or "null", which the value form could not tell apart from an
 * ordinary reply.
 */
const answer = (catalogue: { json?: unknown; raw?: string }) =>
  fetch(`${standin.url}/__test/reports/catalogue`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(catalogue) });
/**
 * Reads the server's own request log, so a test can prove what was sent and also that nothing was.
 */
const catalogueRequests = async () =>
  ((await (await fetch(`${standin.url}/__test/requests?path=/reports/api/v5/merchants/`)).json()) as Array<{ path: string; headers: Record<string, string> }>).filter((r) => r.path.endsWith('/reports'));

/** A store that holds an earlier load's catalogue and choices, so that a failure has something to empty. */
async function loaded() {
  // The first available report is selected by hand, since loading chooses a category but never a
  // report.
  const store = useReportingStore();
  await store.loadReports(DEMO_MERCHANT_UID);
  store.selectedReport = store.availableReports[0]!;
  return store;
}

describe('report catalogue', () => {
  // The prefix goes only at the start and only with its hyphen, so "Daily Sales - ZARN" and
  // "ZARNIVAL - Night" stay whole. "ZARN -" would be left empty and so falls back to the full
  // name, and a name that is no text gives an empty string.
  it.each([
    ['ZARN - Daily Sales', 'Daily Sales'],
    ['zarn-Daily Sales', 'Daily Sales'],
    ['Zarn   -   Daily Sales', 'Daily Sales'],
    ['Daily Sales - ZARN', 'Daily Sales - ZARN'],
    ['ZARN -', 'ZARN -'],
    ['  Daily Sales  ', 'Daily Sales'],
    ['ZARNIVAL - Night', 'ZARNIVAL - Night'],
    [undefined, ''],
  ])('shows %j as %j', (name, shown) => expect(displayNameOf(name)).toBe(shown));

  // The choice of category drives the offered reports: changing the id to the inventory category
  // recomputes the list without another load.
  it('loads the outlet catalogue with the bearer token, display names on both levels, the first category chosen and only viewable reports offered', async () => {
    const store = useReportingStore();
    await store.loadReports(DEMO_MERCHANT_UID);
    const [request] = await catalogueRequests();
    expect(request!.path).toBe(`/reports/api/v5/merchants/${DEMO_MERCHANT_UID}/reports`);
    expect(request!.headers.authorization).toMatch(/^Bearer .+/);
    expect(store.categories.map((c) => [c.Name, c.display_name])).toEqual([
      ['ZARN - Sales', 'Sales'],
      ['ZARN - Inventory', 'Inventory'],
    ]);
    expect(store.selectedCategoryId).toBe('cat-sales');
    // Staff Sales has CanView false and is listed but not offered.
    expect(store.currentCategory!.Reports.map((r) => r.display_name)).toEqual(['Daily Sales', 'Staff Sales', 'Sales Summary']);
    expect(store.availableReports.map((r) => r.display_name)).toEqual(['Daily Sales', 'Sales Summary']);
    expect(store.isLoading).toBe(false);
    store.selectedCategoryId = 'cat-stock';
    expect(store.availableReports).toEqual([]);
  });

  // The first category, with the numeric Id 7, is chosen by the load, so the available reports are
  // its two. Id 8 comes without a Reports member and must still end up with a list, because the
  // computed properties filter it.
  it('keeps every other field, names the categories and reports of mixed names and gives a category without reports an empty list', async () => {
    await answer({
      json: [
        { Id: 7, Name: 'zarn-Daily', Extra: { a: 1 }, Reports: [{ Id: 70, Name: 'Zarn   -   Daily Sales', Extension: '.rdef', CanView: true, Parameters: [], Owner: 'x' }, { Id: 71, Name: 'Daily Sales - ZARN', CanView: true }] },
        { Id: 8, Name: 'Empty' },
      ],
    });
    const store = useReportingStore();
    await store.loadReports(DEMO_MERCHANT_UID);
    expect(store.categories[0]).toMatchObject({ Id: 7, display_name: 'Daily', Extra: { a: 1 } });
    expect(store.availableReports.map((r) => [r.display_name, r.Owner])).toEqual([
      ['Daily Sales', 'x'],
      ['Daily Sales - ZARN', undefined],
    ]);
    expect(store.categories[1]!.Reports).toEqual([]);
  });

  // Starts from a filled store, so the empty values prove that a successful load with no
  // categories also drops the earlier report choice.
  it('an empty list chooses nothing and is no failure', async () => {
    const store = await loaded();
    await answer({ json: [] });
    await store.loadReports(DEMO_MERCHANT_UID);
    expect([store.categories, store.selectedCategoryId, store.selectedReport]).toEqual([[], '', null]);
  });

  // The first five texts are raised on purpose and arrive as they are. The last comes from a
  // TypeError while a category is mapped, so it is wrapped and shows the prefix followed by the
  // error's name and message. An object without an error member passes the error check and fails
  // as not being a list.
  it.each([
    ['an error member', { json: { error: 'nope' } }, 'Failed to load reports, nope'],
    ['an object without one', { json: {} }, 'Invalid response format: data is not an array'],
    ['no body', { raw: '' }, 'Invalid response format: missing data'],
    ['a null body', { raw: 'null' }, 'Invalid response format: missing data'],
    ['a text body', { raw: '"reports"' }, 'Invalid response format: data is not an array'],
    ['a list of texts', { json: ['Daily'] }, 'Failed to load reports: TypeError: a catalogue entry is not a record: "Daily"'],
  ])('a reply with %s fails with its text and empties the catalogue', async (_, reply, text) => {
    // The good load comes first and the bad reply is set after it; in the other order there would
    // be nothing to empty.
    const store = await loaded();
    await answer(reply);
    await expect(store.loadReports(DEMO_MERCHANT_UID)).rejects.toThrow(new Error(text));
    expect([store.categories, store.selectedCategoryId, store.selectedReport, store.availableReports, store.isLoading]).toEqual([[], '', null, [], false]);
  });

  it('without a stored token sends nothing and fails with the token reader failure', async () => {
    const store = await loaded();
    // The count already includes the request made by the first load, so it is compared before and
    // after rather than with zero.
    const before = (await catalogueRequests()).length;
    localStorage.clear();
    await expect(store.loadReports(DEMO_MERCHANT_UID)).rejects.toThrow(new Error('Failed to load reports: SecureStorageError: No access token found'));
    expect((await catalogueRequests()).length).toBe(before);
    expect(store.categories).toEqual([]);
  });

  // The tokens are functions because this table is built while the tests are being collected,
  // before the server has started; called inside the test, they find it running.
  it.each([
    ['a stale token', () => standin.tokens.issue('user_demo', -10), DEMO_MERCHANT_UID, 401],
    ['another account', () => standin.tokens.issue('user_other'), DEMO_MERCHANT_UID, 403],
  ])('with %s the server refusal reaches the caller unchanged', async (_, token, merchant, status) => {
    const store = await loaded();
    localStorage.setItem(TOKEN_RESPONSE_KEY, Buffer.from(JSON.stringify({ access_token: token(), token_type: 'Bearer' })).toString('base64'));
    // The HTTP client's error is passed on without wrapping, so the caller can still read the
    // status: 401 for the stale token, 403 for an account that may not see this outlet. The
    // catalogue is emptied all the same.
    await expect(store.loadReports(merchant)).rejects.toMatchObject({ name: 'AxiosError', response: { status } });
    expect(store.categories).toEqual([]);
  });
});
