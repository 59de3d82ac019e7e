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

// Ports and a build folder of their own: a test run never touches what `npm start` serves.
const APP_PORT = process.env.APP_PORT ?? String(dev.testAppPort);
const STANDIN_PORT = process.env.STANDIN_PORT ?? String(dev.testStandinPort);
export const APP_URL = `http://${dev.host}:${APP_PORT}`;
export const STANDIN_URL = `http://${dev.host}:${STANDIN_PORT}`;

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
    // Builds the app with its test hooks into the test folder, then serves it with the stand-in.
    command: 'node scripts/start.mjs',
    env: { APP_PORT, STANDIN_PORT, APP_DIR: dev.testAppDir, VITE_TEST_HOOKS: 'true', VITE_GALLERY: 'true' },
    url: `${STANDIN_URL}/generate_204`,
    // A server already on these ports may be anything (a demo, another run): never test against it.
    reuseExistingServer: false,
    timeout: 120000,
    stdout: 'pipe',
  },
});
