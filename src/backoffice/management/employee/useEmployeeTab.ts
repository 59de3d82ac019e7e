/*
 * Holds the state behind the staff management tab: a searchable list read from the employee store
 * and one form shared by adding and editing. openForm puts a copy or a blank member into editing,
 * the form changes it, and save checks it and hands it to the store. Deleting goes through a
 * confirmation first.
 */
import { computed, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import Fuse from 'fuse.js';
import type { Employee } from 'kemi';
import { isAcceptableStaffPassword, useEmployeeStore } from '@/core/stores/employee';
import type { CustomRule } from '@/ui/form/types';
import { notify } from '@/ui/notify';
import { useLiveQueryHold } from '@/ui/composables/useLiveQueryHold';
import { useConfirmDelete } from '@/backoffice/shared/confirmDelete';
import { missingForSave } from './employeeForm';

/**
 * Fuse's scale runs from 0, an exact match, to 1, which matches anything; 0.3 forgives small
 * typing errors.
 */
const SEARCH_THRESHOLD = 0.3;

/** The staff list with its search, and the staff form: open, save, delete. */
export function useEmployeeTab() {
  const staff = useEmployeeStore();
  const { t } = useI18n();
  const confirmDelete = useConfirmDelete();
  const search = ref('');

  const listed = computed<Employee[]>(() => {
    const text = search.value.trim();
    if (!text) return staff.list;
    // ignoreLocation lets the text match anywhere in the name. Hits come back best match first,
    // not in the store's order.
    return new Fuse(staff.list, { keys: ['name'], threshold: SEARCH_THRESHOLD, ignoreLocation: true }).search(text).map((hit) => hit.item);
  });

  const formOpen = ref(false);
  // Shallow, so isStored follows a replaced member, not edits to single fields.
  const editing = shallowRef<Employee>({} as Employee);
  const isStored = computed(() => editing.value.id_in_server != null);

  useLiveQueryHold(() => staff.holdLiveQuery());

  function openForm(member?: Employee): void {
    // The copy keeps unsaved edits out of the listed member.
    editing.value = member ? { ...member } : ({ can_login: true } as Employee);
    formOpen.value = true;
  }

  function closeForm(): void {
    formOpen.value = false;
  }

  /** A PIN the keypad can type, or the stored one of an edited member. */
  const passwordRule: CustomRule = ({ field, value, callback }) => {
    // An empty password passes here, since save refuses it earlier with its own message.
    if (field === 'password' && value && !isAcceptableStaffPassword(value)) {
      callback(t('employee.form.password.description'));
      return;
    }
    callback();
  };

  let saving = false;
  async function save(validate: () => Promise<boolean>): Promise<void> {
    if (saving) return;
    const missing = missingForSave(editing.value);
    if (missing === 'role') return notify.error(t('employee.validation.roleRequired'));
    if (missing === 'password') return notify.error(t('employee.validation.passwordRequired'));
    // Set before the first await, so a second click during validation or storing returns at once.
    saving = true;
    try {
      // A member the keypad cannot log in, or one without a name, is never stored.
      if (!(await validate().catch(() => false))) return;
      // If the store call rejects, closeForm is skipped, so the form stays open with what was
      // typed.
      if (isStored.value) await staff.update(editing.value);
      else await staff.save(editing.value);
      closeForm();
    } finally {
      saving = false;
    }
  }

  function remove(member: Employee): Promise<void> {
    return confirmDelete({
      message: t('employee.deleteMessage'),
      onDelete: () => staff.delete(member),
      onSuccess: () => {
        // An open form closes only if it shows the deleted member.
        if (formOpen.value && editing.value.uid === member.uid) closeForm();
      },
    });
  }

  return { search, listed, formOpen, editing, isStored, passwordRule, openForm, closeForm, save, remove };
}
