/*
 * Manages the payment methods offered at the till through the payment store, whose selected and
 * optional lists feed the two views. Dragging, adding and removing are passed to the store, and
 * the local list is copied again when the store's selection changes. Editing works on a separate
 * form model, and saving sends its editable fields back for the method that was opened.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { PaymentMethod } from 'kemi';
import { usePaymentStore } from '@/core/stores/payment';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { notify } from '@/ui/notify';
import { EDITABLE_FIELDS, matchingMethods, methodFormModel } from './paymentMethodFormSchema';

/** The enabled methods in the till's order, adding from the disabled ones, and a method's switches. */
export function usePaymentMethodSetup() {
  const payments = usePaymentStore();
  const { t, locale } = useI18n();

  // Started with the setup tab, not at the first opening.
  payments.syncPaymentMethods();
  void payments.initialize();

  // The list's own order, so a drag shows at once; the live list replaces it when stored.
  const current = ref<PaymentMethod[]>([...payments.selecteds]);
  // The array is copied so that a drag reorders the local list and not the store's own.
  watch(
    () => payments.selecteds,
    (methods) => {
      current.value = [...methods];
    },
  );

  // An empty translation for the current language falls back to the method's plain name.
  const nameOf = (method: PaymentMethod) => method.name_translations?.[locale.value] || method.name;
  // A custom image wins over the method's standard one, and an empty text means there is no
  // picture.
  const pictureOf = (method: PaymentMethod) => method.custom_image_url || method.image_url || '';

  async function moved(method: PaymentMethod, newIndex: number): Promise<void> {
    await payments.changeSequence(method, newIndex);
  }

  async function remove(method: PaymentMethod): Promise<void> {
    const confirmed = await confirmBox({ message: t('common.deleteMessage'), title: 'Error', ok: t('common.confirm'), cancel: t('common.cancel'), kind: 'error' });
    if (!confirmed) return;
    // Removing switches the method off with the same store call that addPicked uses to switch one
    // on; the method itself is not deleted here.
    void payments.setMethodOffered(method, false);
  }

  // Adding: the selection lives on between openings, as does the search.
  const addOpen = ref(false);
  const search = ref('');
  // Holds uids and not methods, so a selection survives when the store replaces its objects.
  const picked = ref<string[]>([]);
  // The search narrows what is shown but not what is picked: a method ticked earlier is still
  // added while the search hides it.
  const offered = computed(() => matchingMethods(payments.optionals, search.value));

  function toggle(method: PaymentMethod): void {
    picked.value = picked.value.includes(method.uid) ? picked.value.filter((uid) => uid !== method.uid) : [...picked.value, method.uid];
  }

  async function addPicked(): Promise<void> {
    // The methods are switched on one after another, in the order they were picked. Each uid is
    // looked up afresh, and one that is no longer among the optional methods is skipped.
    for (const uid of picked.value) {
      const method = payments.optionals.find((candidate) => candidate.uid === uid);
      if (method) await payments.setMethodOffered(method, true);
    }
    picked.value = [];
    addOpen.value = false;
  }

  // Editing
  const editOpen = ref(false);
  const editing = shallowRef<PaymentMethod>();
  const model = shallowRef<Record<string, unknown>>({});

  function openEdit(method: PaymentMethod): void {
    editing.value = method;
    model.value = methodFormModel(method as unknown as Record<string, unknown>);
    editOpen.value = true;
  }

  async function saveEdit(validate: () => Promise<boolean>): Promise<void> {
    const method = editing.value;
    // A validation that rejects counts as a failed one, so nothing is sent and the form stays
    // open.
    if (!method || !(await validate().catch(() => false))) return;
    // Picks the editable fields from the model, which leaves the name out of the update.
    const edits = Object.fromEntries(EDITABLE_FIELDS.map((field) => [field, model.value[field]])) as Partial<PaymentMethod>;
    try {
      await payments.updatePaymentMethod(method, edits);
    } catch {
      // The form and its model are kept, so the user's changes are still there for another try.
      notify.error(t('payment.editError'));
      return;
    }
    notify.success(t('payment.editSuccess'));
    editOpen.value = false;
    editing.value = undefined;
    model.value = {};
  }

  return { current, nameOf, pictureOf, moved, remove, addOpen, search, picked, offered, toggle, addPicked, editOpen, editing, model, openEdit, saveEdit };
}
