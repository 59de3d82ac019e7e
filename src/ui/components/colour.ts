/** A colour as the browser reports it, channels 0-255 and alpha 0-1. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" and "rgba(...)"; anything else (a keyword, a variable) gives undefined. */
export function parseColour(text: string): Rgba | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return { r: channel(0), g: channel(1), b: channel(2), a: digits.length === 8 ? channel(3) / 255 : 1 };
  }
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const fn = /^rgba?\(([^)]+)\)$/.exec(value);
  if (!fn) return undefined;
  const parts = fn[1]!.split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3) return undefined;
  const [r, g, b] = parts.slice(0, 3).map(Number) as [number, number, number];
  const alphaText = parts[3];
  const a = alphaText === undefined ? 1 : alphaText.endsWith('%') ? parseFloat(alphaText) / 100 : Number(alphaText);
  return [r, g, b, a].some(Number.isNaN) ? undefined : { r, g, b, a };
}

/** Draws `top` over an opaque `bottom`. */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/**
 * Whether a filled button of this colour carries white text: the palette's green, red and primary
 * do; a light fill (white, amber) keeps dark text.
 */
export function takesWhiteText(colour: string): boolean {
  const parsed = parseColour(colour);
  return !!parsed && parsed.a === 1 && contrastRatio(WHITE, parsed) >= 2;
}

/**
 * What shows through a stack of background layers, the element's own first and the page last;
 * the stack ends at the first opaque layer, and the canvas below is white.
 */
export function effectiveBackground(layers: Rgba[]): Rgba {
  let under: Rgba = WHITE;
  const stack: Rgba[] = [];
  for (const layer of layers) {
    stack.push(layer);
    if (layer.a >= 1) break;
  }
  for (const layer of stack.reverse()) under = layer.a >= 1 ? { ...layer, a: 1 } : composite(layer, under);
  return under;
}
