import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { Employee, Role } from 'kemi';
import { eventBus } from '../eventBus';
import { secureStorage } from '../secureStorage';
import { defaultRolePermissions, FunctionPermission, hasDefaultPermissions, isBuiltInRoleName, PermissionDeniedError } from '../permissions';
import { useRoleStore } from './role';

const ROLE_KEY = 'currentEmployeeRole';

export class AclError extends Error {
  override name = 'AclError';
}

/** The logged-in member's role and the permission checks over it. */
export const useAclStore = defineStore('acl', () => {
  const currentEmployeeRole = ref<Role | null>(null);

  /** Finds the member's role (else the default one), puts a built-in role's permissions back, and keeps it. */
  async function setEmployeeRole(staff: Pick<Employee, 'role_uid'> | null | undefined): Promise<void> {
    if (!staff) return;
    const service = useRoleStore().getService();
    const defaultRole = await service.getOneByParams({ is_default: true });
    if (!defaultRole) throw new AclError('Default role not found');
    const own = staff.role_uid ? await service.getOne(staff.role_uid) : undefined;
    const role = own ?? defaultRole;
    if (isBuiltInRoleName(role.name) && !hasDefaultPermissions(role.permissions, role.name)) {
      role.permissions = defaultRolePermissions(role.name);
      await service.updateOne(role.id_in_server, role);
    }
    currentEmployeeRole.value = role;
    secureStorage.setItem(ROLE_KEY, JSON.stringify(role));
  }

  function getCurrentEmployeeRole(): Role | null {
    if (currentEmployeeRole.value) return currentEmployeeRole.value;
    const stored = secureStorage.getItem(ROLE_KEY);
    if (!stored) return null;
    currentEmployeeRole.value = JSON.parse(stored) as Role;
    return currentEmployeeRole.value;
  }

  /** A refusal tells the frame ("permission denied"), which offers a staff switch. */
  function hasPermission(permission: string): boolean {
    const role = getCurrentEmployeeRole();
    if (!role) throw new AclError('Current employee role not found');
    const granted = (role.permissions ?? []).includes(permission);
    if (!granted) eventBus.emit('permission denied');
    return granted;
  }

  /**
   * The check of a store command, below the buttons: a call from anywhere (a console, a stale
   * screen) is refused as the button is, with the notice, and fails before anything is written.
   * Any one of the given permissions lets it through.
   */
  function requirePermission(...anyOf: string[]): void {
    if (anyOf.some((permission) => can(permission))) return;
    const [first = ''] = anyOf;
    if (!hasPermission(first)) throw new PermissionDeniedError(first);
  }

  /** For what is only shown or hidden: no event, and false without a role. */
  function can(permission: string): boolean {
    return (getCurrentEmployeeRole()?.permissions ?? []).includes(permission);
  }

  /** Forgets the role when the member logs out, so checks no longer pass under it. */
  function clearEmployeeRole(): void {
    currentEmployeeRole.value = null;
    secureStorage.removeItem(ROLE_KEY);
  }

  /** Whether the member may type a line's or a modifier's price (the price keys show only then). */
  const canChangePrice = computed(() => can(FunctionPermission.ITEM_EDITOR_CHANGE_PRICE));

  return { currentEmployeeRole, setEmployeeRole, getCurrentEmployeeRole, hasPermission, requirePermission, can, canChangePrice, clearEmployeeRole };
});
