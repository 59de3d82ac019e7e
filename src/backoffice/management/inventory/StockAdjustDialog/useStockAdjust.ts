/*
 * Turns a typed stock count into a difference from the system stock and saves it as one adjustment
 * or several with their own reasons. The figures are computed from the count and the item, so they
 * follow both. The split rows are kept separately, and the arithmetic on them is left to the
 * stockSplit helpers. Saving passes difference, rows and the single reason to the store.
 */
import { computed, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Item } from 'kemi';
import { useEmployeeStore } from '@/core/stores/employee';
import { useStockLogStore } from '@/core/stores/stockLog';
import { notify } from '@/ui/notify';
import { adjustmentParts, canIncrease, canSplit, deleteRow, moveUnit, splitRows, stockDifference, type SplitRow } from '../stockSplit';

/** A count against the system stock, with its optional split into reasons, and its save. */
export function useStockAdjust(item: () => Item | undefined, onSaved: () => void) {
  const { t } = useI18n();
  const stockLogs = useStockLogStore();
  const employees = useEmployeeStore();

  // A number input hands a number, or an empty text while nothing is typed.
  const countText = ref<string | number>('');
  const reason = ref('');
  const rows = ref<SplitRow[]>([]);

  const systemStock = computed(() => item()?.stock ?? 0);
  // Null means there is no usable count: "" and "-3" both give null, while "0" gives 0, a valid
  // count of an empty shelf. The blank check comes first because Number("") would be 0.
  const count = computed(() => {
    const typed = String(countText.value ?? '').trim();
    if (!typed) return null;
    const value = Number(typed);
    return Number.isFinite(value) && value >= 0 ? value : null;
  });
  const difference = computed(() => stockDifference(systemStock.value, count.value));
  // A zero difference also gives "-", but canSave is false then.
  const sign = computed<'+' | '-'>(() => (difference.value > 0 ? '+' : '-'));
  const splittable = computed(() => canSplit(difference.value, rows.value));
  // A count equal to the system stock has nothing to store.
  const canSave = computed(() => count.value !== null && difference.value !== 0 && Boolean(item()));

  // Any change of the count takes the split away.
  watch(countText, () => {
    rows.value = [];
  });

  function split(): void {
    rows.value = splitRows(difference.value, rows.value);
  }

  function adjust(index: number, step: 1 | -1): void {
    rows.value = moveUnit(rows.value, index, step);
  }

  function remove(index: number): void {
    rows.value = deleteRow(rows.value, index);
  }

  function setRowReason(index: number, text: string): void {
    // An index past the end is ignored. The row is changed in place, which the deep ref tracks.
    const row = rows.value[index];
    if (row) row.reason = text;
  }

  async function save(): Promise<void> {
    const product = item();
    if (!product || !canSave.value) return;
    // A rejected adjustment skips both onSaved and the success message.
    await stockLogs.adjustStock(product.uid, adjustmentParts(difference.value, rows.value, reason.value), employees.currentStaff?.uid ?? '');
    onSaved();
    notify.success(t('inventory.adjustment.success'));
  }

  return {
    countText,
    reason,
    rows,
    systemStock,
    difference,
    sign,
    splittable,
    canSave,
    canIncrease: (index: number) => canIncrease(rows.value, index),
    split,
    adjust,
    remove,
    setRowReason,
    save,
  };
}
