import { defineStore } from 'pinia';
import { ref } from 'vue';
import { Employee, EmployeeServiceToken, RoleServiceToken, clonePlain, isHashedStaffPassword, type RoleService } from 'kemi';
import { secureStorage } from '../secureStorage';
import { hasLocalDatabase } from '../platform/detect';
import { useAclStore } from './acl';
import { liveQueryHandle, serviceHandle, type LiveQueryHold } from './plumbing';
import { stopStaffSession } from '../session';
import { createLoginThrottle } from './loginThrottle';

export { StaffLoginWait } from './loginThrottle';

const STAFF_KEY = '_STAFF_';

/** What `_STAFF_` keeps of a member: everything but the password. */
function storedForm(member: Employee): Omit<Employee, 'password'> {
  const { password: _password, ...rest } = member;
  return rest;
}

const TYPED_PASSWORD = /^[0-9]{4}$/;

/** A staff password a form may keep: four digits as typed, or the stored form of one. */
export function isAcceptableStaffPassword(value: unknown): boolean {
  return typeof value === 'string' && (TYPED_PASSWORD.test(value) || isHashedStaffPassword(value));
}

/** The record as written: a plain copy without the looked-up role, which is not part of the stored member. */
function writableMember(member: Employee): Employee {
  const { role: _role, ...fields } = member;
  return Object.assign(new Employee(), clonePlain(fields));
}

/** Each member with its role looked up; a member whose role is not found keeps none. */
async function withRoles(members: Employee[], roles: RoleService): Promise<Employee[]> {
  return Promise.all(
    members.map(async (member) => {
      const role = member.role_uid ? await roles.getOne(member.role_uid) : undefined;
      const listed = { ...member };
      if (role) listed.role = role;
      else delete listed.role;
      return listed;
    }),
  );
}

/** The outlet's staff and the member logged in on this device. */
export const useEmployeeStore = defineStore('employee', () => {
  const list = ref<Employee[]>([]);
  const currentStaff = ref<Employee | null>(null);
  const getService = serviceHandle(EmployeeServiceToken);
  const getRoleService = serviceHandle(RoleServiceToken);
  const live = liveQueryHandle({ store: 'employee' });
  const throttle = createLoginThrottle();

  async function load(): Promise<void> {
    if (!hasLocalDatabase()) return;
    const stored = secureStorage.getItem(STAFF_KEY);
    currentStaff.value = stored ? (JSON.parse(stored) as Employee) : null;
    if (currentStaff.value) await useAclStore().setEmployeeRole(currentStaff.value);
  }

  const staffQuery = () => getService().liveQuery(async (service) => withRoles(await service.getAll(), getRoleService()));
  const deliverStaff = (members: Employee[]) => {
    list.value = members;
  };

  /** The staff list, kept current: the session runs it for the whole outlet. */
  function startLiveQuery(): Promise<void> {
    return live.start(staffQuery, deliverStaff);
  }

  /** A page's or dialog's own hold on the staff list, given back when it closes; the list runs on for the others. */
  function holdLiveQuery(): LiveQueryHold {
    return live.hold(staffQuery, deliverStaff);
  }

  function stopLiveQuery(): void {
    live.stop();
  }

  async function getList(): Promise<Employee[]> {
    list.value = await withRoles(await getService().getAll(), getRoleService());
    return list.value;
  }

  function update(member: Employee): Promise<Employee> {
    const record = writableMember(member);
    return getService().updateOne(record.id_in_server, record);
  }

  function save(member: Employee): Promise<Employee> {
    return getService().createEmployee(writableMember(member));
  }

  function remove(member: Employee): Promise<Employee> {
    return getService().deleteOne(writableMember(member));
  }

  /**
   * True when the PIN is the member's and the member may log in. While the member's wait after
   * too many wrong PINs has not passed, fails with `StaffLoginWait` without checking the PIN.
   */
  async function login(uid: string, password: string): Promise<boolean> {
    throttle.check(uid);
    const service = getService();
    const member = await service.getOne(uid);
    if (!(await service.login(uid, password))) {
      throttle.recordFailure(uid);
      return false;
    }
    throttle.recordSuccess(uid);
    // The staff lists hide such members; the log-in itself refuses them too.
    return member?.can_login !== false;
  }

  /** How long the member must wait before a PIN is taken again, 0 when one is taken now. */
  function loginWaitLeft(uid: string): number {
    return throttle.waitLeft(uid);
  }

  /** Staff log-out: only the staff parts of the session stop; the hub and print delivery go on. */
  async function logout(): Promise<void> {
    await stopStaffSession();
    secureStorage.removeItem(STAFF_KEY);
    currentStaff.value = null;
    useAclStore().clearEmployeeRole();
  }

  async function setEmployee(member: Employee): Promise<void> {
    secureStorage.setItem(STAFF_KEY, JSON.stringify(storedForm(member)));
    await load();
  }

  function changePassword(password: string): Promise<string> {
    return getService().changePassword(password);
  }

  return {
    list,
    currentStaff,
    getService,
    getRoleService,
    load,
    startLiveQuery,
    holdLiveQuery,
    stopLiveQuery,
    getList,
    update,
    save,
    delete: remove,
    login,
    loginWaitLeft,
    logout,
    setEmployee,
    changePassword,
  };
});
