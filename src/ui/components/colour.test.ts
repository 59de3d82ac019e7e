/*
 * Checks colour parsing and the calculations built on it: contrast, layering and the choice of
 * white text. Most inputs are written as CSS text and go through `parseColour` first, so a parsing
 * error can also fail the later groups.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, effectiveBackground, parseColour, takesWhiteText } from './colour';

describe('colours', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#80BA5C', { r: 128, g: 186, b: 92, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(229, 48, 48)', { r: 229, g: 48, b: 48, a: 1 }],
    ['rgba(0, 0, 0, 0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['rgb(82 89 157 / 50%)', { r: 82, g: 89, b: 157, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['var(--el-color-primary)', undefined],
    ['red', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseColour(text)).toEqual(expected);
  });

  it.each([
    ['#fff', '#fff', 1],
    ['#000', '#fff', 21],
    ['#fff', '#80BA5C', 2.31],
    ['#fff', '#E53030', 4.38],
    ['#fff', '#52599D', 6.41],
  ])('%s on %s has a contrast of %d', (text, background, ratio) => {
    // One decimal of precision accepts a difference below 0.05, enough for ratios listed with two
    // decimals.
    expect(contrastRatio(parseColour(text)!, parseColour(background)!)).toBeCloseTo(ratio, 1);
  });

  it('draws a half-transparent colour over what lies below', () => {
    // Each channel is 0 × 0.5 + 255 × 0.5 = 127.5; the result is not rounded.
    expect(composite(parseColour('rgba(0, 0, 0, 0.5)')!, parseColour('#fff')!)).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
  });

  it.each([
    ['#80BA5C', true],
    ['#E53030', true],
    ['#52599D', true],
    ['#fff', false],
    ['#FFB800', false],
    ['var(--x)', false],
  ])('a %s fill takes white text: %s', (colour, white) => {
    // The limit is a contrast of 2 with white: #80BA5C reaches about 2.31, #FFB800 only about
    // 1.73. Unreadable text gives false.
    expect(takesWhiteText(colour)).toBe(white);
  });

  it.each([
    ['nothing but the white canvas', [], '#fff'],
    ['transparent layers over an opaque one', ['transparent', 'rgba(0, 0, 0, 0)', '#52599D', '#fff'], '#52599D'],
    ['a half-black layer over white', ['rgba(0, 0, 0, 0.5)', '#fff'], 'rgb(127.5, 127.5, 127.5)'],
    ['the first opaque layer hides the ones below', ['#80BA5C', '#000'], '#80BA5C'],
  ])('the background behind %s', (_, layers, expected) => {
    // Layers run from the top down, and an empty list leaves the white canvas.
    expect(effectiveBackground(layers.map((l) => parseColour(l)!))).toEqual(parseColour(expected));
  });
});
