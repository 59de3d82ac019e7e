// @vitest-environment node
// The stand-in runs in this process, which needs Node's own module addresses.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { startStandin, type Standin } from '../../packages/standin/src';
import { CRM_DEMO_ACCOUNT } from '../../packages/standin/src/routes/crm';
import { bearerClient } from './api/http';
import { AutoQueryBuilder } from './crm';
import { useQavStore } from './stores/qav';
import { logError, logInfo } from './log';
import { settings } from './settings';
import { reportCrash, setCrashReporter } from './platform/crashReporter';
import { toLoggable } from './redact';

let standin: Standin;
/**
 * Taken before any stub is installed. The stub delegates to this reference; calling the global
 * fetch from inside it would make it call itself.
 */
const realFetch = globalThis.fetch;
beforeAll(async () => {
  standin = await startStandin({ port: 0, appDir: undefined });
});
afterAll(() => standin.stop());
// The reset comes first because the tests count entries from the start of the log and read
// logs[0]. The new Pinia keeps one case's qav store out of the next.
beforeEach(async () => {
  await realFetch(`${standin.url}/__test/reset`, { method: 'POST' });
  setActivePinia(createPinia());
  // Log entries go to this test's stand-in rather than the development one.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(url === settings.remoteLogUrl ? `${standin.url}/log` : url, init));
});
afterEach(() => {
  vi.unstubAllGlobals();
  setCrashReporter(undefined);
});

const PIN = '9173';
const API_KEY = 'crm-key-under-test';

async function fault(pathPrefix: string, status: number): Promise<void> {
  await realFetch(`${standin.url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pathPrefix, status }) });
}

/**
 * The logger does not return its post, so the arrival has to be polled for. All entries come back
 * as one JSON text, which lets a single search cover every field at any depth.
 */
async function loggedEntries(count: number): Promise<string> {
  await vi.waitFor(() => expect(standin.state.logs.length).toBeGreaterThanOrEqual(count));
  return JSON.stringify(standin.state.logs);
}

describe('secrets in the remote log and crash reports', () => {
  // Each call must reject. One that resolves gives undefined below and fails the test instead of
  // passing with nothing to check.
  const cases: Array<[string, (token: string) => Promise<unknown>]> = [
    [
      'a bearer call answered 500',
      async (token) => {
        await fault('/api/v5/merchants', 500);
        // The token travels twice here, in the client's credentials and in the query string, so
        // the URL has to be masked as well as the headers.
        return (await bearerClient(token, { baseURL: `${standin.url}/` })).get('api/v5/merchants?access_token=' + token);
      },
    ],
    [
      'a bearer call with a PIN in its body answered 401',
      async (token) => (await bearerClient(`${token}x`, { baseURL: `${standin.url}/` })).post('api/v5/merchants/merchant', { password: PIN, pin: PIN }),
    ],
    [
      'an x-api-key call answered 500',
      async () => {
        await fault('/ordering/', 500);
        return axios.get(`${standin.url}/ordering/api/menu`, { headers: { 'x-api-key': API_KEY } });
      },
    ],
    [
      'a customer search with a refused key',
      () => {
        // Needs the active Pinia that beforeEach sets.
        const qav = useQavStore();
        qav.initQavService({ merchantGuid: CRM_DEMO_ACCOUNT.crm_account_id, apiKey: API_KEY, baseURL: `${standin.url}/crm-identity/`, defaultHeaders: {} });
        return qav.queryCustomers(new AutoQueryBuilder());
      },
    ],
  ];

  it.each(cases)('%s leaves no token, key or PIN in the log entries or the crash report', async (_case, call) => {
    const token = standin.tokens.issue('user_demo');
    // Maps both outcomes to a value, so the rejection reaches the checks instead of ending the
    // test.
    const failure = await call(token).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeTruthy();
    const reports: unknown[] = [];
    setCrashReporter((error) => reports.push(error));

    // This call goes first because the last assertion expects its error in logs[0]. The logInfo
    // entry that follows holds the failure under info.
    logError('Call failed', failure);
    logInfo('Call failed', { failure, headers: { Authorization: `Bearer ${token}` } });
    reportCrash(failure);

    // Two entries are awaited, one for each logging call; the crash report is collected in the
    // reports array instead.
    const logs = await loggedEntries(2);
    // The stack is searched as well, since it usually repeats the error's message.
    const report = JSON.stringify(toLoggable(reports[0])) + String((reports[0] as Error).stack);
    for (const text of [logs, report]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(API_KEY);
      // The PIN is searched for with its quotes, because the bare digits 9173 could turn up by
      // chance inside a longer number.
      expect(text).not.toContain(`"${PIN}"`);
    }
    // What explains the failure is still there.
    expect(standin.state.logs[0]).toMatchObject({ message: 'Call failed', error: { status: expect.any(Number), method: expect.any(String), path: expect.stringMatching(/^\//) } });
  });

  it('masks a token written into a message or a plain object', async () => {
    const token = standin.tokens.issue('user_demo');
    // The token sits in three kinds of place: inside the message text, under a telling key, and
    // after "Bearer" in an ordinary field. The config field shows that neighbouring values survive
    // the masking.
    logError(`Hub closed: wss://x/xhub?access_token=${token}`, { config: 'plain', access_token: token, note: `Bearer ${token}` });
    const logs = await loggedEntries(1);
    expect(logs).not.toContain(token);
    expect(standin.state.logs[0]).toMatchObject({ error: { config: 'plain', access_token: '[redacted]', note: 'Bearer [redacted]' } });
  });
});
