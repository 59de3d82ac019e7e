/*
 * Checks that compiling texts at build time leaves what the user reads unchanged. Each language
 * file is looked up twice, as it stands and after precompileCatalogue, through two vue-i18n
 * instances with the same resolver and options, so the compile step is the one difference between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { createI18n } from 'vue-i18n';
import en from './locales/en.json';
import zh from './locales/zh.json';
import vi from './locales/vi.json';
import { NEEDS_COMPILER, resolveFlatKey } from './index';
import { precompileCatalogue } from './precompileMessages';

type Translate = (key: string, values: unknown) => string;
const catalogue = (messages: Record<string, unknown>): { t: Translate } => {
  const options = { legacy: false, locale: 'x', messages: { x: messages }, messageResolver: resolveFlatKey, missingWarn: false, fallbackWarn: false };
  const i18n = (createI18n as (options: unknown) => { global: { t: unknown } })(options);
  return { t: i18n.global.t as Translate };
};

// Every placeholder any text names, with a value, and the numbered ones.
const named = { name: 'Ann', count: 3, symbol: '$', time: 5, error: 'E', employees: 'Bo', amount: '1.00' };

describe('precompiled catalogues', () => {
  it.each([
    ['en', en],
    ['zh', zh],
    ['vi', vi],
  ] as const)('%s: every text reads the same compiled at build time as compiled at run time', (_code, messages) => {
    const raw = catalogue(messages);
    const built = precompileCatalogue(messages);
    const compiled = catalogue(built);
    for (const [key, text] of Object.entries(messages)) {
      // Only texts with message syntax change; the rest stay plain strings.
      expect(typeof built[key] === 'string').toBe(!NEEDS_COMPILER.test(text));
      expect(compiled.t(key, named)).toBe(raw.t(key, named));
      // A list fills numbered placeholders only; texts with named ones get no value here, and both
      // sides must still agree.
      expect(compiled.t(key, ['AgentX'])).toBe(raw.t(key, ['AgentX']));
    }
  });

  it('refuses a text that does not compile', () => {
    // The unclosed brace reaches the compiler's error callback, and the thrown message carries the
    // key.
    expect(() => precompileCatalogue({ broken: 'Hello {name' })).toThrow(/broken/);
  });
});
