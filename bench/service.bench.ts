// A long service night on two devices: several hundred orders of every kind, faults at seeded random
// moments, then the reconciliation. SERVICE_SEED runs one seed (repeating a run); without it the
// night runs on each of the fixed seeds in turn. SERVICE_ORDERS sets its length. Prints the counts,
// the orders per minute and every difference; fails when anything is lost, doubled or different.
import { chromium, request as playwrightRequest } from '@playwright/test';
import dev from '../config/dev.json' with { type: 'json' };
import { chromiumPath } from '../playwright.config';
import { build, startStandin } from './app';

process.env.STANDIN_PORT ??= String(dev.standinPort);
process.env.APP_PORT ??= String(dev.appPort);
const STANDIN = `http://${dev.host}:${process.env.STANDIN_PORT}`;
const APP = `http://${dev.host}:${process.env.APP_PORT}`;
// A folder per port, so runs side by side do not build over each other.
const APP_DIR = `dist-bench/service-${process.env.APP_PORT}`;
const ORDERS = Number(process.env.SERVICE_ORDERS ?? 300);
/** Fixed, so every run of the bench plays the same nights and a difference is never luck. */
const FIXED_SEEDS = [1234, 98765, 2027];
const SEEDS = process.env.SERVICE_SEED ? [Number(process.env.SERVICE_SEED)] : FIXED_SEEDS;

// The driver reads the stand-in's port when it loads.
const { longPlan, runService } = await import('../e2e/service/service');
const { formatReconciliation } = await import('../e2e/service/reconcile');

build(APP_DIR, { VITE_TEST_HOOKS: 'true' });
const standin = await startStandin(STANDIN, { APP_DIR });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const request = await playwrightRequest.newContext();
const failed: string[] = [];
try {
  for (const seed of SEEDS) {
    console.log(`\nservice night: ${ORDERS} orders on two devices, faults at random moments, seed ${seed} (SERVICE_SEED=${seed} repeats it)`);
    await request.post(`${STANDIN}/__test/reset`);
    const plan = longPlan(seed, ORDERS);
    const faults = plan.filter((p) => p.fault).map((p) => p.fault!);
    try {
      const run = await runService(plan, {
        browser,
        request,
        baseURL: APP,
        log: (line) => {
          if (/^\d+\/\d+ /.test(line) && Number(line.split('/')[0]) % 25 !== 0 && !line.includes(' with ')) return;
          console.log(`  ${line}`);
        },
      });
      console.log(`\n${run.orders} orders in ${run.minutes.toFixed(1)} min: ${(run.orders / run.minutes).toFixed(1)} orders per minute; faults ${faults.length} (${[...new Set(faults)].map((f) => `${f} ${faults.filter((x) => x === f).length}`).join(', ')}); seed ${seed}\n`);
      console.log(formatReconciliation(run.reconciliation));
      if (run.reconciliation.differences.length || run.reconciliation.rows.some((r) => r.lost || r.doubled)) failed.push(`seed ${seed}: differences`);
    } catch (error) {
      console.log(`\nseed ${seed} stopped: ${error instanceof Error ? error.message : String(error)}`);
      failed.push(`seed ${seed}: stopped`);
    }
  }
} finally {
  await request.dispose();
  await browser.close();
  if (standin.pid) process.kill(-standin.pid, 'SIGTERM');
}
console.log(failed.length ? `\nservice night failed: ${failed.join('; ')}` : `\nservice night: no difference on seed ${SEEDS.join(', ')}`);
if (failed.length) process.exitCode = 1;
