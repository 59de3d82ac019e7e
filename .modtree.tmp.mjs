/*
 * Builds the app with Vite and prints, for each name fragment in the comma-separated TARGETS
 * variable, a shortest chain of static imports from the entry module to a module whose id contains
 * it. The plugin's generateBundle hook does the search while the module graph is still at hand,
 * and the build call at the end sets it going.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
const report = {
  name: 'report', apply: 'build', enforce: 'post',
  generateBundle(_o, bundle) {
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
    const entry = chunks.find((c) => c.isEntry);
    const seen = new Set(); const visit = (f) => { if (seen.has(f)) return; seen.add(f); for (const i of bundle[f].imports) visit(i); };
    visit(entry.fileName);
    const inInitial = new Set();
    for (const f of seen) for (const id of Object.keys(bundle[f].modules)) inInitial.add(id);
    const short = (id) => id.replace(/.*node_modules\//, 'nm:').replace(process.cwd() + '/', '');
    // BFS from entry module through static imports to find first path to each module
    const entryId = entry.facadeModuleId;
    // Each module keeps the importer that reached it first, which breadth-first order makes a
    // shortest route; the entry's null parent ends the walk back.
    const parent = new Map([[entryId, null]]); const q = [entryId];
    while (q.length) { const id = q.shift(); const info = this.getModuleInfo(id); for (const d of info?.importedIds ?? []) if (!parent.has(d)) { parent.set(d, id); q.push(d); } }
    for (const target of (process.env.TARGETS || '').split(',').filter(Boolean)) {
      const id = [...parent.keys()].find((k) => k.includes(target));
      if (!id) { console.log('not found', target); continue; }
      const path = []; let c = id; while (c) { path.push(short(c)); c = parent.get(c); }
      console.log(target, ':\n   ' + path.reverse().join('\n   -> '));
    }
  },
};
await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: [report], build: { outDir: '/tmp/p2/dmt', manifest: true } });
