/*
 * Tests roles, access checks and staff login together, since each builds on the one before: a
 * member points to a role by uid, setting the member sets the current role, and the access checks
 * read that role. Records live in an in-memory IndexedDB, while the logged-in member and role are
 * also kept in secure storage. Each test begins with startOutlet and creates the roles it needs,
 * because most staff operations fail without a default role. A fresh Pinia stands for a page
 * reload: store memory is gone, stored data remains.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Employee, Role } from 'kemi';
import { startOutlet, stubNetwork } from '@/test/core';
import { CoreServices } from '../coreServices';
import { eventBus } from '../eventBus';
import { secureStorage } from '../secureStorage';
import { defaultRolePermissions, splitPermissions } from '../permissions';
import { useAclStore } from './acl';
import { StaffLoginWait, useEmployeeStore } from './employee';
import { createPinia, setActivePinia } from 'pinia';
import { useRoleStore } from './role';

beforeAll(() => stubNetwork());
beforeEach(() => startOutlet());
// One test installs a fake customer display; taking it out after each test keeps it from reaching
// the next.
afterEach(() => CoreServices.useCustomerDisplay(undefined));

/**
 * The given fields come last, so a test can replace the default permissions, for example to build
 * a damaged built-in role.
 */
function role(name: string, fields: Partial<Role> = {}): Role {
  return Object.assign(new Role(), { name, permissions: defaultRolePermissions(name), ...fields });
}

/**
 * Stores the roles one after another and returns the objects passed in, not the stored copies, so
 * tests can use their uids straight away.
 */
async function addRoles(...roles: Role[]): Promise<Role[]> {
  for (const r of roles) await useRoleStore().getService().addOne(r);
  return roles;
}

/**
 * Goes through the employee store's save, not the bare service; members made this way log in with
 * 1234 unless a test gives another password.
 */
async function addMember(fields: Partial<Employee>): Promise<Employee> {
  return useEmployeeStore().save(Object.assign(new Employee(), { name: 'Ann', password: '1234', ...fields }));
}

/**
 * The count is a getter, so it has to be read from the returned object each time; destructuring it
 * would freeze the number. The handler is kept in a variable because off needs the same function
 * that on was given.
 */
function deniedCounter() {
  let count = 0;
  const handler = () => (count += 1);
  eventBus.on('permission denied', handler);
  return { get count() { return count; }, off: () => eventBus.off('permission denied', handler) };
}

describe('role init', () => {
  it('adds the missing built-in roles once; a second run adds nothing', async () => {
    // The Admin made here has no default flag, and init leaves it as it is because it looks roles
    // up by name. Cashier and Manager are added, with Cashier as the default.
    await addRoles(role('Admin'));
    const store = useRoleStore();
    await store.init();
    const roles = await store.getList();
    // Sorting arrays compares their text, so the rows line up by role name whatever order the
    // database returns.
    expect(roles.map((r) => [r.name, r.is_default, r.permissions.length]).sort()).toEqual([
      ['Admin', false, 45],
      ['Cashier', true, 34],
      ['Manager', false, 43],
    ]);
    await store.init();
    expect(await store.getList()).toHaveLength(3);
  });

  it('keeps the list equal to the undeleted roles, live', async () => {
    const store = useRoleStore();
    await store.startLiveQuery();
    const [gone] = await addRoles(role('Waiter'), role('Runner'));
    // Deleting marks the role and keeps its record, so the store has to filter it out of each
    // delivery for Runner to be left alone.
    await store.getService().deleteOne(gone!);
    await vi.waitFor(() => expect(store.list.map((r) => r.name)).toEqual(['Runner']));
  });
});

describe('acl store', () => {
  // hasPermission announces a refusal on the event bus, while can answers the same question
  // silently. The count therefore rises to 1 at the first refusal and stays there through the
  // granted checks and the refused can.
  it('refuses a Cashier "function_void" with exactly one "permission denied", and lets a Manager through silently', async () => {
    const [cashier, manager] = await addRoles(role('Cashier', { is_default: true }), role('Manager'));
    const acl = useAclStore();
    const denied = deniedCounter();
    try {
      await acl.setEmployeeRole({ role_uid: cashier!.uid });
      expect(acl.hasPermission('function_void')).toBe(false);
      expect(denied.count).toBe(1);
      expect(acl.hasPermission('route_pos')).toBe(true);
      expect(acl.can('function_void')).toBe(false);
      expect(denied.count).toBe(1);
      await acl.setEmployeeRole({ role_uid: manager!.uid });
      expect(acl.hasPermission('function_void')).toBe(true);
      expect(denied.count).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the handler does not stay on the shared bus and
      // count events of later tests.
      denied.off();
    }
  });

  it('lets a role type prices only with the change-price permission, and nobody without a role', async () => {
    const acl = useAclStore();
    // With no role held this is simply false, whereas hasPermission throws in the same state.
    expect(acl.canChangePrice).toBe(false);
    // Neither Runner nor Greeter is a built-in name, so the two differ just in the permission
    // under test.
    const [, pricing, fixed] = await addRoles(
      role('Cashier', { is_default: true }),
      role('Runner', { permissions: ['route_pos', 'item_editor_change_price'] }),
      role('Greeter', { permissions: ['route_pos'] }),
    );
    await acl.setEmployeeRole({ role_uid: pricing!.uid });
    expect(acl.canChangePrice).toBe(true);
    await acl.setEmployeeRole({ role_uid: fixed!.uid });
    expect(acl.canChangePrice).toBe(false);
  });

  // The two checks part ways when no role is known: hasPermission treats it as an error, can as a
  // plain no.
  it('fails with "Current employee role not found" when no role is held or stored', () => {
    expect(() => useAclStore().hasPermission('route_pos')).toThrow('Current employee role not found');
    expect(useAclStore().can('route_pos')).toBe(false);
  });

  it('reads the stored role in a new page', async () => {
    const [cashier] = await addRoles(role('Cashier', { is_default: true }));
    await useAclStore().setEmployeeRole({ role_uid: cashier!.uid });
    const { createPinia, setActivePinia } = await import('pinia');
    // A new Pinia drops the role held in memory, so the answer has to come from what
    // setEmployeeRole stored.
    setActivePinia(createPinia());
    expect(useAclStore().getCurrentEmployeeRole()?.uid).toBe(cashier!.uid);
  });

  it.each([
    ['a role uid that names no role', 'rol_missing'],
    ['no role uid', ''],
  ])('gives the default role for %s', async (_case, role_uid) => {
    // Admin is stored as well, so the result shows that the default flag picks the role and not
    // that it was the sole one there.
    const [cashier] = await addRoles(role('Cashier', { is_default: true }), role('Admin'));
    await useAclStore().setEmployeeRole({ role_uid });
    expect(useAclStore().currentEmployeeRole?.uid).toBe(cashier!.uid);
  });

  // Takes route_pos out of a Cashier and expects setting the role to put the full list back, both
  // in the database record and in the copy kept in secure storage. Checking just one would miss a
  // repair that left the other outdated.
  it('puts back a built-in role whose permissions were changed, and saves it', async () => {
    const broken = role('Cashier', { is_default: true, permissions: defaultRolePermissions('Cashier').filter((p) => p !== 'route_pos') });
    await addRoles(broken);
    await useAclStore().setEmployeeRole({ role_uid: broken.uid });
    const saved = await useRoleStore().getService().getOne(broken.uid);
    expect(saved?.permissions).toEqual(defaultRolePermissions('Cashier'));
    expect((JSON.parse(secureStorage.getItem('currentEmployeeRole')!) as Role).permissions).toHaveLength(34);
  });

  // A role outside the built-in names belongs to the outlet, so its short list must survive being
  // set as the current role.
  it('never repairs a role of another name', async () => {
    const waiter = role('Waiter', { permissions: ['route_pos'] });
    await addRoles(role('Cashier', { is_default: true }), waiter);
    await useAclStore().setEmployeeRole({ role_uid: waiter.uid });
    expect((await useRoleStore().getService().getOne(waiter.uid))?.permissions).toEqual(['route_pos']);
  });

  it('fails with "Default role not found" without a default role', async () => {
    // A role exists but none is flagged as default, so the fallback finds nothing and the call
    // rejects.
    await addRoles(role('Admin'));
    await expect(useAclStore().setEmployeeRole({ role_uid: '' })).rejects.toThrow('Default role not found');
  });
});

describe('employee store', () => {
  it('logs in with the member password only, and logout empties "_STAFF_"', async () => {
    const [cashier] = await addRoles(role('Cashier', { is_default: true }));
    const member = await addMember({ role_uid: cashier!.uid });
    const store = useEmployeeStore();
    expect(await store.login(member.uid, '1234')).toBe(true);
    // A wrong password answers false and does not throw; the error is kept for a member who has to
    // wait.
    expect(await store.login(member.uid, '1235')).toBe(false);

    const disable = vi.fn(async () => {});
    // The fake records disable, which logout is expected to call once.
    CoreServices.useCustomerDisplay({ init: async () => {}, enable: async () => {}, disable });
    // Setting the member also looks up and sets the role, which is why the Cashier role is there
    // without a separate call.
    await store.setEmployee(member);
    expect(store.currentStaff?.uid).toBe(member.uid);
    expect(useAclStore().currentEmployeeRole?.name).toBe('Cashier');
    await store.logout();
    expect(disable).toHaveBeenCalledOnce();
    expect(secureStorage.getItem('_STAFF_')).toBe('');
    expect(store.currentStaff).toBeNull();
    // Logout has to drop the role too, or the next person at the device would still have the
    // permissions of the last.
    expect(() => useAclStore().hasPermission('route_pos')).toThrow('Current employee role not found');
  });

  it('keeps the member in "_STAFF_" without the password', async () => {
    const [cashier] = await addRoles(role('Cashier', { is_default: true }));
    const member = await addMember({ role_uid: cashier!.uid });
    await useEmployeeStore().setEmployee(member);
    // Reads the stored text itself, because the store's own member object would not show what was
    // written.
    const stored = JSON.parse(secureStorage.getItem('_STAFF_')!) as Record<string, unknown>;
    expect(stored).toMatchObject({ uid: member.uid, name: 'Ann' });
    expect(stored).not.toHaveProperty('password');
  });

  // Same repair as in the access tests, reached through setEmployee, the way a login takes.
  it('repairs a cashier role that lost a permission when the member is set', async () => {
    const cashier = role('Cashier', { is_default: true, permissions: ['route_pos'] });
    await addRoles(cashier);
    await useEmployeeStore().setEmployee(await addMember({ role_uid: cashier.uid }));
    expect((await useRoleStore().getService().getOne(cashier.uid))?.permissions).toHaveLength(34);
  });

  // No role is stored, so the default lookup must fail. The member is set before that lookup,
  // which is why currentStaff is filled although load rejects.
  it('load fails with "Default role not found" after setting the member', async () => {
    secureStorage.setItem('_STAFF_', JSON.stringify({ uid: 'emp_1', name: 'Ann', role_uid: '' }));
    const store = useEmployeeStore();
    await expect(store.load()).rejects.toThrow('Default role not found');
    expect(store.currentStaff?.uid).toBe('emp_1');
  });

  // Covers three kinds of role link: a live role, a soft-deleted one whose name can still be
  // shown, and a uid that matches nothing and leaves the role undefined. The fourth member is
  // deleted and must be missing from both the live list and getList.
  it('lists undeleted members with their roles, a soft-deleted role included', async () => {
    const [cashier, old] = await addRoles(role('Cashier', { is_default: true }), role('Old'));
    await addMember({ name: 'Ann', role_uid: cashier!.uid });
    await addMember({ name: 'Bo', role_uid: old!.uid });
    await addMember({ name: 'Cy', role_uid: 'rol_missing' });
    const gone = await addMember({ name: 'Di' });
    const store = useEmployeeStore();
    await store.delete(gone);
    await useRoleStore().getService().deleteOne(old!);
    await store.startLiveQuery();
    await vi.waitFor(() => expect(store.list).toHaveLength(3));
    // Keyed by name, so the comparison does not depend on list order.
    const byName = Object.fromEntries(store.list.map((m) => [m.name, m.role?.name]));
    expect(byName).toEqual({ Ann: 'Cashier', Bo: 'Old', Cy: undefined });
    expect((await store.getList()).map((m) => m.name).sort()).toEqual(['Ann', 'Bo', 'Cy']);
  });

  it('does not load the member on "mobile-web"', async () => {
    // A member is stored beforehand, so a null currentStaff means load skipped it, not that there
    // was nothing to load.
    secureStorage.setItem('_STAFF_', JSON.stringify({ uid: 'emp_1', name: 'Ann' }));
    // The small screen is what makes the platform count as mobile web here.
    vi.stubGlobal('screen', { width: 600, height: 900 });
    try {
      await useEmployeeStore().load();
      expect(useEmployeeStore().currentStaff).toBeNull();
    } finally {
      vi.unstubAllGlobals();
      // Unstubbing removes every stubbed global, so the network stub is put back for the tests
      // that follow.
      stubNetwork();
    }
  });

  it('after five wrong PINs makes each try wait, doubling, even across a new store, and refuses a member who may not log in', async () => {
    // Just Date is faked. Real timers keep running, so the in-memory database can still finish its
    // work while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const [cashier] = await addRoles(role('Cashier', { is_default: true }));
      const member = await addMember({ role_uid: cashier!.uid });
      const other = await addMember({ name: 'Bo', role_uid: cashier!.uid });
      const store = useEmployeeStore();
      // The first five wrong PINs are each checked and answered with false; the wait begins after
      // the fifth.
      for (let i = 0; i < 5; i += 1) expect(await store.login(member.uid, '0000')).toBe(false);
      // The sixth wrong PIN and the right one straight after are refused unchecked, with the wait.
      await expect(store.login(member.uid, '0000')).rejects.toMatchObject({ name: 'StaffLoginWait', waitMs: 30_000 });
      // Even the right PIN is refused during the wait, so the answer gives no hint about whether
      // it was right.
      await expect(store.login(member.uid, '1234')).rejects.toBeInstanceOf(StaffLoginWait);
      // Another member on the same device is not held up.
      expect(await store.login(other.uid, '1234')).toBe(true);
      // A reload makes a new store; the wait is still there.
      setActivePinia(createPinia());
      // Of the 30 seconds, 29 pass, which leaves the 1,000 ms reported by the new store.
      vi.advanceTimersByTime(29_000);
      await expect(useEmployeeStore().login(member.uid, '1234')).rejects.toMatchObject({ waitMs: 1_000 });
      vi.advanceTimersByTime(1_000);
      // The wait has just run out, so this PIN is checked again. Being wrong, it doubles the wait
      // from 30 to 60 seconds.
      expect(await useEmployeeStore().login(member.uid, '0000')).toBe(false);
      await expect(useEmployeeStore().login(member.uid, '1234')).rejects.toMatchObject({ waitMs: 60_000 });
      vi.advanceTimersByTime(60_000);
      expect(await useEmployeeStore().login(member.uid, '1234')).toBe(true);
      // A right PIN starts the count afresh.
      expect(await useEmployeeStore().login(member.uid, '0000')).toBe(false);
      // If the old count had survived, the single wrong PIN before this would have brought another
      // wait.
      expect(await useEmployeeStore().login(member.uid, '1234')).toBe(true);

      const barred = await addMember({ name: 'Cy', role_uid: cashier!.uid, can_login: false });
      // The PIN is right, yet the answer is false and not an error, the same as for a wrong PIN.
      expect(await useEmployeeStore().login(barred.uid, '1234')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('changePassword gives the stored form that login accepts', async () => {
    const store = useEmployeeStore();
    const member = await addMember({});
    // The result is put on the member and saved by the update below; login then takes the new PIN
    // and turns the old one down.
    member.password = await store.changePassword('5678');
    await store.update(member);
    expect(await store.login(member.uid, '5678')).toBe(true);
    expect(await store.login(member.uid, '1234')).toBe(false);
  });
});

describe('role commands', () => {
  it('saves an edited role grouped, dropping strings outside the groups, and keeps its other fields', async () => {
    // The list is out of group order on purpose and holds foo, which belongs to no group.
    const [stored] = await addRoles(role('Waiter', { permissions: ['management_setup_page', 'route_pos', 'foo', 'function_note'] }));
    const store = useRoleStore();
    await store.getList();
    // Splitting and joining again sorts the permissions by group and loses foo. The edited role's
    // uid goes into the name check, so keeping its own name is not a clash.
    await store.saveRole(stored, 'Waiter', splitPermissions(stored!.permissions));
    const saved = await store.getService().getOne(stored!.uid);
    expect(saved?.permissions).toEqual(['route_pos', 'function_note', 'management_setup_page']);
    expect(saved?.name).toBe('Waiter');
  });

  // Names are compared without outer spaces or case. WAITER clashes with the stored role, while
  // admin is refused although no such role is stored, because built-in names are reserved.
  it.each([' admin ', 'WAITER'])('refuses a new role named %j and writes nothing', async (name) => {
    await addRoles(role('Waiter'));
    const store = useRoleStore();
    // The name check looks at the store's list, so it has to be filled first.
    await store.getList();
    await expect(store.saveRole(undefined, name, {})).rejects.toMatchObject({ code: 'name_taken' });
    // Read from the database again, which shows that the refusal came before any write.
    expect((await store.getList()).map((r) => r.name)).toEqual(['Waiter']);
  });

  it('refuses to delete a role staff hold, naming them in list order; deletes it once nobody does', async () => {
    const [held] = await addRoles(role('Waiter'));
    const ann = await addMember({ name: 'Ann', role_uid: held!.uid });
    const bob = await addMember({ name: 'Bob', role_uid: held!.uid });
    const store = useRoleStore();
    await store.getList();
    // The staff come from the caller, and the error hands the holders back in that same order,
    // ready to be named to the user.
    await expect(store.deleteRole(held!, [ann, bob])).rejects.toMatchObject({ code: 'in_use', holders: [ann, bob] });
    expect(await store.getList()).toHaveLength(1);
    // Any non-empty deleted_at marks a member as gone, so the text need not be a date. Bob is left
    // out of the list and Ann no longer counts, which frees the role.
    await store.deleteRole(held!, [{ ...ann, deleted_at: 'then' }]);
    expect(await store.getList()).toHaveLength(0);
  });
});

describe('employee writes', () => {
  it('store the member without the looked-up role', async () => {
    const [waiter] = await addRoles(role('Waiter'));
    const member = await addMember({ role_uid: waiter!.uid });
    const store = useEmployeeStore();
    const [listed] = await store.getList();
    expect(listed?.role?.name).toBe('Waiter');
    // The spread carries the looked-up role along, as a form editing a listed member would, so the
    // store has to remove it before saving.
    await store.update({ ...listed!, name: 'Annie' });
    const stored = await store.getService().getOne(member.uid);
    expect(stored?.name).toBe('Annie');
    // A saved copy of the role would go stale as soon as the role itself changed; the uid is
    // enough to look it up.
    expect(stored).not.toHaveProperty('role');
  });
});
