/*
 * Measures the menu column and its bottom block in the DOM and hands both heights, with the active
 * path, to layoutMenuEntries, whose split fills the two entry lists. Route and entry changes wait
 * for nextTick, so that Vue has patched the DOM before it is measured. The caller has to bind the
 * returned column and bottom refs to elements, since without them no split takes place.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { layoutMenuEntries, type MenuEntry } from './menuEntries';

const RESIZE_DEBOUNCE_MS = 100;
const FIRST_LAYOUT_DELAY_MS = 50;
const POPOVER_HIDE_MS = 300;

/**
 * The offered entries split into the rows that fit the column and the overflow popover, kept in
 * step with the route, the window size and the popover's pointer timing.
 */
export function useMenuLayout(offered: Ref<MenuEntry[]>) {
  const route = useRoute();
  const activePath = ref(route.path || '/pos');
  // Until the first measured split, all offered entries count as visible.
  const visibleEntries = ref<MenuEntry[]>(offered.value);
  const overflowEntries = ref<MenuEntry[]>([]);
  const overflowShown = ref(false);
  const column = ref<HTMLElement>();
  const bottom = ref<HTMLElement>();
  let overflowHide: ReturnType<typeof setTimeout> | undefined;
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;

  function layout(): void {
    if (!column.value || !bottom.value) return;
    const split = layoutMenuEntries(offered.value, column.value.clientHeight, bottom.value.offsetHeight, activePath.value);
    visibleEntries.value = split.visible;
    overflowEntries.value = split.overflow;
  }
  void nextTick(layout);

  watch(
    () => route.path,
    (path) => {
      activePath.value = path || '/pos';
      void nextTick(layout);
    },
  );
  watch(offered, () => void nextTick(layout));

  function onResize(): void {
    // Each resize event restarts the wait, so dragging a window edge measures once, 100 ms after
    // the last event.
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(layout, RESIZE_DEBOUNCE_MS);
  }
  onMounted(() => {
    window.addEventListener('resize', onResize);
    setTimeout(layout, FIRST_LAYOUT_DELAY_MS);
  });
  onBeforeUnmount(() => {
    clearTimeout(overflowHide);
    clearTimeout(resizeTimer);
    window.removeEventListener('resize', onResize);
  });

  function showOverflow(): void {
    clearTimeout(overflowHide);
    overflowHide = undefined;
    overflowShown.value = true;
  }
  function leaveMoreRow(): void {
    clearTimeout(overflowHide);
    // A call of enterOverflow or showOverflow within 300 ms cancels the hiding, so the popover
    // survives the pointer's way across to it.
    overflowHide = setTimeout(() => {
      overflowShown.value = false;
    }, POPOVER_HIDE_MS);
  }
  function enterOverflow(): void {
    clearTimeout(overflowHide);
    overflowHide = undefined;
  }
  function hideOverflow(): void {
    clearTimeout(overflowHide);
    overflowHide = undefined;
    overflowShown.value = false;
  }

  /** The highlighted entry moves; one taken from the overflow is pulled into view. */
  function activate(path: string, fromOverflow: boolean): void {
    // Set ahead of the router, so the highlight does not wait for the navigation; the route
    // watcher sets it again when the path changes.
    activePath.value = path;
    if (fromOverflow) void nextTick(layout);
    hideOverflow();
  }

  return { activePath, visibleEntries, overflowEntries, overflowShown, column, bottom, showOverflow, leaveMoreRow, enterOverflow, hideOverflow, activate };
}
