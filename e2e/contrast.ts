import type { Page } from '@playwright/test';
import { composite, contrastRatio, effectiveBackground, parseColour } from '../src/ui/components/colour';

/** Below this a text cannot be told from what it sits on; the palette's white on green (2.3:1) stays above. */
export const MIN_CONTRAST = 1.5;

/** Buttons, tiles and dialog titles: what a user must be able to read to act. */
const TARGETS = '.el-button, button, [role="button"], [class*="tile"], .x-dialog__header-title, .el-dialog__title, .el-message-box__title';

interface Ink {
  what: string;
  text: string;
  colour: string;
  /** Background colours from the ink's own element up to the root, stopping at a picture nobody can judge. */
  layers: string[];
  /** A gradient or a loaded picture lies behind it: its colour is not known. */
  unknown: boolean;
}

/** Every visible text and icon of a target with the colours the browser gives it. */
async function inks(page: Page): Promise<Ink[]> {
  return page.evaluate(async (selector) => {
    const loads = new Map<string, Promise<boolean>>();
    // A picture address that is no picture (a colour given as one) draws nothing.
    const loaded = (url: string) => {
      if (!loads.has(url)) {
        loads.set(
          url,
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth > 0);
            img.onerror = () => resolve(false);
            img.src = url;
          }),
        );
      }
      return loads.get(url)!;
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}.${[...el.classList].slice(0, 2).join('.')}`;
    };
    const found: Array<Ink & { pictures: string[] }> = [];
    const seen = new Set<Element>();
    for (const target of document.querySelectorAll(selector)) {
      if (!shown(target)) continue;
      const candidates = [target, ...target.querySelectorAll('*')];
      for (const el of candidates) {
        if (seen.has(el) || !shown(el)) continue;
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
        // An icon counts in its text colour only when it paints with it; a picture with colours of its own does not.
        const paints = el instanceof SVGSVGElement ? [...el.querySelectorAll('*')].flatMap((n) => ['fill', 'stroke'].map((a) => n.getAttribute(a)?.toLowerCase())) : [];
        const icon = el instanceof SVGSVGElement && !el.parentElement?.closest('svg') && paints.every((paint) => paint === undefined || ['currentcolor', 'none', 'transparent'].includes(paint));
        if (!own && !icon) continue;
        seen.add(el);
        const layers: string[] = [];
        const pictures: string[] = [];
        let unknown = false;
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          const image = style.backgroundImage;
          if (image && image !== 'none') {
            const urls = [...image.matchAll(/url\("?([^")]*)"?\)/g)].map((m) => m[1]!);
            if (image.includes('gradient')) unknown = true;
            pictures.push(...urls);
          }
          layers.push(style.backgroundColor);
          const colour = style.backgroundColor;
          const alpha = colour.startsWith('rgba(') ? parseFloat(colour.slice(colour.lastIndexOf(',') + 1)) : 1;
          if (unknown || alpha >= 1) break;
        }
        found.push({ what: describe(target), text: own.slice(0, 30) || 'icon', colour: getComputedStyle(el).color, layers, unknown, pictures });
      }
    }
    const result: Ink[] = [];
    for (const ink of found) {
      const drawn = await Promise.all(ink.pictures.map(loaded));
      result.push({ what: ink.what, text: ink.text, colour: ink.colour, layers: ink.layers, unknown: ink.unknown || drawn.some(Boolean) });
    }
    return result;
  }, TARGETS);
}

/** Visible buttons, tiles and dialog titles whose text is about the colour of what lies behind it. */
export async function lowContrast(page: Page): Promise<string[]> {
  const faults: string[] = [];
  for (const ink of await inks(page)) {
    if (ink.unknown) continue;
    const layers = ink.layers.map(parseColour);
    const text = parseColour(ink.colour);
    if (!text || layers.some((l) => !l)) continue;
    const background = effectiveBackground(layers as NonNullable<(typeof layers)[number]>[]);
    const ratio = contrastRatio(text.a < 1 ? composite(text, background) : text, background);
    const { r, g, b } = background;
    if (ratio < MIN_CONTRAST) faults.push(`${ink.what} "${ink.text}": ${ink.colour} on rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}) (${ratio.toFixed(2)}:1)`);
  }
  return faults;
}
