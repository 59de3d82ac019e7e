import type { Page } from '@playwright/test';

/** The smallest side a finger hits reliably on the till. */
export const TOUCH_TARGET = 44;

/**
 * Controls whose own size is fixed smaller by design, by the selector that finds them and why. A
 * control listed here is still checked for words broken inside.
 */
export const SMALLER_BY_DESIGN: Array<{ selector: string; why: string }> = [];

/**
 * Controls a waiter taps that are smaller than the touch target, and words broken across lines
 * inside a control's or a label's text, on what the page shows now. A control's tap area is its
 * own box or, for a box inside a label (a check box with its text), the label's.
 */
export async function touchFaults(page: Page, exempt: string[] = SMALLER_BY_DESIGN.map((entry) => entry.selector)): Promise<string[]> {
  return page.evaluate(
    ({ target, exempt }) => {
      const ROLES = [
        'button',
        'a[href]',
        'input[type="checkbox"]',
        'input[type="radio"]',
        '[role="button"]',
        '[role="menuitem"]',
        '[role="menuitemradio"]',
        '[role="option"]',
        '[role="tab"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '.el-checkbox',
        '.el-switch',
        '.el-select__wrapper',
        '.el-select-dropdown__item',
        '.el-dropdown-menu__item',
        '.x-keyboard__key',
      ].join(',');
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return false;
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        }
        return true;
      };
      const pointer = (el: Element | null) => Boolean(el) && getComputedStyle(el!).cursor === 'pointer';
      const controls = new Set<HTMLElement>(document.querySelectorAll<HTMLElement>(ROLES));
      // Anything else that reacts to a tap shows the pointer; its outermost pointer box is the control.
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (pointer(el) && !pointer(el.parentElement) && !el.closest(ROLES)) controls.add(el);
      }
      const name = (el: HTMLElement) => {
        const text = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 24);
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? (el.parentElement?.className ? `.${String(el.parentElement.className).trim().split(/\s+/)[0]}` : undefined);
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/)[0]}` : ''}${id ? ` in ${id}` : ''}${text ? ` "${text}"` : ''}`;
      };
      const faults: string[] = [];
      const measured = new Set<Element>();
      for (const el of controls) {
        if (!visible(el) || exempt.some((selector) => el.matches(selector))) continue;
        // A control inside a bigger one (an icon in a button, a check box in a tapped row) is tapped as the bigger one.
        let outer: Element | null = el.parentElement;
        while (outer && !(controls.has(outer as HTMLElement) || pointer(outer))) outer = outer.parentElement;
        if (outer && visible(outer)) continue;
        const area = (el.closest('label') ?? el) as HTMLElement;
        if (measured.has(area)) continue;
        measured.add(area);
        const box = area.getBoundingClientRect();
        if (Math.min(box.width, box.height) < target - 0.5) faults.push(`small target ${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      // Words of letters (Latin script, with Vietnamese marks); Chinese lines may break between any two characters.
      const WORD = /[\p{Script=Latin}\p{M}'’]+/gu;
      const labels = [...controls, ...document.querySelectorAll<HTMLElement>('label, th, h1, h2, h3, .el-form-item__label, .el-tabs__item')];
      const seen = new Set<Node>();
      for (const holder of labels) {
        if (!visible(holder)) continue;
        const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (seen.has(node)) continue;
          seen.add(node);
          const text = node.textContent ?? '';
          for (const match of text.matchAll(WORD)) {
            if (match[0].length < 2) continue;
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (tops.size > 1) faults.push(`word broken "${match[0]}" in ${name(holder)}`);
          }
        }
      }
      return faults;
    },
    { target: TOUCH_TARGET, exempt },
  );
}
