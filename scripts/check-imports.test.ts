/*
 * Runs the import rules and the call checker over a small fixture project that breaks them on
 * purpose, and compares the reports with the expected violations. The JSON cruise runs once and
 * its result is shared by the import tests. The call checks are tested as imported functions
 * first, then as a spawned script for the exit status.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findForbiddenCalls, findStoreBypasses } from './check-calls.mjs';

/**
 * Ends with a slash, so paths are appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = fileURLToPath(new URL('./fixtures/imports/', import.meta.url));

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/**
 * The rules come from the repository root, but the working directory is the fixture, so src and
 * packages mean the fixture's own folders.
 */
function cruiseFixture(outputType: 'json' | 'err') {
  return spawnSync(
    process.execPath,
    [`${root}node_modules/dependency-cruiser/bin/dependency-cruise.mjs`, '--config', `${root}.dependency-cruiser.cjs`, '--output-type', outputType, 'src', 'packages'],
    { cwd: fixture, encoding: 'utf8' },
  );
}

describe('import rules', () => {
  // Runs while tests are being collected, so unparsable output fails the file before any test here
  // starts.
  const violations: Violation[] = JSON.parse(cruiseFixture('json').stdout).summary.violations;
  const found = violations.map((v) => [v.rule.name, v.from, v.to]);

  it.each([
    ['ui-not-to-screen-areas', 'src/ui/Panel.vue', 'src/pos/till.ts'],
    ['core-not-to-upper-layers', 'src/core/log.ts', 'src/ui/notify.ts'],
    ['kemi-not-to-app', 'packages/kemi/src/uid.ts', 'src/core/log.ts'],
    ['standin-not-to-app', 'packages/standin/src/seed.ts', 'src/core/log.ts'],
    ['vue-not-to-managers', 'src/ui/HubBadge.vue', 'src/core/hub/hubConnectionManager.ts'],
    ['no-circular', 'src/core/a.ts', 'src/core/b.ts'],
    ['not-to-unresolvable', 'src/ui/broken.ts', './missing'],
    ['screen-not-to-other-screen', 'src/pos/floorPlan/useFloorPlan.ts', 'src/pos/orderScreen/OrderScreen.ts'],
    ['screen-not-to-kemi-values', 'src/pos/orderScreen/useTotals.ts', 'packages/kemi/src/index.ts'],
  ])('%s fails on %s -> %s', (rule, from, to) => {
    expect(found).toContainEqual([rule, from, to]);
  });

  // The count matches the nine rows above; a new planted violation needs both a row and a higher
  // number.
  it('reports nothing else, and the run CI uses fails', () => {
    // Panel.vue's import of the ui's own notify is allowed; the type-only circle counts once; the order
    // screen and the back office may both use the shared pay panel; a screen's type imports from kemi
    // and a store's value imports are allowed.
    expect(found).toHaveLength(9);
    expect(cruiseFixture('err').status).not.toBe(0);
  });
});

describe('component service starts', () => {
  it('finds a start call in a component but not a mention in a comment', () => {
    expect(findForbiddenCalls(['src'], fixture)).toEqual([{ file: 'src/ui/HubBadge.vue', line: 4, name: 'initSignalR' }]);
  });
});

describe('calls past the stores', () => {
  it('finds a service reached from a component and a recalculation in a composable, not those in a store or a comment', () => {
    expect(findStoreBypasses(['src'], fixture)).toEqual([
      { file: 'src/pos/orderScreen/TotalsPanel.vue', line: 6, call: 'getService(' },
      { file: 'src/pos/orderScreen/useTotals.ts', line: 2, call: 'calculate(' },
    ]);
  });

  it('the run CI uses fails on them', () => {
    // Spawned because main runs only when the script is the entry point, and it ends its process
    // on failure.
    const run = spawnSync(process.execPath, [`${root}scripts/check-calls.mjs`, 'src'], { cwd: fixture, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    // The forbidden start in HubBadge.vue already makes the status non-zero, so this line is what
    // proves the store rule reported.
    expect(run.stderr).toContain('store-is-the-door: src/pos/orderScreen/TotalsPanel.vue:6 calls getService(');
  });
});
