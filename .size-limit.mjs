// The initial-load budget: the entry chunk and every chunk it imports statically, as the browser
// fetches them before any screen (gzip). The chunk list comes from the size build's manifest.
import { readFileSync } from 'node:fs';
import { initialChunks } from './scripts/initial-size.mjs';

const DIST = 'dist-size';
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8'));

export default [{ name: 'initial JS', path: initialChunks(manifest).map((file) => `${DIST}/${file}`), gzip: true, limit: '270 KiB' }];
