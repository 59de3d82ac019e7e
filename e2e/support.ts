import { expect, type Page, type APIRequestContext } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };

export const STANDIN = `http://${dev.host}:${process.env.STANDIN_PORT ?? dev.standinPort}`;

export async function resetStandin(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${STANDIN}/__test/reset`)).ok()).toBe(true);
}

export async function received(request: APIRequestContext, path: string, method?: string) {
  const query = new URLSearchParams({ path, ...(method ? { method } : {}) });
  return (await (await request.get(`${STANDIN}/__test/requests?${query}`)).json()) as Array<{
    method: string;
    path: string;
    headers: Record<string, string>;
    body: unknown;
    query: Record<string, string>;
  }>;
}

export async function logs(request: APIRequestContext): Promise<Array<Record<string, unknown>>> {
  return (await (await request.get(`${STANDIN}/__test/logs`)).json()) as Array<Record<string, unknown>>;
}

/** A stored token response (base64 of its JSON) minted by the stand-in. */
export async function tokenResponse(request: APIRequestContext, sub = 'user_demo'): Promise<string> {
  const json = await (await request.get(`${STANDIN}/__test/token?sub=${encodeURIComponent(sub)}`)).text();
  return Buffer.from(json, 'utf8').toString('base64');
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/** Opens an address of the app and waits until start-up has run (test hooks load after the load event). */
export async function gotoApp(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => Boolean((window as { __test__?: unknown }).__test__));
}
