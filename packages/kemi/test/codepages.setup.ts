// The code pages are loaded by the app when the printers load; tests that interpret documents
// directly start with them loaded.
import { ensureCodePages } from '../src';

await ensureCodePages();
