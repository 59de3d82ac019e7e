// A component's own hold on a store's live query: taken when it mounts, given back when it goes,
// so closing it never stops the query for the screens and the session that still use it.
import { onBeforeUnmount, onMounted } from 'vue';
import type { LiveQueryHold } from '@/core/stores/plumbing';

/** Gives the first delivery's wait, for a component that shows nothing until the list is there. */
export function useLiveQueryHold(take: () => LiveQueryHold): { ready: () => Promise<void> } {
  let hold: LiveQueryHold | undefined;
  let first: Promise<void> = Promise.resolve();
  onMounted(() => {
    hold = take();
    first = hold.ready;
  });
  onBeforeUnmount(() => {
    hold?.release();
    hold = undefined;
  });
  return { ready: () => first };
}
