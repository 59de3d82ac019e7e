/*
 * Turns the role store's list into table rows and drives one form for both new and existing roles.
 * Opening the form copies the role and splits its permissions into groups; saving hands that copy,
 * the name and the groups to the store, and the form closes only when the store accepts them.
 * Deleting checks the employee list for holders of the role before it asks for confirmation.
 * Lifecycle hooks are registered here, so the composable has to be called during a component's
 * setup.
 */
import { computed, onMounted, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import type { Role } from 'kemi';
import { isBuiltInRoleName, roleNameTaken, splitPermissions, type GroupedPermissions } from '@/core/permissions';
import { RoleRefusedError, holdersOf, useRoleStore } from '@/core/stores/role';
import { useEmployeeStore } from '@/core/stores/employee';
import type { CustomRule } from '@/ui/form/types';
import { confirmBox } from '@/ui/dialogs/confirmBox';
import { useLiveQueryHold } from '@/ui/composables/useLiveQueryHold';
import { notify } from '@/ui/notify';
import { roleFormSchema } from './roleFormSchema';

export interface RoleRow {
  role: Role;
  builtIn: boolean;
  count: number;
}

export type RoleFormModel = { name: string } & GroupedPermissions;

/** The role list and its form: the rows, the role being edited, save and delete. */
export function useRoleSetup() {
  const roles = useRoleStore();
  const staff = useEmployeeStore();
  const { t } = useI18n();

  const rows = computed<RoleRow[]>(() =>
    roles.list.map((role) => ({ role, builtIn: isBuiltInRoleName(role.name), count: role.permissions?.length ?? 0 })),
  );

  const formOpen = ref(false);
  // Grows at each opening, so the form is made anew and reads its model once.
  const formKey = ref(0);
  // Undefined while a new role is being made; `save` passes it on as it is, so the store can tell
  // the two cases apart.
  const editing = shallowRef<Role>();
  const model = shallowRef<RoleFormModel>({ name: '', routes: [], functions: [], itemEditor: [], pages: [] });
  const nameLocked = computed(() => Boolean(editing.value && isBuiltInRoleName(editing.value.name)));
  // Compares the stored name, not the typed one, so editing any other role or making a new one
  // leaves the button usable.
  const saveDisabled = computed(() => editing.value?.name === 'Admin');
  const schema = computed(() => roleFormSchema(nameLocked.value));

  // Loaded once, then kept current while the dialog lives; the holds leave the lists running for others.
  onMounted(async () => {
    await roles.getList();
    // The employees are needed only by `remove`, which looks for holders of the role.
    await staff.getList();
  });
  useLiveQueryHold(() => roles.holdLiveQuery());
  useLiveQueryHold(() => staff.holdLiveQuery());

  function openForm(role?: Role): void {
    editing.value = role ? { ...role } : undefined;
    model.value = { name: role?.name ?? '', ...splitPermissions(role?.permissions) };
    formKey.value += 1;
    formOpen.value = true;
  }

  function closeForm(): void {
    formOpen.value = false;
  }

  /** The form's own check of the name: no built-in name and no other role's name. */
  const nameRule: CustomRule = ({ field, value, callback }) => {
    // Blank input passes this check. The edited role's uid goes along so that keeping its own name
    // does not count as a clash.
    if (field === 'name' && typeof value === 'string' && value.trim() && roleNameTaken(value, roles.list, editing.value?.uid)) {
      callback(t('management.setup.role.form.nameTaken'));
      return;
    }
    callback();
  };

  async function save(validate: () => Promise<boolean>): Promise<void> {
    if (saveDisabled.value) return;
    // A rejected validation counts as a failed one, so nothing is saved and the form stays open.
    if (!(await validate().catch(() => false))) return;
    const { name, ...grouped } = model.value;
    try {
      await roles.saveRole(editing.value, name, grouped);
    } catch (error) {
      // The store can still refuse a name that passed `nameRule`, so that refusal gets its own
      // message and every other failure the general one.
      notify.error(error instanceof RoleRefusedError && error.code === 'name_taken' ? t('management.setup.role.form.nameTaken') : t('management.setup.role.saveFailed'));
      return;
    }
    notify.success(t('management.setup.role.saveSuccess'));
    closeForm();
  }

  async function remove(role: Role): Promise<void> {
    try {
      const holders = holdersOf(role, staff.list);
      // Thrown inside the try so that this early check and a refusal by the store end in the same
      // message below.
      if (holders.length > 0) throw new RoleRefusedError('held', 'in_use', holders);
      const confirmed = await confirmBox({
        message: t('common.deleteMessage'),
        title: 'Error',
        ok: t('common.confirm'),
        cancel: t('common.cancel'),
        kind: 'error',
      });
      if (!confirmed) return;
      // The employee list is read again here, as it may have changed while the confirmation was
      // open.
      await roles.deleteRole(role, staff.list);
    } catch (error) {
      if (error instanceof RoleRefusedError && error.code === 'in_use') {
        notify.error(
          t('management.setup.role.deleteError.usedByEmployees', {
            count: error.holders.length,
            employees: error.holders.map((member) => member.name).join(', '),
          }),
        );
      }
      // Any other failure of a deletion ends it silently.
    }
  }

  return { rows, formOpen, formKey, editing, model, schema, nameLocked, saveDisabled, nameRule, openForm, closeForm, save, remove };
}
