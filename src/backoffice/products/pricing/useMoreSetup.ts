import { ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Item, PricingTier } from 'kemi';
import { useProductStore } from '@/core/stores/product';
import { notify } from '@/ui/notify';

/** The product's tiers as the setup hands them to the list editor, and their save. */
export function useMoreSetup(props: { currentItem?: Item | null }) {
  const { t } = useI18n();
  const products = useProductStore();
  const tiers = ref<PricingTier[]>([]);
  const editorOpen = ref(false);

  watch(
    () => props.currentItem,
    (item) => {
      if (item) tiers.value = [...(item.prices ?? [])];
    },
    { immediate: true },
  );

  async function save(list: PricingTier[]): Promise<void> {
    tiers.value = list;
    const item = props.currentItem;
    if (!item) return;
    try {
      // A product the server does not know yet cannot be addressed; saying "saved" would be untrue.
      if (!(await products.savePrices(item, list))) return notify.info(t('common.pricingTiersNotSynced'));
    } catch {
      return notify.error(t('common.pricingTiersSaveFailed'));
    }
    notify.success(t('common.pricingTiersSaved'));
  }

  return { tiers, editorOpen, save };
}
