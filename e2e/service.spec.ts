import { appendFileSync } from 'node:fs';
import { test, expect } from '@playwright/test';
import { APP_URL } from '../playwright.config';
import { resetStandin } from './support';
import { formatReconciliation } from './service/reconcile';
import { runService, shortPlan } from './service/service';

// Each step as it starts, also to a file when SERVICE_LOG names one (a long run is followed there).
const log = (line: string) => {
  console.log(line);
  if (process.env.SERVICE_LOG) appendFileSync(process.env.SERVICE_LOG, `${line}\n`);
};

test.beforeEach(async ({ request }) => resetStandin(request));

test('a service of twenty orders on two devices, through a stopped server, a dropped hub, an offline printer, reloads and an offline device: every invoice, payment, till movement and slip once, both devices as the stand-in', async ({ browser, request }) => {
  test.setTimeout(8 * 60000);
  const run = await runService(shortPlan(), { browser, request, baseURL: APP_URL, log });
  // Printed before the assertions, so a failing run still shows its counts.
  console.log(formatReconciliation(run.reconciliation));
  expect(run.reconciliation.differences).toEqual([]);
  // The expected rows reuse the actual kinds, so a failure names the kind that lost or doubled
  // something.
  expect(run.reconciliation.rows.map((row) => [row.kind, row.lost, row.doubled])).toEqual(run.reconciliation.rows.map((row) => [row.kind, 0, 0]));
});
