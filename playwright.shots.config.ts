import { defineConfig } from '@playwright/test';
import base from './playwright.config';

type WebServer = Exclude<NonNullable<typeof base.webServer>, unknown[]>;
const testServer = base.webServer as WebServer;

// `npm run shots`: every screen at the till's two sizes in every language, as pictures in shots/.
// Its own build (dist-shots/) and its own stand-in, so it never serves or replaces the test build.
export default defineConfig({
  ...base,
  testDir: 'scripts/shots',
  testMatch: '**/*.shots.ts',
  outputDir: 'test-results/shots',
  retries: 0,
  // One test walks every screen and dialog of a language and size.
  timeout: 600000,
  webServer: { ...testServer, env: { ...testServer.env, APP_DIR: 'dist-shots' } },
});
