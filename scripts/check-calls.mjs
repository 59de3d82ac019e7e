// Calls the import rules cannot see (dependency-cruiser sees imports, not calls):
// - components never start the core services nor set up kemi's printing platform (the session does);
//   the names are looked for in every .vue file under the given folders (src/ by default);
// - nothing outside the stores, the session and tests reaches a core service (`get...Service(`), and
//   no screen recalculates or mirrors an invoice itself (`calculate(`, `syncInvoice(`): the stores'
//   commands do.
// Usage: node scripts/check-calls.mjs [folder ...]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export const FORBIDDEN_NAMES = [
  'initCoreServices',
  'initSignalR',
  'initQav',
  'initPrintingService',
  'initPresentationService',
  'configurePrinting',
  'printingPlatform',
];

const pattern = new RegExp(`\\b(${FORBIDDEN_NAMES.join('|')})\\b`, 'g');

function filesEnding(dir, endings) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

const vueFiles = (dir) => filesEnding(dir, ['.vue']);

/** Comments blanked, line breaks kept, so a mention in a comment is no call and lines still count. */
function withoutComments(text) {
  const blank = (match) => match.replace(/[^\n]/g, ' ');
  return text
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[^:'"`])\/\/[^\n]*/g, (match, before) => before + blank(match.slice(before.length)));
}

/** Every use of a forbidden name: { file, line, name }, file relative to cwd with forward slashes. */
export function findForbiddenCalls(folders, cwd = process.cwd()) {
  const found = [];
  for (const folder of folders) {
    for (const file of vueFiles(join(cwd, folder))) {
      const lines = withoutComments(readFileSync(file, 'utf8')).split('\n');
      lines.forEach((text, index) => {
        for (const match of text.matchAll(pattern)) {
          found.push({ file: relative(cwd, file).split(sep).join('/'), line: index + 1, name: match[1] });
        }
      });
    }
  }
  return found;
}

const SERVICE_CALL = /\bget(?:[A-Z][A-Za-z]*)?Service\s*\(/g;
const INVOICE_UPKEEP = /\b(?:calculate|syncInvoice)\s*\(/g;
/** Where a service may be reached: the stores, the session, tests and the test and bench hooks. */
const MAY_REACH_SERVICES = /^src\/(core\/stores\/|core\/session\/|test\/|testHooks\.ts$|benchHooks\.ts$)|\.test\.ts$/;
const SCREEN_AREA = /^src\/(pos|backoffice|insights)\//;

/**
 * Every call that goes past a store: { file, line, call } for a service reached outside the stores,
 * the session and tests, and for a recalculation or mirror in a screen area (tests aside).
 */
export function findStoreBypasses(folders, cwd = process.cwd()) {
  const found = [];
  for (const folder of folders) {
    for (const path of filesEnding(join(cwd, folder), ['.ts', '.vue', '.mjs'])) {
      const file = relative(cwd, path).split(sep).join('/');
      const checks = [];
      if (!MAY_REACH_SERVICES.test(file)) checks.push(SERVICE_CALL);
      if (SCREEN_AREA.test(file) && !file.endsWith('.test.ts')) checks.push(INVOICE_UPKEEP);
      if (!checks.length) continue;
      const lines = withoutComments(readFileSync(path, 'utf8')).split('\n');
      lines.forEach((text, index) => {
        for (const pattern of checks) for (const match of text.matchAll(pattern)) found.push({ file, line: index + 1, call: match[0].replace(/\s*\($/, '(') });
      });
    }
  }
  return found;
}

function main() {
  const folders = process.argv.slice(2);
  const searched = folders.length ? folders : ['src'];
  const starts = findForbiddenCalls(searched);
  for (const f of starts) console.error(`  error vue-no-service-start: ${f.file}:${f.line} uses ${f.name}`);
  if (starts.length) console.error(`\nx ${starts.length} component(s) start core services or set up printing; go through the session instead.`);
  else console.log(`✔ no component starts the core services (${FORBIDDEN_NAMES.length} names checked)`);
  const bypasses = findStoreBypasses(searched);
  for (const f of bypasses) console.error(`  error store-is-the-door: ${f.file}:${f.line} calls ${f.call}`);
  if (bypasses.length) console.error(`\nx ${bypasses.length} call(s) go past the stores; call a store command instead.`);
  else console.log('✔ nothing outside the stores and the session reaches a core service, no screen recalculates or mirrors');
  if (starts.length || bypasses.length) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
