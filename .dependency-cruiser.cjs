// Import rules for the app (src/), the core library (packages/kemi) and the stand-in
// (packages/standin). Run with `npm run check:imports`; `npm test` runs it too.
//
// Type-only imports count (tsPreCompilationDeps): a circle through types still ties the modules'
// layers together. Dynamic imports count as well.

const SCREEN_AREAS = '^src/(pos|backoffice|insights)/';

// TEMP until the session and menu changes land: exact edges still breaking a rule, each as
// [rule, from, to]. Once merged, delete both TEMP lists and withTempAllowed; an entry whose edge has
// gone matches nothing.
const TEMP_ALLOWED = [
  ['no-circular', 'src/core/auth/authManager.ts', 'src/core/auth/tokenEvents.ts'],
  ['no-circular', 'src/core/auth/tokenEvents.ts', 'src/core/auth/tokenWorker.ts'],
  ['no-circular', 'src/core/auth/tokenWorker.ts', 'src/core/auth/authManager.ts'],
  ['no-circular', 'src/core/workers/workerManager.ts', 'src/core/workers/networkProbe.ts'],
  ['no-circular', 'src/core/workers/workerManager.ts', 'src/core/auth/tokenWorker.ts'],
  ['no-circular', 'src/core/workers/networkProbe.ts', 'src/core/hub/hubConnectionManager.ts'],
  ['no-circular', 'src/core/hub/hubConnectionManager.ts', 'src/core/workers/workerManager.ts'],
  ['no-circular', 'src/core/coreServices.ts', 'src/core/stores/config.ts'],
  ['no-circular', 'src/core/stores/config.ts', 'src/core/stores/plumbing.ts'],
  ['no-circular', 'src/core/stores/plumbing.ts', 'src/core/coreServices.ts'],
];
// TEMP until the session and menu changes land: components still calling the core services'
// start, for scripts/check-vue-calls.mjs.
const TEMP_ALLOWED_CALLS = [
  'src/ui/gallery/DialogsPage.vue',
  'src/ui/pages/LoginPage.vue',
  'src/ui/pages/account/ProfilePage.vue',
  'src/ui/pages/onboarding/AuthCallback.vue',
];

const exact = (path) => `^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/**
 * A rule with its allowed edges taken out, one edge at a time: the rule as written for every other
 * module, and for each module with allowed edges the same rule minus those targets.
 */
function withTempAllowed(rule) {
  const allowed = TEMP_ALLOWED.filter(([name]) => name === rule.name);
  if (allowed.length === 0) return [rule];
  const byFrom = new Map();
  for (const [, from, to] of allowed) byFrom.set(from, [...(byFrom.get(from) ?? []), to]);
  const froms = [...byFrom.keys()].map(exact);
  const not = (existing, more) => [...(existing === undefined ? [] : [existing].flat()), ...more];
  return [
    { ...rule, from: { ...rule.from, pathNot: not(rule.from.pathNot, froms) } },
    ...[...byFrom].map(([from, tos]) => ({
      ...rule,
      from: { ...rule.from, path: exact(from) },
      to: { ...rule.to, pathNot: not(rule.to.pathNot, tos.map(exact)) },
    })),
  ];
}

const rules = [
  {
    name: 'no-circular',
    comment: 'No import circle anywhere: app, core library, stand-in.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
  {
    name: 'not-to-unresolvable',
    comment: 'Every import resolves, so that no rule below is passed by an import it cannot see. Vite plugins serve virtual: modules.',
    severity: 'error',
    from: {},
    to: { couldNotResolve: true, pathNot: '^virtual:' },
  },
  {
    name: 'ui-not-to-screen-areas',
    comment: 'The UI layer knows no screen area; they come in through slots and registries.',
    severity: 'error',
    from: { path: '^src/ui/' },
    to: { path: SCREEN_AREAS },
  },
  {
    name: 'core-not-to-upper-layers',
    comment: 'Imports flow one way: screen areas, then ui, then core, then kemi.',
    severity: 'error',
    from: { path: '^src/core/' },
    to: { path: '^src/(ui|pos|backoffice|insights)/' },
  },
  {
    name: 'kemi-not-to-app',
    comment: 'The core library runs under plain Node and knows nothing of the app.',
    severity: 'error',
    from: { path: '^packages/kemi/' },
    to: { path: '^src/' },
  },
  {
    name: 'standin-not-to-app',
    comment: 'The stand-in shares only the core library with the app.',
    severity: 'error',
    from: { path: '^packages/standin/' },
    to: { path: '^src/' },
  },
  {
    name: 'vue-not-to-managers',
    comment:
      'Components reach the hub, workers, printing and the customer-relationship client through the stores and the session, never directly. ' +
      "kemi's printing platform comes through kemi's index, so scripts/check-vue-calls.mjs looks for its names instead.",
    severity: 'error',
    from: { path: '\\.vue$' },
    to: { path: ['^src/core/hub/hubConnectionManager', '^src/core/workers/', '^src/core/printing/', '^src/core/crm/', '^packages/kemi/src/printing/platform\\.ts$'] },
  },
];

module.exports = {
  forbidden: rules.flatMap(withTempAllowed),
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // Resolves the @/ alias; the kemi workspace package resolves through its node_modules link.
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: true,
    moduleSystems: ['es6', 'cjs'],
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.d.ts', '.js', '.mjs', '.cjs', '.vue', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
// Not a dependency-cruiser option, so kept out of what it reads and validates.
Object.defineProperty(module.exports, 'tempAllowedCalls', { value: TEMP_ALLOWED_CALLS, enumerable: false });
