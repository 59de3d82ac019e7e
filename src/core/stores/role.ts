import { defineStore } from 'pinia';
import { ref } from 'vue';
import { Role, RoleServiceToken } from 'kemi';
import { BUILT_IN_ROLE_NAMES, DEFAULT_ROLE_NAME, defaultRolePermissions } from '../permissions';
import { liveQueryHandle, serviceHandle } from './plumbing';

const ROLE_PAGE_SIZE = 100;

function undeleted(roles: Role[]): Role[] {
  return roles.filter((role) => !role.deleted_at);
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

  function startLiveQuery(): Promise<void> {
    return live.start(
      () => getService().liveQuery((service) => service.getAll()),
      (roles) => {
        list.value = undeleted(roles);
      },
    );
  }

  function stopLiveQuery(): void {
    live.stop();
  }

  async function getList(): Promise<Role[]> {
    const { list: roles } = await getService().getMany({}, { page: 1, pageSize: ROLE_PAGE_SIZE });
    list.value = undeleted(roles);
    return list.value;
  }

  return { list, getService, init, startLiveQuery, stopLiveQuery, getList };
});
