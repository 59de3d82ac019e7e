/*
 * Feeds initialChunks a small hand-written build manifest and checks which script files it counts
 * as loaded before the first screen.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { initialChunks } from './initial-size.mjs';

describe('initial chunks of a build', () => {
  it("are the entry, its own start roads and what they import statically, each once; screens' lazy chunks and styles stay out", () => {
    // _a.js and _b.js import each other, so the walk ends only because visited keys are skipped.
    // _app.js comes in through the entry's dynamic imports, while its own dynamic import _lazy.js
    // is not followed, which keeps _only-lazy.js out too.
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_a.js', '_b.js'], dynamicImports: ['_app.js'], css: ['assets/index.css'] },
      '_a.js': { file: 'assets/a.js', imports: ['_b.js'] },
      '_b.js': { file: 'assets/b.js', imports: ['_a.js'] },
      '_app.js': { file: 'assets/app.js', isDynamicEntry: true, imports: ['_b.js', '_c.js'], dynamicImports: ['_lazy.js'] },
      '_c.js': { file: 'assets/c.js' },
      '_lazy.js': { file: 'assets/lazy.js', isDynamicEntry: true, imports: ['_b.js', '_only-lazy.js'] },
      '_only-lazy.js': { file: 'assets/only-lazy.js' },
      '_style.css': { file: 'assets/style.css' },
    };
    // Sorted because the function returns files in visiting order.
    expect(initialChunks(manifest).sort()).toEqual(['assets/a.js', 'assets/app.js', 'assets/b.js', 'assets/c.js', 'assets/index.js']);
  });
});
