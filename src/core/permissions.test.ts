/*
 * Pins down the permission vocabulary and the helpers that compare and regroup a role's list. The
 * order of ALL_PERMISSIONS is checked first because the default-set cases derive their
 * expectations from it. The second block covers splitting a stored list, joining it back and the
 * check on role names.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_PERMISSIONS,
  FunctionPermission,
  PERMISSION_GROUPS,
  RoutePermission,
  defaultRolePermissions,
  hasDefaultPermissions,
  joinPermissions,
  roleNameTaken,
  splitPermissions,
} from './permissions';

/**
 * Eleven entries, which is why the Cashier row expects 45 - 11 = 34. Their order here is free, as
 * the test sorts them before comparing.
 */
const CASHIER_EXCLUDED = [
  'function_void',
  'function_void_and_duplicate',
  'function_change_payment',
  'function_flat_discount',
  'function_percent_discount',
  'function_open_drawer',
  'management_employee_page',
  'management_setup_page',
  'route_settings',
  'route_reporting',
  'route_analytics',
];

describe('permissions', () => {
  it('lists every value in enumeration order, routes first and pages last', () => {
    expect(Object.values(RoutePermission)).toEqual(['route_pos', 'route_crm', 'route_management', 'route_settings', 'route_reporting', 'route_analytics']);
    expect(Object.values(FunctionPermission)).toHaveLength(33);
    expect(ALL_PERMISSIONS).toHaveLength(45);
    expect(ALL_PERMISSIONS[6]).toBe('function_switch_table');
    expect(ALL_PERMISSIONS.at(-1)).toBe('management_setup_page');
    expect(Object.entries(FunctionPermission).every(([member, value]) => member.toLowerCase() === value)).toBe(true);
  });

  it.each([
    ['Cashier', 34, CASHIER_EXCLUDED],
    ['Manager', 43, ['management_employee_page', 'route_settings']],
    ['Admin', 45, []],
    ['Waiter', 45, []],
  ])('gives %s %i permissions, leaving out exactly its exclusions', (name, count, excluded) => {
    const set = defaultRolePermissions(name);
    expect(set).toHaveLength(count);
    // The copy matters: sort works in place and would reorder the shared constant. Sorting by
    // index gives the exclusions the order the filter yields.
    expect(ALL_PERMISSIONS.filter((p) => !set.includes(p))).toEqual([...excluded].sort((a, b) => ALL_PERMISSIONS.indexOf(a as never) - ALL_PERMISSIONS.indexOf(b as never)));
    // Fails when the defaults leave enumeration order, repeat an entry or hold an unknown string.
    expect(set).toEqual(ALL_PERMISSIONS.filter((p) => set.includes(p)));
  });

  it('groups the role editor shows', () => {
    // With the ten below this makes 33, so every function permission lands in one of the two
    // groups.
    expect(PERMISSION_GROUPS.functions).toHaveLength(23);
    expect(PERMISSION_GROUPS.itemEditor).toEqual([
      'item_editor_flat_discount',
      'item_editor_percent_discount',
      'item_editor_delete',
      'item_editor_note',
      'item_editor_duplicate',
      'item_editor_takeaway',
      'item_editor_transfer',
      'item_editor_sales_person',
      'item_editor_change_price',
      'table_editor',
    ]);
  });

  // Manager holds 43. In the last row the slice drops route_pos and route_crm comes in twice: the
  // length is still 43 but only 42 are distinct, so comparing lengths alone would accept it.
  it.each([
    ['the default set in another order', [...defaultRolePermissions('Manager')].reverse(), true],
    ['one missing', defaultRolePermissions('Manager').slice(1), false],
    ['one extra', [...defaultRolePermissions('Manager'), 'route_settings'], false],
    ['a duplicate in place of a missing one', [...defaultRolePermissions('Manager').slice(1), 'route_crm'], false],
  ])('compares a Manager role with %s', (_case, permissions, equal) => {
    expect(hasDefaultPermissions(permissions, 'Manager')).toBe(equal);
  });
});

describe('role editor groups', () => {
  it('splits a stored list by group in stored order, drops strings outside the groups, and joins routes, functions, item editor, pages', () => {
    const stored = ['management_setup_page', 'route_pos', 'foo', 'table_editor', 'function_note', 'item_editor_delete', 'route_crm'];
    const grouped = splitPermissions(stored);
    expect(grouped).toEqual({
      routes: ['route_pos', 'route_crm'],
      functions: ['function_note'],
      itemEditor: ['table_editor', 'item_editor_delete'],
      pages: ['management_setup_page'],
    });
    expect(joinPermissions(grouped)).toEqual(['route_pos', 'route_crm', 'function_note', 'table_editor', 'item_editor_delete', 'management_setup_page']);
    // The round trip does not restore the input: foo is lost and the page moves to the end.
    expect(joinPermissions(splitPermissions(['management_setup_page', 'route_pos', 'foo', 'function_note']))).toEqual([
      'route_pos',
      'function_note',
      'management_setup_page',
    ]);
    expect(splitPermissions(undefined)).toEqual({ routes: [], functions: [], itemEditor: [], pages: [] });
  });

  const roles = [
    { uid: 'r1', name: 'Cashier' },
    { uid: 'r2', name: 'Floor Lead' },
  ];
  // A role's own name is checked before the built-in names, so r1 may stay Cashier while r2 may
  // not become Admin.
  it.each([
    [' admin ', undefined, true],
    ['MANAGER', undefined, true],
    ['floor lead ', undefined, true],
    ['Floor Lead', 'r2', false],
    ['Cashier', 'r1', false],
    ['Runner', undefined, false],
    ['Admin', 'r2', true],
  ])('a role named %j (editing %s) is taken: %s', (name, ownUid, taken) => {
    expect(roleNameTaken(name, roles, ownUid)).toBe(taken);
  });
});
