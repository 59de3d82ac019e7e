/*
 * Checks which entries the fuzzy search finds by name and by translated name, and that blank text
 * returns the whole list.
 */
import { describe, expect, it } from 'vitest';
import { fuzzySearcher } from './fuzzySearch';

describe('back-office fuzzy search', () => {
  // The Vietnamese name Pizzaa is a trap: it is not a searched key, so pizz must find Pizza alone.
  const list = [
    { name: 'Drinks', name_translations: { zh: '饮料' } },
    { name: 'Pizza', name_translations: { en: 'Pizza' } },
    { name: 'Mains', name_translations: { en: 'Main dishes', zh: '主食', vi: 'Pizzaa' } },
  ];
  const search = fuzzySearcher(list);
  // The word dishes is found although it stands at the end of Main dishes.
  it.each([
    ['a typed start finds the name', 'pizz', ['Pizza']],
    ['the Chinese name', '饮料', ['Drinks']],
    ['the English name', 'dishes', ['Mains']],
    ['nothing close', 'xyzzy', []],
  ])('%s', (_name, text, expected) => {
    expect(search(text).map((c) => c.name)).toEqual(expected);
  });

  it('empty or blank text keeps the list order', () => {
    expect(search('  ').map((c) => c.name)).toEqual(['Drinks', 'Pizza', 'Mains']);
  });
});
