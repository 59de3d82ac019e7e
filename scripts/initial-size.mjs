// The initial JavaScript of a build: the entry chunk, the start roads it loads itself (its own
// dynamic imports: the sign-in client or the app) and every chunk these import statically (what
// the page fetches before any screen), gzip-compressed. Follows the build's manifest; the lazy
// chunks of screens are left out the way the browser leaves them out.
// Usage: node scripts/initial-size.mjs [distDir] [--budget bytes] [--list]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialChunks(manifest) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  entries.forEach(visit);
  for (const entry of entries) for (const road of manifest[entry].dynamicImports ?? []) visit(road);
  return [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
}

export function initialSize(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = initialChunks(manifest).map((file) => ({ file, gzip: gzipSync(readFileSync(join(dist, file)), { level: 9 }).length }));
  return { files: files.sort((a, b) => b.gzip - a.gzip), total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const dist = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a)) ?? 'dist';
  const budgetAt = args.indexOf('--budget');
  const budget = budgetAt >= 0 ? Number(args[budgetAt + 1]) : undefined;
  const { files, total } = initialSize(dist);
  if (args.includes('--list')) for (const f of files) console.log(`${String(f.gzip).padStart(8)}  ${f.file}`);
  console.log(`initial JS: ${total} bytes gzip (${(total / 1024).toFixed(1)} KiB)${budget ? `, budget ${budget}` : ''}`);
  if (budget && total > budget) {
    console.error(`initial JS is over the budget by ${total - budget} bytes`);
    process.exit(1);
  }
}
