/*
 * Checks that a Playwright run stays apart from a locally started app. The first test compares the
 * server settings in the Playwright config with the dev settings and requests no page; the second
 * asks the base URL for its page and matches it with the build on disk.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import dev from '../config/dev.json' with { type: 'json' };
import config from '../playwright.config';

// `npm start` serves dist/ on the configured app and stand-in ports; a test run must leave both alone.
test.describe('a test run beside a running npm start', () => {
  const server = Array.isArray(config.webServer) ? config.webServer[0]! : config.webServer!;
  const portOf = (url: string) => Number(new URL(url).port);

  test('builds into and serves a folder of its own, on ports of its own, and never reuses a server already running', () => {
    expect(server.env!.APP_DIR).toBe(dev.testAppDir);
    expect(dev.testAppDir).not.toBe('dist');
    // The order matters: the base URL has to carry APP_PORT and the server's own URL STANDIN_PORT,
    // so two swapped ports fail as well.
    const ports = [portOf(config.use!.baseURL!), portOf(server.url!)];
    expect(ports).toEqual([Number(server.env!.APP_PORT), Number(server.env!.STANDIN_PORT)]);
    for (const port of ports) expect([dev.appPort, dev.standinPort]).not.toContain(port);
    expect(server.reuseExistingServer).toBe(false);
  });

  test('the app under test is the build in the test folder', async ({ request }) => {
    const served = await (await request.get('/')).text();
    const built = readFileSync(`${dev.testAppDir}/index.html`, 'utf8');
    // The entry script names this build's hashed bundle.
    const entry = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    expect(entry(served)).toBe(entry(built));
    // Two pages without an entry script would both give undefined and compare equal, so the match
    // itself is required too.
    expect(entry(built)).toBeTruthy();
  });
});
