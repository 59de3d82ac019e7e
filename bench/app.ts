// The built app and the stand-in as the browser benches start them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chromium, request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { deviceStorage } from '../e2e/support';
import { chromiumPath } from '../playwright.config';

/** Builds the app into its own folder with these settings. */
export function build(outDir: string, env: Record<string, string>): void {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--manifest', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ZARN_STANDIN_BUILD: 'true' },
  });
  if (run.status !== 0) throw new Error(`The build into ${outDir} failed`);
}

/** Starts the stand-in (in a process group of its own, so it can be stopped whole) and waits until it answers. */
export async function startStandin(url: string, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'packages/standin/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/generate_204`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The stand-in did not start');
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

/** Counts the misses of a bench run; the run exits non-zero when any target was missed. */
export class Verdicts {
  failed = 0;
  check(ok: boolean, target: string): string {
    if (!ok) this.failed++;
    return `${ok ? 'ok' : 'BELOW TARGET'} (${target})`;
  }
}

export interface SignedIn {
  page: Page;
  api: APIRequestContext;
  close: () => Promise<void>;
}

/** The built app in headless Chromium, on a main device signed in to the demo outlet, its hub connected. */
export async function signedInApp(urls: { app: string; standin: string }, standinEnv: Record<string, string>, launchArgs: string[] = []): Promise<SignedIn> {
  const standin = await startStandin(urls.standin, standinEnv);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...launchArgs] });
  const api = await playwrightRequest.newContext();
  const close = async () => {
    await api.dispose();
    await browser.close();
    if (standin.pid) process.kill(-standin.pid, 'SIGTERM');
  };
  try {
    await api.post(`${urls.standin}/__test/reset`);
    const page = await browser.newPage();
    // The bench runs under tsx, whose names helper the functions handed to the page refer to.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    const stored = await deviceStorage(api, true);
    await page.addInitScript((items) => {
      if (localStorage.getItem('cap_sec_token_response')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, stored);
    await page.goto(`${urls.app}/`);
    await page.waitForFunction(() => Boolean(window.__test__?.bench.CoreServices.getInstance()));
    for (let i = 0; i < 100; i++) {
      if (((await (await api.get(`${urls.standin}/__test/hub/connections`)).json()) as unknown[]).length) break;
      await page.waitForTimeout(100);
    }
    return { page, api, close };
  } catch (error) {
    await close();
    throw error;
  }
}
