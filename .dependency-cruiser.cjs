// Import rules for the app (src/), the core library (packages/kemi) and the stand-in
// (packages/standin). Run with `npm run check:imports`; `npm test` runs it too.
//
// Type-only imports count (tsPreCompilationDeps): a circle through types still ties the modules'
// layers together. Dynamic imports count as well.

const SCREEN_AREAS = '^src/(pos|backoffice|insights)/';

/**
 * The path patterns are regular expressions, and an empty from matches any module. In
 * screen-not-to-other-screen the groups captured by from are filled into to: a file under
 * src/pos/orders/ captures pos and orders, so it may import from src/pos/orders/, src/pos/shared/
 * and the exempt folders, while src/pos/tables/ is an error. A file lying directly in src/pos/,
 * such as the area's index.ts, has no second folder to capture, so that rule does not keep it from
 * joining the screens. The entries of a pathNot list are alternatives: matching one is enough to
 * be let through.
 */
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
    name: 'screen-not-to-other-screen',
    comment:
      "A screen imports its own folder, its area's shared folder and the parts every area may use (src/pos/shared/), " +
      "never another screen's folder nor its area's index.ts; the index.ts is what joins the screens into routes. " +
      "The product editor's parts (src/backoffice/products/<part>/) are hosted by the management screen's product tab.",
    severity: 'error',
    from: { path: '^src/(pos|backoffice|insights)/([^/]+)/' },
    to: { path: '^src/(pos|backoffice|insights)/', pathNot: ['^src/$1/$2/', '^src/$1/shared/', '^src/pos/shared/', '^src/backoffice/products/[^/]+/'] },
  },
  {
    name: 'screen-not-to-kemi-values',
    comment:
      "A screen takes the core library's types, never its runtime values: records and enumerations come through " +
      'src/core/records.ts, rules and services through the stores, so a screen cannot change records past its store.',
    severity: 'error',
    from: { path: SCREEN_AREAS, pathNot: '\\.test\\.ts$' },
    to: { path: '^packages/kemi/', dependencyTypesNot: ['type-only'] },
  },
  {
    name: 'vue-not-to-managers',
    comment:
      'Components reach the hub, workers, printing and the customer-relationship client through the stores and the session, never directly. ' +
      "kemi's printing platform comes through kemi's index, so scripts/check-calls.mjs looks for its names instead.",
    severity: 'error',
    from: { path: '\\.vue$' },
    to: { path: ['^src/core/hub/hubConnectionManager', '^src/core/workers/', '^src/core/printing/', '^src/core/crm/', '^packages/kemi/src/printing/platform\\.ts$'] },
  },
];

// With tsPreCompilationDeps on, type-only imports are seen and marked as such;
// screen-not-to-kemi-values depends on that mark to let types through and stop values. Packages
// under node_modules are recorded as targets but not read further. Extensions are tried in the
// listed order, so ./x finds x.ts before x.d.ts or x.js, and .vue must stay listed for
// extensionless imports of components to resolve. For a package with an exports map,
// conditionNames only says which conditions count; the order of the keys in that package decides
// between them.
module.exports = {
  forbidden: rules,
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
