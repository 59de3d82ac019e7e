/** Cell geometry of the floor-plan grid: fixed squares at a pitch of size plus gap. */
export interface CellSize {
  width: number;
  height: number;
  gap: number;
}

export interface GridEntry {
  uid: string;
  col?: number;
  row?: number;
}

export interface Cell {
  col: number;
  row: number;
}

/** Extra columns and rows in edit mode, room to drop a table beyond the present extent. */
const EDIT_MARGIN = 2;

export function cellOffset(cell: Cell, size: CellSize): { left: number; top: number } {
  return { left: cell.col * (size.width + size.gap), top: cell.row * (size.height + size.gap) };
}

/** The cell under a point relative to the grid's corner; the gap right of or below a cell is that cell's. */
export function cellAt(x: number, y: number, size: CellSize): Cell {
  return { col: Math.floor(x / (size.width + size.gap)), row: Math.floor(y / (size.height + size.gap)) };
}

export function minimumSize(entries: readonly GridEntry[], size: CellSize, editMode: boolean): { width: number; height: number } {
  const extra = editMode ? EDIT_MARGIN : 0;
  const cols = Math.max(0, ...entries.map((entry) => entry.col ?? 0));
  const rows = Math.max(0, ...entries.map((entry) => entry.row ?? 0));
  return {
    width: (cols + 1 + extra) * (size.width + size.gap) - size.gap,
    height: (rows + 1 + extra) * (size.height + size.gap) - size.gap,
  };
}
