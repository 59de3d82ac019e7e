import { ref, shallowRef, type Ref } from 'vue';
import type { Item, Modifier, ModifierCategory } from 'kemi';
import { useProductStore } from '@/core/stores/product';
import { rebuildGroups, type GroupView, type ModifierReport } from './groupRules';

/**
 * The owner's side of the modifier section: every reported change is one store command, and the
 * view is rebuilt from the edited product after each. A failure reaches the root frame.
 */
export function useModifierEditing(item: Ref<Item | null>) {
  const products = useProductStore();
  const groups = shallowRef(new Map<string, GroupView>());
  const busy = ref(0);

  function rebuild(): void {
    groups.value = item.value ? rebuildGroups(item.value, groups.value) : new Map();
  }

  async function onReport(report: ModifierReport): Promise<void> {
    const product = item.value;
    if (!product) return;
    busy.value += 1;
    try {
      const record = report.record;
      switch (report.kind) {
        case 'addModifierCategory':
        case 'updateModifierCategory':
        case 'removeModifierCategory':
          await products[report.kind](product, record as ModifierCategory);
          break;
        default:
          await products[report.kind](product, record as Modifier);
      }
      rebuild();
      report.stored?.();
    } finally {
      busy.value -= 1;
    }
  }

  return { groups, rebuild, onReport, busy };
}
