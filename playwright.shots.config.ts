import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run shots`: every screen at the till's two sizes in every language, as pictures in shots/.
// Its own build (dist-shots/) and its own stand-in, so it never serves or replaces the test build.
export default defineConfig({
  ...base,
  testDir: 'scripts/shots',
  testMatch: '**/*.shots.ts',
  outputDir: 'test-results/shots',
  retries: 0,
  timeout: 180000,
  webServer: {
    ...(base.webServer as object),
    env: { ...((base.webServer as { env?: Record<string, string> }).env ?? {}), APP_DIR: 'dist-shots' },
  },
});
