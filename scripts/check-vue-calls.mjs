// Components never start the core services nor set up kemi's printing platform: the session does.
// dependency-cruiser sees imports, not calls (and kemi's platform comes through kemi's index), so
// this looks for the names in every .vue file under the given folders (src/ by default).
// Usage: node scripts/check-vue-calls.mjs [folder ...]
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

function vueFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.vue'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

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

function main() {
  const folders = process.argv.slice(2);
  const found = findForbiddenCalls(folders.length ? folders : ['src']);
  const failures = found;
  for (const f of failures) console.error(`  error vue-no-service-start: ${f.file}:${f.line} uses ${f.name}`);
  if (failures.length) {
    console.error(`\nx ${failures.length} component(s) start core services or set up printing; go through the session instead.`);
    process.exit(1);
  }
  console.log(`✔ no component starts the core services (${FORBIDDEN_NAMES.length} names checked)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
