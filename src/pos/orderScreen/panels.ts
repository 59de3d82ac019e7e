// Which right-hand panel the selected lines call for, its title, and the tap gate of Send.
import type { InvoiceLine } from 'kemi';

export type Panel = 'menu' | 'pay' | 'function' | 'editItem' | 'bulkOperation' | 'comboSelect';
export type OrderView = 'invoice' | 'receipt';

/** Panels that work on a selection; the others start from unselected, joined lines. */
const SELECTION_PANELS: ReadonlySet<Panel> = new Set(['editItem', 'bulkOperation', 'comboSelect']);

export function keepsSelection(panel: Panel): boolean {
  return SELECTION_PANELS.has(panel);
}

export function panelForLines(lines: readonly InvoiceLine[]): Panel {
  const selected = lines.filter((line) => line.selected);
  const first = selected[0];
  if (selected.filter((line) => !line.is_combo_item).length > 1) return 'bulkOperation';
  if (first?.is_combo) return 'comboSelect';
  if (selected.length === 1) return 'editItem';
  return 'menu';
}

const TITLE_KEYS: Record<Exclude<Panel, 'editItem'>, string> = {
  menu: 'table.title.menu',
  pay: 'table.title.pay',
  bulkOperation: 'table.title.bulkOperation',
  function: 'table.title.function',
  comboSelect: 'table.title.comboSelect',
};

/** The title key of a panel; the line editor and a named combo show the product's name instead. */
export function panelTitleKey(panel: Panel): string {
  return panel === 'editItem' ? TITLE_KEYS.menu : TITLE_KEYS[panel];
}

/**
 * Runs the first tap at once and ignores the next ones until `waitMs` have passed without a tap;
 * an ignored tap restarts the wait. Nothing runs at the end of it.
 */
export function createTapGate(waitMs: number, now: () => number = Date.now): () => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const at = now();
    const open = at - last >= waitMs;
    last = at;
    return open;
  };
}

/** The name of a product in a language: its translation, else its own name. */
export { nameIn } from '@/core/catalogText';
