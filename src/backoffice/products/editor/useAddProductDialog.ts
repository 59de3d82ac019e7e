import { computed, nextTick, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Item } from 'kemi';
import { newProduct } from '@/core/catalogue';
import { ItemType } from '@/core/records';
import { useCategoryStore } from '@/core/stores/category';
import { useProductStore } from '@/core/stores/product';
import type { FormModel, SchemaFormHandle, UiSchema } from '@/ui/form/types';
import { notify } from '@/ui/notify';
import { useModifierEditing } from '../modifiers/useModifierEditing';
import { productFieldRule } from './productForm';
import { copyProduct, doneRefusal, hasSubcategories, isUsedAsComboItem, mergeFormChange, withLiveStock } from './productEditing';

/** How long the skeleton stands before the form is built. */
export const FORM_DELAY_MS = 500;

export interface AddProductProps {
  modelValue: boolean;
  product: Item | null;
  categoryUid?: string;
}

/** Scrolls the dialog to a field, centred, once the view shows it. */
async function scrollTo(root: HTMLElement | undefined, selector: string): Promise<void> {
  await nextTick();
  root?.querySelector(selector)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * The product editor's state: a deep copy of the handed product (or a new one), the form's view of its
 * fields, the modifier section's groups, and Done's checks. The owner stores what "save" hands back.
 */
export function useAddProductDialog(props: AddProductProps, emitSave: (product: Item) => void) {
  const { t } = useI18n();
  const products = useProductStore();
  const categories = useCategoryStore();

  const edited = ref<Item | null>(null);
  // The form edits its own shallow copy; each change is merged into `edited` by the editor's rules.
  const form = ref<FormModel>({});
  const formShown = ref(false);
  const loading = ref(true);
  const usedAsComboItem = ref(false);
  const formHandle = ref<{ formRef: SchemaFormHandle }>();
  const body = ref<HTMLElement>();
  const modifierEditing = useModifierEditing(edited);
  const { groups, rebuild } = modifierEditing;

  const isCombo = computed(() => edited.value?.type === ItemType.Combo);
  // Under the skeleton the copy is not taken yet: the handed product names the dialog meanwhile.
  const title = computed(() => {
    const shown = formShown.value && edited.value ? edited.value : props.product;
    return t(shown?.id_in_server ? 'product.dialog.edit_title' : 'product.dialog.add_new_title');
  });

  let atOpening: Pick<Item, 'stock' | 'is_sold_out'> = { stock: 0, is_sold_out: false };

  function take(): void {
    const copy = props.product ? copyProduct(props.product) : newProduct();
    atOpening = { stock: copy.stock, is_sold_out: copy.is_sold_out };
    if (!props.product && props.categoryUid) {
      mergeFormChange(copy, { category_uid: props.categoryUid }, categories.sortedList, products.items);
    }
    edited.value = copy;
    form.value = { ...copy } as unknown as FormModel;
  }

  async function rebuildSoon(): Promise<void> {
    await nextTick();
    rebuild();
  }

  // Each opening starts over: the skeleton first, then a fresh copy and the section's groups.
  let opening = 0;
  watch(
    () => props.modelValue,
    (open) => {
      opening += 1;
      if (!open) {
        formShown.value = false;
        return;
      }
      loading.value = true;
      const thisOpening = opening;
      setTimeout(() => {
        if (thisOpening !== opening) return;
        formShown.value = true;
        take();
        usedAsComboItem.value = isUsedAsComboItem(edited.value?.uid, products.items);
        void rebuildSoon().then(() => {
          if (thisOpening === opening) loading.value = false;
        });
      }, FORM_DELAY_MS);
    },
    { immediate: true },
  );

  // A product handed over while open replaces the copy; an unstored one starts with no groups.
  watch(
    () => props.product,
    () => {
      if (!props.modelValue) return;
      take();
      if (edited.value?.id_in_server) void rebuildSoon();
      else groups.value = new Map();
    },
  );

  function onFormChange(): void {
    const product = edited.value;
    if (!product) return;
    const { typeSwitched } = mergeFormChange(product, form.value as Partial<Item>, categories.sortedList, products.items);
    if (typeSwitched && product.type !== ItemType.Combo) rebuild();
  }

  const uiSchema = computed<UiSchema>(() => ({
    subcategory_uid: { 'ui:hidden': (root: FormModel) => !hasSubcategories(root.category_uid, categories.sortedList) },
  }));
  const fieldRule = productFieldRule(
    (categoryUid) => hasSubcategories(categoryUid, categories.sortedList),
    () => edited.value?.subcategory_uid,
  );

  async function done(): Promise<void> {
    const handle = formHandle.value?.formRef;
    const product = edited.value;
    const formReady = formShown.value && !loading.value && Boolean(handle && product);
    const refusal = doneRefusal({ formReady, usedAsComboItem: usedAsComboItem.value, type: product?.type });
    if (refusal === 'not_ready' || !handle || !product) return notify.error(t('product.dialog.form_not_initialized'));
    if (refusal === 'combo_item') {
      notify.error(t('product.error.combo_item_cannot_be_combo'));
      return scrollTo(body.value, '[data-field="type"]');
    }
    // Pictures and translations are written straight into the form's record: take them over too.
    onFormChange();
    let valid = false;
    try {
      valid = await handle.validate();
    } catch {
      valid = false;
    }
    if (!valid) return scrollTo(body.value, '.is-error');
    const live = product.id_in_server ? products.items.find((item) => item.uid === product.uid) : undefined;
    emitSave(withLiveStock(copyProduct(product), atOpening, live));
  }

  return { edited, form, formShown, loading, isCombo, title, groups, onReport: modifierEditing.onReport, formHandle, body, uiSchema, fieldRule, onFormChange, done };
}
