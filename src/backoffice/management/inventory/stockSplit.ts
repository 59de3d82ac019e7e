// The rows of a stock adjustment split: each a whole quantity of at least 1 with its own reason;
// the rows always sum to the size of the difference and never outnumber it.

export interface SplitRow {
  qty: number;
  reason: string;
}

/** The difference of a count from the system stock; 0 while no count is entered. */
export function stockDifference(systemStock: number, count: number | null | undefined): number {
  return typeof count === 'number' && Number.isFinite(count) ? count - systemStock : 0;
}

/** Splitting needs a whole difference of size above 1 and fewer rows than that size. */
export function canSplit(difference: number, rows: readonly SplitRow[]): boolean {
  const n = Math.abs(difference);
  return Number.isInteger(n) && n > 1 && rows.length < n;
}

/** The rows after one press of the split button (unchanged when splitting is not possible). */
export function splitRows(difference: number, rows: readonly SplitRow[]): SplitRow[] {
  if (!canSplit(difference, rows)) return [...rows];
  const n = Math.abs(difference);
  if (!rows.length) {
    const half = Math.floor(n / 2);
    return [
      { qty: n - half, reason: '' },
      { qty: half, reason: '' },
    ];
  }
  const index = rows.findIndex((row) => row.qty > 1);
  if (index < 0) return [...rows];
  const half = Math.floor(rows[index]!.qty / 2);
  const next = rows.map((row) => ({ ...row }));
  next[index]!.qty -= half;
  next.splice(index + 1, 0, { qty: half, reason: '' });
  return next;
}

/** Where row `index` trades a unit: the last row with the one before it, others with a later row. */
function partnerOf(rows: readonly SplitRow[], index: number, step: 1 | -1): number {
  const last = rows.length - 1;
  if (index === last) {
    const before = index - 1;
    if (before < 0) return -1;
    return step === 1 && rows[before]!.qty <= 1 ? -1 : before;
  }
  if (step === -1) return index + 1;
  return rows.findIndex((row, at) => at > index && row.qty > 1);
}

/** Whether row `index` may take a unit (its plus button). */
export function canIncrease(rows: readonly SplitRow[], index: number): boolean {
  return rows.length > 1 && partnerOf(rows, index, 1) >= 0;
}

/** Moves one unit into (+1) or out of (-1) row `index`; the sum never changes and no row drops below 1. */
export function moveUnit(rows: readonly SplitRow[], index: number, step: 1 | -1): SplitRow[] {
  const row = rows[index];
  if (!row || (step === -1 && row.qty <= 1)) return [...rows];
  const partner = partnerOf(rows, index, step);
  if (partner < 0) return [...rows];
  const next = rows.map((entry) => ({ ...entry }));
  next[index]!.qty += step;
  next[partner]!.qty -= step;
  return next;
}

/** Deletes row `index`: two rows or fewer leave none; otherwise its quantity joins the first remaining row. */
export function deleteRow(rows: readonly SplitRow[], index: number): SplitRow[] {
  if (rows.length <= 2) return [];
  const removed = rows[index];
  if (!removed) return [...rows];
  const next = rows.filter((_, at) => at !== index).map((entry) => ({ ...entry }));
  next[0]!.qty += removed.qty;
  return next;
}

/** The signed parts an adjustment writes: the split rows with the difference's sign, else the difference alone. */
export function adjustmentParts(difference: number, rows: readonly SplitRow[], reason: string): Array<{ qty: number; reason: string }> {
  if (!rows.length) return [{ qty: difference, reason }];
  const sign = difference < 0 ? -1 : 1;
  return rows.map((row) => ({ qty: sign * row.qty, reason: row.reason }));
}
