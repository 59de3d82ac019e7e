import { ref, shallowRef, type Ref } from 'vue';

/**
 * Loads that may overlap: only the last one started sets the figures, so a slow answer for a period
 * no longer selected never replaces the selected one's. A failure shows the empty figures.
 */
export function useLatestLoad<F>(empty: () => F) {
  const figures = shallowRef(empty()) as Ref<F>;
  const loading = ref(false);
  let latest = 0;

  /** `show` puts up figures known before the load ends, while it is still the latest. */
  async function run(work: (show: (partial: F) => void) => Promise<F>): Promise<void> {
    const seq = ++latest;
    loading.value = true;
    const show = (partial: F) => {
      if (seq === latest) figures.value = partial;
    };
    try {
      const result = await work(show);
      if (seq === latest) figures.value = result;
    } catch {
      // The card shows zeros or its no-data state; nothing is reported.
      if (seq === latest) figures.value = empty();
    } finally {
      if (seq === latest) loading.value = false;
    }
  }

  return { figures, loading, run };
}
