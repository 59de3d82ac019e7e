import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import en from './locales/en.json';

// Tests run from the repository root.
const SRC = join(process.cwd(), 'src');

// Keys that screens ask for although no language holds them (or only zh, as an empty text);
// the lookup's fallback rules decide what they show.
const HELD_BY_NO_LANGUAGE = new Set([
  'common.tip',
  'common.deleteSuccessfully',
  'settings.pos.general_settings.description',
  'settings.pos.calculations.description',
  'settings.pos.payment_settings.description',
  'settings.pos.printer_settings.description',
  'category.form.color.description',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Literal keys handed to t(...) or $t(...). */
function usedKeys(text: string): string[] {
  return [...text.matchAll(/(?:\$t|\bt)\(\s*(['"])([A-Za-z_][\w.]*)\1\s*[,)]/g)].map((m) => m[2]);
}

describe('keys used by the code', () => {
  it('finds literal keys of t and $t calls', () => {
    const sample = `t('a.b') $t("c.d", { n: 1 }) i18n.global.t('e.f') split('.') t(\`g.\${x}\`) emit('x.y')`;
    expect(usedKeys(sample)).toEqual(['a.b', 'c.d', 'e.f']);
  });

  it('exist in the English catalogue', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of usedKeys(readFileSync(file, 'utf8'))) {
        if (!(key in en) && !HELD_BY_NO_LANGUAGE.has(key)) missing.push(`${relative(SRC, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
