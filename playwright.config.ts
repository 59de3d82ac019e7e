import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import dev from './config/dev.json' with { type: 'json' };

/** The system Chromium: a setting, else the first one on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

export const APP_URL = `http://${dev.host}:${process.env.APP_PORT ?? dev.appPort}`;
export const STANDIN_URL = `http://${dev.host}:${process.env.STANDIN_PORT ?? dev.standinPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/start.mjs --no-build',
    url: `${STANDIN_URL}/generate_204`,
    reuseExistingServer: !process.env.CI,
    timeout: 60000,
    stdout: 'pipe',
  },
});
