/*
 * Checks the fallback from translation to own name to empty text, and that the result is in
 * composed form.
 */
import { describe, expect, it } from 'vitest';
import { composed, nameIn } from './catalogText';

describe('catalogue texts', () => {
  // "Cà phê sữa" keyed with its marks apart.
  const decomposed = 'Ca\u0300 phe\u0302 su\u031B\u0303a';
  // An empty translation counts as none, so the second row gives the record's own name.
  it.each([
    [{ name: 'Kopi', name_translations: { vi: decomposed } }, 'vi', decomposed.normalize('NFC')],
    [{ name: 'Kopi', name_translations: { vi: '' } }, 'vi', 'Kopi'],
    [{ name: 'Kopi', name_translations: { zh: '咖啡' } }, 'zh', '咖啡'],
    [undefined, 'en', ''],
  ])('names %o in %s as %s', (record, locale, text) => {
    expect(nameIn(record, locale)).toBe(text);
  });

  it('composes the tone marks of a text into single letters', () => {
    const text = composed('Ma\u0303 so\u0302\u0301 thue\u0302\u0301');
    expect(text).toBe('Mã số thuế');
    // 15 code points go in and 10 come out: 2 + 4 letters, 2 more and 2 spaces.
    expect([...text]).toHaveLength(10);
    expect([composed(undefined), composed(null)]).toEqual(['', '']);
  });
});
