/*
 * Turns press, move and release events into scrolling of one element. A press records the pointer
 * and scroll positions, each move sets the scroll from that start, and release, leaving or cancel
 * clears it. Overflow is measured on mount, on window resize and when the watched sources change,
 * and a press is ignored while none was found. The caller has to bind the returned handlers.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue';

interface PanStart {
  x: number;
  y: number;
  left: number;
  top: number;
}

/**
 * Pans an overflowing area by mouse or one-finger drag. `refuse` tells when a press belongs to
 * something else (a table being moved); `changes` are what can change the content's size.
 */
export function usePan(area: Ref<HTMLElement | undefined>, refuse: (target: EventTarget | null) => boolean, changes: WatchSource[]) {
  const canPan = ref(false);
  const panning = ref(false);
  let start: PanStart | undefined;

  function measure(): void {
    const el = area.value;
    canPan.value = Boolean(el && (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight));
  }
  // Waits for Vue to patch the DOM; measured at once, the sizes would still be those before the
  // change.
  const remeasure = () => void nextTick(measure);

  function begin(x: number, y: number, target: EventTarget | null): boolean {
    const el = area.value;
    if (!el || !canPan.value || refuse(target)) return false;
    start = { x, y, left: el.scrollLeft, top: el.scrollTop };
    panning.value = true;
    return true;
  }
  function follow(x: number, y: number): void {
    const el = area.value;
    if (!el || !start) return;
    // The content follows the pointer: pressed at x 100 with scrollLeft 200, a move to 130 gives
    // 170. Counting from the start keeps small errors from adding up.
    el.scrollLeft = start.left - (x - start.x);
    el.scrollTop = start.top - (y - start.y);
  }
  function end(): void {
    start = undefined;
    panning.value = false;
  }

  function onMouseDown(event: MouseEvent): void {
    // Only an accepted press loses its default action; a refused one keeps it, so the browser can
    // still start its own drag there.
    if (begin(event.clientX, event.clientY, event.target)) event.preventDefault();
  }
  function onMouseMove(event: MouseEvent): void {
    if (!panning.value) return;
    event.preventDefault();
    follow(event.clientX, event.clientY);
  }
  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
  }
  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (panning.value && touch) follow(touch.clientX, touch.clientY);
  }

  watch(changes, remeasure, { deep: true });
  onMounted(() => {
    window.addEventListener('resize', remeasure);
    remeasure();
  });
  onBeforeUnmount(() => window.removeEventListener('resize', remeasure));

  return {
    canPan,
    panning,
    handlers: {
      mousedown: onMouseDown,
      mousemove: onMouseMove,
      mouseup: end,
      mouseleave: end,
      touchstart: onTouchStart,
      touchmove: onTouchMove,
      touchend: end,
      touchcancel: end,
    },
  };
}
