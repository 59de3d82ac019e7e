// @vitest-environment node
// The stand-in runs in this process, which needs Node's own modules.
import '@/test/nodeStorage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../packages/standin/src';
import { DEMO_MERCHANT_UID } from '../../../packages/standin/src/seed';
import { syncStoreOf } from '../../../packages/standin/src/routes/sync';
import { TOKEN_RESPONSE_KEY } from '@/core/secureStorage';
import { settings } from '@/core/settings';
import { ReportViewerSession } from './reportViewerSession';

/**
 * One server is shared by the cases; its state is reset over HTTP before each of them instead of
 * restarting it.
 */
let standin: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the report addresses can be put into settings only
  // after the start has resolved.
  standin = await startStandin({ port: 0, appDir: undefined });
  Object.assign(settings as Record<string, unknown>, {
    reportBase: `${standin.url}/reports/`,
    reportServicePattern: `${standin.url}/reports/api/v5/merchants/{merchantUid}/reportservice`,
  });
});
afterAll(() => standin.stop());

/**
 * Midnight at UTC+8, used as both start and end. By the expected total the day runs on from here:
 * 15:59 on the 12th still counts, 15:59 on the 11th does not.
 */
const DAY = '2025-03-11T16:00:00.000Z';
/**
 * Stores the token response as base64 of its JSON, replacing the one held before, so a case can
 * sign in again or as another account.
 */
const signIn = (sub = 'user_demo') =>
  localStorage.setItem(TOKEN_RESPONSE_KEY, Buffer.from(JSON.stringify({ access_token: standin.tokens.issue(sub), token_type: 'Bearer' })).toString('base64'));

beforeEach(async () => {
  await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
  // Clearing has to come before signIn, or it would remove the token just stored.
  localStorage.clear();
  signIn();
  // Two sold invoices of the day, one of the day before, one voided.
  const store = syncStoreOf(standin.state);
  const outlet = store.outlets.get(DEMO_MERCHANT_UID)!;
  const invoice = (uid: string, status: string, paid_at: string, grand_total: number) =>
    store.apply(outlet, 'Invoice', 'add' as never, { uid, ref_id: uid, status, paid_at, grand_total, subtotal: grand_total, payments: [{ payment_method_name: 'Cash', tender_amount: grand_total, change_amount: 0 }] }, 'dev_test');
  // 12.30 and 14.10 make the 26.40 that the page, the PDF and the CSV are checked for; counting 99
  // or 50 as well would change it.
  invoice('inv_a', 'paid', '2025-03-11T17:00:00.000Z', 12.3);
  invoice('inv_b', 'paid', '2025-03-12T15:59:00.000Z', 14.1);
  invoice('inv_c', 'paid', '2025-03-11T15:59:00.000Z', 99);
  invoice('inv_d', 'void', '2025-03-11T18:00:00.000Z', 50);
});

const service = `/reports/api/v5/merchants/${DEMO_MERCHANT_UID}/reportservice`;
const requests = async (suffix: string, method?: string) =>
  ((await (await fetch(`${standin.url}/__test/requests?path=${encodeURIComponent(service + suffix)}${method ? `&method=${method}` : ''}`)).json()) as Array<{ path: string; headers: Record<string, string>; body: unknown }>);

/**
 * Collects the failure messages in an array, so a case can check their number as well as their
 * text. Values left undefined fall back to the demo outlet and day.
 */
function session(values: Record<string, unknown> = { MerchantUid: DEMO_MERCHANT_UID, startTime: DAY, endTime: DAY }) {
  const errors: string[] = [];
  const viewer = new ReportViewerSession({ merchantUid: DEMO_MERCHANT_UID, report: 'ZARN - Daily Sales.rdef', parameterValues: values, onError: (m) => errors.push(m), pollMs: 5 });
  return { viewer, errors };
}

describe('report viewer session', () => {
  it("shows the day's total on page 1, pages on, exports a PDF of the same total and deletes its client when disposed", async () => {
    const { viewer, errors } = session();
    await viewer.start();
    expect(errors).toEqual([]);
    // Other POST requests can lie under the same path, so the ending picks out the one that
    // created the report instance.
    const [instance] = await requests('/clients/', 'POST').then((all) => all.filter((r) => r.path.endsWith('/instances')));
    expect(instance!.body).toEqual({ report: 'ZARN - Daily Sales.rdef', parameterValues: { MerchantUid: DEMO_MERCHANT_UID, startTime: DAY, endTime: DAY } });
    expect(viewer.state.page!.pageContent).toMatch(/Total Sales<\/td><td class="value">26\.40/);
    // The last parameter comes without a type name, so the fallback shows its numeric typeCode.
    expect(viewer.state.parameters.map((p) => [p.name, p.type ?? p.typeCode])).toEqual([
      ['MerchantUid', 'System.String'],
      ['startTime', 'System.DateTime'],
      ['endTime', 4],
    ]);
    expect([viewer.state.pageNumber, viewer.state.pageCount]).toEqual([1, 2]);
    await viewer.goToPage(2);
    expect(viewer.state.page!.pageContent).toContain('inv_a');
    expect(viewer.state.formats.map((f) => f.name)).toEqual(['PDF', 'CSV']);

    // Latin1 turns each byte into one character, so binary parts cannot break the decoding and the
    // text operators can be searched for.
    const pdf = Buffer.from(await (await viewer.exportDocument('PDF'))!.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(Total Sales) Tj');
    expect(pdf).toContain('(26.40) Tj');
    const csv = await (await viewer.exportDocument('CSV'))!.text();
    expect(csv).toContain('Total Sales,26.40');

    expect(await viewer.send({ from: 'reports@zarn.local', to: 'boss@example.com', cc: '', subject: 'Demo Bistro - Daily Sales', body: 'This is a system-generated report.', format: 'PDF' })).toBe(true);
    const mails = (await (await fetch(`${standin.url}/__test/reports/mails`)).json()) as Array<{ to: string; format: string; attachmentBytes: number }>;
    expect(mails).toMatchObject([{ to: 'boss@example.com', format: 'PDF' }]);

    await viewer.dispose();
    const deletions = await requests('/clients/', 'DELETE');
    expect(deletions).toHaveLength(1);
    // Paging after dispose must stay silent, which the unchanged empty error list confirms.
    await viewer.goToPage(1);
    expect(errors).toEqual([]);
  });

  it('adds the bearer token to each request as it is then stored', async () => {
    const { viewer } = session();
    await viewer.start();
    // Replaces the stored token between the start and the page request; the header is then
    // compared with what storage holds at that point.
    signIn();
    const refreshed = JSON.parse(atob(localStorage.getItem(TOKEN_RESPONSE_KEY)!)).access_token as string;
    await viewer.goToPage(2);
    const pages = (await requests('/clients/')).filter((r) => r.path.endsWith('/pages/2'));
    expect(pages.map((r) => r.headers.authorization)).toEqual([`Bearer ${refreshed}`]);
  });

  // Each row gives a title, a step to run beforehand, the parameter values and the expected
  // message. Where the values are undefined, session uses its defaults.
  it.each([
    ['a lost client', async () => fetch(`${standin.url}/__test/reports/lost-sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"count":1}' }), undefined, 'Invalid clientID'],
    ['another outlet as MerchantUid', async () => undefined, { MerchantUid: 'mer_someoneElse', startTime: DAY, endTime: DAY }, 'Forbidden: MerchantUid is not an outlet of this account'],
    ['a stale token', async () => localStorage.setItem(TOKEN_RESPONSE_KEY, Buffer.from(JSON.stringify({ access_token: standin.tokens.issue('user_demo', -5) })).toString('base64')), undefined, 'Unauthorized: the access token is missing or expired'],
    ['an account that does not own the outlet', async () => signIn('user_other'), undefined, 'Forbidden: the outlet is not one of this account'],
  ])('%s reaches the failure callback with the server text', async (_, arrange, values, message) => {
    // This must come before start, because the rows change the stored token or the server's state
    // that the session is about to meet.
    await arrange();
    const { viewer, errors } = session(values);
    await viewer.start();
    // Comparing the whole array also proves that the failure is reported once, not again by a
    // later step.
    expect(errors).toEqual([message]);
    expect(viewer.state.page).toBeNull();
  });

  it('a session disposed while it registers deletes the client it was given and reports nothing', async () => {
    const { viewer, errors } = session();
    // Not awaited here, so that dispose is called while the start is still under way.
    const started = viewer.start();
    void viewer.dispose();
    await started;
    // The promise of dispose is not awaited, so the deletion may reach the server after start has
    // resolved; polling waits for it.
    await expect.poll(async () => (await requests('/clients/', 'DELETE')).length).toBe(1);
    expect([errors, viewer.state.page]).toEqual([[], null]);
  });
});
