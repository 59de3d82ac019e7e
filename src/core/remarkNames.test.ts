/*
 * Runs a table of notes through splitRemarkNames, covering both widths of separator, blanks beside
 * Chinese characters, capitals and input that leaves no name.
 */
import { describe, expect, it } from 'vitest';
import { splitRemarkNames } from './remarkNames';

describe('splitRemarkNames', () => {
  // The titles print values as JSON, so blank and empty inputs stay visible.
  it.each([
    ['less ice, no sugar', ['Less ice', 'No sugar']],
    ['too salty, WRONG order', ['Too salty', 'Wrong order']],
    ['少冰 去糖', ['少冰', '去糖']],
    ['少冰 less   ice', ['少冰', 'Less ice']],
    ['hot；spicy;mild，cold', ['Hot', 'Spicy', 'Mild', 'Cold']],
    ['Hot；spicy;;，', ['Hot', 'Spicy']],
    ['少冰 less  ICE', ['少冰', 'Less ice']],
    ['2 pieces', ['2 pieces']],
    [' ,;，； ', []],
    ['   ', []],
    ['', []],
    ['1 cup, ￥ extra', ['1 cup', '￥ extra']],
  ])('%j gives %j', (text, names) => {
    expect(splitRemarkNames(text)).toEqual(names);
  });
});
