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
    command: 'node scripts/start.mjs --no-build',
    env: { ...(process.env as Record<string, string>), APP_DIR: 'dist-shots' },
    reuseExistingServer: false,
  },
});
