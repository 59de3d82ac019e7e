// Which rows of a long product grid are drawn: those in view and a few either side, the rest stood
// in for by padding of the same height, so a tap lays out and paints a screenful of tiles, not thousands.

export interface GridMeasure {
  count: number;
  columns: number;
  /** A tile's height and the gap below it. */
  rowHeight: number;
  /** The scrolled-to top of the view, from the grid's top (negative while the grid starts lower). */
  viewTop: number;
  viewHeight: number;
  /** Rows drawn beyond each edge of the view. */
  buffer: number;
}

export interface GridWindow {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export function gridWindow({ count, columns, rowHeight, viewTop, viewHeight, buffer }: GridMeasure): GridWindow {
  const perRow = Math.max(1, Math.floor(columns));
  const rows = Math.ceil(count / perRow);
  const first = Math.min(rows, Math.max(0, Math.floor(viewTop / rowHeight) - buffer));
  const last = Math.min(rows, Math.max(first, Math.ceil((viewTop + viewHeight) / rowHeight) + buffer));
  return { start: first * perRow, end: Math.min(count, last * perRow), padTop: first * rowHeight, padBottom: (rows - last) * rowHeight };
}

export const sameWindow = (a: GridWindow | undefined, b: GridWindow) => a?.start === b.start && a.end === b.end && a.padTop === b.padTop && a.padBottom === b.padBottom;
