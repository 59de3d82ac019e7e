import { ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Modifier, ModifierCategory } from 'kemi';
import { useProductStore } from '@/core/stores/product';
import { notify } from '@/ui/notify';
import type { GroupView } from './groupRules';

/** Copying one modifier group with its modifiers to products chosen in the copy dialog. */
export function useModifierGroupCopy() {
  const { t } = useI18n();
  const products = useProductStore();
  const open = ref(false);
  const source = shallowRef<{ group: ModifierCategory; modifiers: Modifier[] } | null>(null);

  function start(view: GroupView): void {
    source.value = { group: view.category, modifiers: [...view.modifiers] };
    open.value = true;
  }

  // The notice counts the products chosen, a product deleted meanwhile among them.
  async function confirm(_categoryUid: string, productUids: string[]): Promise<void> {
    if (!source.value) return;
    await products.copyModifierGroup(source.value.group, source.value.modifiers, productUids);
    notify.success(t('duplicate.success', { count: productUids.length }));
    open.value = false;
  }

  return { open, start, confirm };
}
