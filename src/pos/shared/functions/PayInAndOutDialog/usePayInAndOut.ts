import { computed, ref, watch } from 'vue';
import { storageList, useConfigStore } from '@/core/stores/config';
import type { TagEntry } from '@/ui/widgets/tagInput';
import { REASON_LIST, learntReasons, reasonTags, reasonText, type PayType } from './payReasons';

/** The pay-in and pay-out dialog's entry: an amount and the chosen reasons, over the outlet's stored reasons. */
export function usePayInAndOut(props: { modelValue?: boolean; type: PayType }) {
  const config = useConfigStore();
  // The keypad and the box share it: text as typed, or 0 when emptied.
  const amount = ref<string | number>(0);
  const chosen = ref<TagEntry[]>([]);

  const stored = computed(() => storageList(config.appConfig, REASON_LIST[props.type]));
  const offered = computed(() => reasonTags(stored.value));
  const reason = computed(() => reasonText(chosen.value));

  watch(
    () => props.modelValue,
    (open) => {
      if (!open) return;
      amount.value = 0;
      chosen.value = [];
    },
    { immediate: true },
  );

  /** A reason typed in the picker is chosen already; the outlet keeps it for next time, newest first. */
  async function learn(tag: TagEntry): Promise<void> {
    if (!config.appConfig) return;
    const list = learntReasons(stored.value, tag.label);
    if (list) await config.updateStorage(REASON_LIST[props.type], list);
  }

  return { amount, chosen, offered, reason, learn };
}
