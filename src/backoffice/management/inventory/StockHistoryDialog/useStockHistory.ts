/*
 * Loads one product's stock logs when its dialog opens and turns them into display rows. The
 * watcher starts each fetch, and the rows are computed from the logs and the staff names, so a
 * name that arrives later still fills in.
 */
import { computed, ref, watch } from 'vue';
import type { Item, StockLog } from 'kemi';
import { logError } from '@/core/log';
import { useEmployeeStore } from '@/core/stores/employee';
import { useStockLogStore } from '@/core/stores/stockLog';
import { useLiveQueryHold } from '@/ui/composables/useLiveQueryHold';
import { historyRows } from '../inventoryRows';

/** The product's stock logs, newest first, fetched at each opening. */
export function useStockHistory(open: () => boolean, item: () => Item | undefined) {
  const stockLogs = useStockLogStore();
  const employees = useEmployeeStore();
  useLiveQueryHold(() => employees.holdLiveQuery());

  const logs = ref<StockLog[]>([]);
  const loading = ref(false);

  async function load(uid: string): Promise<void> {
    // Cleared first, so the previous product's logs don't show while the new ones load.
    logs.value = [];
    loading.value = true;
    try {
      logs.value = await stockLogs.getByItem(uid);
      loading.value = false;
    } catch (error) {
      // The loading mark stays, so no "No records found" is shown for a fetch that failed.
      logError('Stock history fetch failed', error);
    }
  }

  watch(
    () => [open(), item()?.uid] as const,
    ([isOpen, uid]) => {
      // Closing also runs this callback but fetches nothing; immediate covers a dialog that is
      // already open when it is set up.
      if (isOpen && uid) void load(uid);
    },
    { immediate: true },
  );

  const staffNames = computed(() => new Map(employees.list.map((member) => [member.uid, member.name])));
  const rows = computed(() => historyRows(logs.value, staffNames.value));
  return { rows, loading, stock: computed(() => item()?.stock ?? 0) };
}
