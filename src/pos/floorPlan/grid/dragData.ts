import { cellAt, type Cell, type CellSize, type GridEntry } from './geometry';

/** The program's own drag type: drops of anything else are not ours. */
export const DRAG_TYPE = 'kemi/drag';

export interface DragData {
  col: number;
  row: number;
  uid: string;
}

export type ParsedDrag = { kind: 'none' } | { kind: 'malformed'; error: unknown } | { kind: 'ok'; data: DragData };

export function encodeDragData(data: DragData): string {
  return JSON.stringify({ col: data.col, row: data.row, uid: data.uid });
}

const isCellIndex = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Read without trusting it: another window can drop anything under our type. */
export function parseDragData(text: string | undefined | null): ParsedDrag {
  if (!text) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { kind: 'malformed', error };
  }
  const fields = (value ?? {}) as Partial<Record<keyof DragData, unknown>>;
  if (typeof value !== 'object' || !isCellIndex(fields.col) || !isCellIndex(fields.row) || typeof fields.uid !== 'string' || !fields.uid) {
    return { kind: 'malformed', error: new Error('Expected {col, row, uid}') };
  }
  return { kind: 'ok', data: { col: fields.col, row: fields.row, uid: fields.uid } };
}

/**
 * The entry a drop moves and where to, or nothing: a drop on its own cell, on an occupied cell,
 * or for an entry not in the list changes nothing.
 */
export function planDrop(entries: readonly GridEntry[], data: DragData, target: Cell): GridEntry | undefined {
  if (target.col === data.col && target.row === data.row) return undefined;
  if (entries.some((entry) => (entry.col ?? 0) === target.col && (entry.row ?? 0) === target.row)) return undefined;
  return entries.find((entry) => entry.uid === data.uid);
}

export interface DropPoint {
  clientX: number;
  clientY: number;
}

/** The target cell of a drop at a client point over a grid whose box starts at (left, top). */
export function dropCell(point: DropPoint, box: { left: number; top: number }, size: CellSize): Cell {
  return cellAt(point.clientX - box.left, point.clientY - box.top, size);
}
