import { defineStore } from 'pinia';
import { ref } from 'vue';
import { Role, RoleServiceToken, clonePlain, type Employee } from 'kemi';
import {
  BUILT_IN_ROLE_NAMES,
  DEFAULT_ROLE_NAME,
  defaultRolePermissions,
  joinPermissions,
  roleNameTaken,
  type GroupedPermissions,
} from '../permissions';
import { liveQueryHandle, serviceHandle, type LiveQueryHold } from './plumbing';

const ROLE_PAGE_SIZE = 100;

function undeleted(roles: Role[]): Role[] {
  return roles.filter((role) => !role.deleted_at);
}

export class RoleRefusedError extends Error {
  override name = 'RoleRefusedError';
  constructor(
    message: string,
    /** "name_taken", "in_use" or "name_required". */
    readonly code: 'name_taken' | 'in_use' | 'name_required',
    /** For "in_use": the staff who hold the role, in list order. */
    readonly holders: Employee[] = [],
  ) {
    super(message);
  }
}

/** The staff members, not deleted, whose role is this one. */
export function holdersOf(role: Pick<Role, 'uid'>, staff: readonly Employee[]): Employee[] {
  return staff.filter((member) => !member.deleted_at && member.role_uid === role.uid);
}

/** The outlet's roles. */
export const useRoleStore = defineStore('role', () => {
  const list = ref<Role[]>([]);
  const getService = serviceHandle(RoleServiceToken);
  const live = liveQueryHandle({ store: 'employee.role' });

  /** Adds each built-in role that no role of that name stands for yet. */
  async function init(): Promise<void> {
    const service = getService();
    for (const name of BUILT_IN_ROLE_NAMES) {
      if (await service.getOneByParams({ name })) continue;
      const role = Object.assign(new Role(), { name, is_default: name === DEFAULT_ROLE_NAME, permissions: defaultRolePermissions(name) });
      await service.addOne(role);
    }
  }

  const rolesQuery = () => getService().liveQuery((service) => service.getAll());
  const deliverRoles = (roles: Role[]) => {
    list.value = undeleted(roles);
  };

  function startLiveQuery(): Promise<void> {
    return live.start(rolesQuery, deliverRoles);
  }

  /** A dialog's own hold on the role list, given back when it closes; the list runs on for the others. */
  function holdLiveQuery(): LiveQueryHold {
    return live.hold(rolesQuery, deliverRoles);
  }

  function stopLiveQuery(): void {
    live.stop();
  }

  async function getList(): Promise<Role[]> {
    const { list: roles } = await getService().getMany({}, { page: 1, pageSize: ROLE_PAGE_SIZE });
    list.value = undeleted(roles);
    return list.value;
  }

  /**
   * Saves a role from the editor's name and groups: an update of every field of the edited role with the name and
   * permissions replaced, or a new role holding only those two. A name another role or a built-in role has is refused.
   */
  async function saveRole(editing: Role | undefined, name: string, grouped: Partial<GroupedPermissions>): Promise<Role> {
    if (!name.trim()) throw new RoleRefusedError('A role needs a name', 'name_required');
    if (roleNameTaken(name, list.value, editing?.uid)) throw new RoleRefusedError(`A role named ${name.trim()} exists`, 'name_taken');
    const permissions = joinPermissions(grouped);
    const service = getService();
    if (editing) {
      const record = Object.assign(new Role(), clonePlain(editing), { name, permissions });
      return service.updateOne(record.id_in_server, record);
    }
    return service.addOne(Object.assign(new Role(), { name, permissions }));
  }

  /** Deletes a role that no staff member holds; a held role is refused with its holders. */
  async function deleteRole(role: Role, staff: readonly Employee[]): Promise<void> {
    const holders = holdersOf(role, staff);
    if (holders.length > 0) throw new RoleRefusedError(`The role ${role.name} is held by staff`, 'in_use', holders);
    await getService().deleteOne(Object.assign(new Role(), clonePlain(role)));
  }

  return { list, getService, init, startLiveQuery, holdLiveQuery, stopLiveQuery, getList, saveRole, deleteRole };
});
