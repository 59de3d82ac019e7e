import { onBeforeUnmount, type Ref } from 'vue';
import { init, type ECharts } from './echarts';

export const DRAW_RETRY_MS = 100;
export const RESIZE_DELAY_MS = 100;
export const SETTLE_RESIZE_MS = 300;

/**
 * A chart in an area of the card. A drawing waits until the area has a size (never into an area
 * of 0), replaces the previous chart, and follows the area's and the window's size changes.
 */
export function useChart(area: Ref<HTMLElement | undefined>, options: { checked?: boolean } = {}) {
  const checked = options.checked ?? true;
  let chart: ECharts | undefined;
  let observer: ResizeObserver | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };
  const resize = () => chart?.resize();

  function watchSize(): void {
    if (area.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        const box = entries[0]?.contentRect;
        if (box && box.width > 0 && box.height > 0) later(resize, RESIZE_DELAY_MS);
      });
      observer.observe(area.value);
    }
    window.addEventListener('resize', resize);
  }

  function draw(option: Record<string, unknown>): void {
    const el = area.value;
    if (checked) {
      if (!el) return;
      if (!el.clientWidth || !el.clientHeight) return later(() => draw(option), DRAW_RETRY_MS);
    } else if (!el) return;
    chart?.dispose();
    chart = init(el, undefined, { renderer: 'svg' });
    // The chart's own texts in the app's face, not the library's default sans-serif.
    chart.setOption({ textStyle: { fontFamily: getComputedStyle(el).fontFamily }, ...option });
    later(resize, SETTLE_RESIZE_MS);
  }

  /** Removes the chart, for a card that shows its no-data text instead. */
  function clear(): void {
    chart?.dispose();
    chart = undefined;
  }

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    observer?.disconnect();
    window.removeEventListener('resize', resize);
    clear();
  });

  return { draw, clear, watchSize };
}
