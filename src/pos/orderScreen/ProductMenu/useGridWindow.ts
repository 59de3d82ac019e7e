// The drawn window of a long product grid, kept in step with its scroll container's scroll and size.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { gridWindow, sameWindow, type GridWindow } from './gridWindow';

/** Rows drawn beyond each edge of the view, so a quick scroll rarely shows a gap. */
const BUFFER_ROWS = 3;
/** Drawn before the grid could be measured (or while it is hidden). */
const FIRST_TILES = 64;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/** `enabled` off (a short list, or while tiles are dragged): every tile is drawn and the window is undefined. */
export function useGridWindow(grid: Ref<HTMLElement | undefined>, count: () => number, enabled: () => boolean): ShallowRef<GridWindow | undefined> {
  const range = shallowRef<GridWindow>();
  let scroller: HTMLElement | null = null;
  let frame = 0;
  let resize: ResizeObserver | undefined;

  function first(): GridWindow {
    return { start: 0, end: Math.min(count(), FIRST_TILES), padTop: 0, padBottom: 0 };
  }

  function update(): void {
    frame = 0;
    const element = grid.value;
    if (!enabled()) {
      range.value = undefined;
      return;
    }
    const tile = element?.firstElementChild as HTMLElement | null | undefined;
    if (!element || !scroller || !tile || scroller.clientHeight === 0) {
      if (!range.value) range.value = first();
      return;
    }
    const style = getComputedStyle(element);
    const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length;
    const rowHeight = tile.offsetHeight + (parseFloat(style.rowGap) || 0);
    const viewTop = scroller.scrollTop - (element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    const next = gridWindow({ count: count(), columns, rowHeight, viewTop, viewHeight: scroller.clientHeight, buffer: BUFFER_ROWS });
    if (!sameWindow(range.value, next)) range.value = next;
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(update);
  }

  onMounted(() => {
    scroller = grid.value ? scrollParent(grid.value) : null;
    scroller?.addEventListener('scroll', schedule, { passive: true });
    resize = new ResizeObserver(schedule);
    if (scroller) resize.observe(scroller);
    update();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule);
    resize?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
  // Another list (a category, a search) or the dragging turned on or off: measured again at the next frame.
  watch([count, enabled], () => {
    if (!enabled()) range.value = undefined;
    else if (!range.value) range.value = first();
    schedule();
  });
  if (enabled()) range.value = first();
  return range;
}
