/*
 * Serves the setup screens of both preset kinds, with the kind choosing the stored model, the
 * translation keys and the default calculation. Stored entries are turned into display rows, and
 * opening the form turns one entry into a form model. Saving turns the model back into an entry
 * and adds or updates it, after which the form closes and resets.
 */
import { computed, onMounted, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { formatMoney, getCurrencySymbol } from '@/core/money';
import { PRESET_KINDS, isFlatPreset, presetEntry, presetFormModel, presetPercentText, type PresetEntry, type PresetFormModel, type PresetKind } from '@/core/presets';
import { storageModelStore } from '@/core/stores/storageModel';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { useLiveQueryHold } from '@/ui/composables/useLiveQueryHold';
import { presetFormSchema } from './presetFormSchema';

/**
 * One line of the list: the stored entry, for editing and deleting, beside its texts ready for
 * display.
 */
export interface PresetRow {
  entry: PresetEntry;
  amount: string;
  percent: string;
  flat: boolean;
}

/** The discount presets or voucher templates: the list, the form, save and delete. */
export function usePresetSetup(kind: PresetKind) {
  const { t, locale } = useI18n();
  const list = storageModelStore<PresetEntry>(PRESET_KINDS[kind].model);
  const key = `management.setup.${kind}`;

  const rows = computed<PresetRow[]>(() =>
    list.data.map((entry) => {
      // A preset that is not flat gets an empty amount text, so its stored amount is not shown as
      // money.
      const flat = isFlatPreset(entry);
      return { entry, flat, amount: flat ? formatMoney(entry.amount) : '', percent: presetPercentText(entry) };
    }),
  );

  const formOpen = ref(false);
  // Tells save whether to update or add, so it must be set whenever the form opens.
  const editingEntry = ref(false);
  const model = shallowRef<PresetFormModel>({});
  // Made again with the language, whose title carries the currency symbol.
  const schema = computed(() => {
    // Reading the locale makes the schema depend on it, although the value itself is not used.
    void locale.value;
    return presetFormSchema(kind, PRESET_KINDS[kind].defaultCalcType, t(`${key}.form.amount.title`, { symbol: getCurrencySymbol() }));
  });

  onMounted(() => void list.getAll());
  useLiveQueryHold(() => list.holdLiveQuery());

  function openForm(entry?: PresetEntry): void {
    editingEntry.value = Boolean(entry);
    // A new preset starts from an empty model, so nothing from an earlier edit carries over.
    model.value = entry ? presetFormModel(kind, entry) : {};
    formOpen.value = true;
  }

  function closeForm(): void {
    formOpen.value = false;
    editingEntry.value = false;
    model.value = {};
  }

  async function save(validate: () => Promise<boolean>): Promise<void> {
    // A rejected validation is treated like a failed one and leaves the form open.
    if (!(await validate().catch(() => false))) return;
    const entry = presetEntry(kind, model.value);
    try {
      if (editingEntry.value) await list.updateOne(entry);
      else await list.addOne(entry);
    } catch {
      // The form is not closed on a failure, which keeps the entered values for another try.
      notify.error(t(`${key}.saveFailed`));
      return;
    }
    notify.success(t(`${key}.saveSuccess`));
    closeForm();
  }

  async function remove(entry: PresetEntry): Promise<void> {
    // A voucher is deleted without asking, and a failure reaches the caller. For the other kind
    // the user confirms first and a failure is swallowed.
    if (kind === 'voucher') return list.deleteOne(entry);
    // A dialog that rejects counts as a refusal, so nothing is deleted.
    const confirmed = await confirmBox({ message: t('common.deleteMessage'), title: 'Error', ok: t('common.confirm'), cancel: t('common.cancel'), kind: 'error' }).catch(
      () => false,
    );
    if (!confirmed) return;
    await list.deleteOne(entry).catch(() => undefined);
  }

  return { key, rows, formOpen, editingEntry, model, schema, openForm, closeForm, save, remove };
}
