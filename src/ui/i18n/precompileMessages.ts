// Build step: the page ships vue-i18n without its message compiler. Plain texts stay strings (the
// catalogue's resolver serves them as they are); the few texts with placeholders, links or plurals
// are compiled here into the message form the runtime reads directly.
import { baseCompile } from '@intlify/message-compiler';
import type { Plugin } from 'vite';

/** Texts the runtime could not show as they are (the catalogue's resolver uses the same test). */
const NEEDS_COMPILER = /[{}@|%]/;

const CATALOGUE = /\/src\/ui\/i18n\/locales\/[^/]+\.json$/;

export function precompileCatalogue(messages: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(messages)) {
    if (typeof text !== 'string' || !NEEDS_COMPILER.test(text)) {
      out[key] = text;
      continue;
    }
    let failed: unknown;
    const { ast } = baseCompile(text, { jit: true, location: false, minify: true, onError: (error) => (failed ??= error) });
    if (failed) throw new Error(`Message "${key}" does not compile: ${String(failed)}`);
    out[key] = ast;
  }
  return out;
}

export function precompileMessages(): Plugin {
  return {
    name: 'precompile-messages',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      define: { __INTLIFY_DROP_MESSAGE_COMPILER__: 'true' },
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' }] },
    }),
    transform(code, id) {
      if (!CATALOGUE.test(id.split('?')[0]!)) return null;
      // Still JSON: the bundler's JSON step turns it into a module as before.
      return { code: JSON.stringify(precompileCatalogue(JSON.parse(code) as Record<string, unknown>)), map: null };
    },
  };
}
