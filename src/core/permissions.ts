// Every permission a role can hold, the built-in roles' default sets, and the role editor's groups.
import {
  BUILT_IN_ROLE_NAMES,
  FUNCTION_PERMISSIONS,
  FunctionPermission,
  MANAGEMENT_PAGE_PERMISSIONS,
  ROUTE_PERMISSIONS,
  defaultRolePermissions,
  type Permission,
} from 'kemi';
import type { Platform } from './platform/detect';

export {
  ALL_PERMISSIONS,
  BUILT_IN_ROLE_NAMES,
  DEFAULT_ROLE_NAME,
  FUNCTION_PERMISSIONS,
  FunctionPermission,
  MANAGEMENT_PAGE_PERMISSIONS,
  ManagementPagePermission,
  ROUTE_PERMISSIONS,
  RoutePermission,
  defaultRolePermissions,
  isBuiltInRoleName,
  type BuiltInRoleName,
  type Permission,
} from 'kemi';

/**
 * A store command refused for the member's role. The refusal was already told ("permission denied"
 * on the event bus, which the frame shows as the permission notice), so screens show nothing more.
 */
export class PermissionDeniedError extends Error {
  override name = 'PermissionDeniedError';
  constructor(readonly permission: string) {
    super(`Permission denied: ${permission}`);
  }
}

/** The role editor's groups; each label key is "permissions.<group>.<value>". */
export const PERMISSION_GROUPS: Readonly<Record<'routes' | 'functions' | 'itemEditor' | 'pages', readonly Permission[]>> = {
  routes: ROUTE_PERMISSIONS,
  functions: FUNCTION_PERMISSIONS.filter((p) => p.startsWith('function_')),
  itemEditor: FUNCTION_PERMISSIONS.filter((p) => p === FunctionPermission.TABLE_EDITOR || p.startsWith('item_editor_')),
  pages: MANAGEMENT_PAGE_PERMISSIONS,
};

/** Same permissions as the default set; a duplicate counts as a difference, so it is repaired too. */
export function hasDefaultPermissions(permissions: readonly string[] | undefined, roleName: string): boolean {
  const defaults = new Set<string>(defaultRolePermissions(roleName));
  const held = permissions ?? [];
  return held.length === defaults.size && new Set(held).size === held.length && held.every((p) => defaults.has(p));
}

/** Only the mobile browser skips route permissions: it has no staff login and reaches only its own pages. */
export function routePermissionApplies(platform: Platform): boolean {
  return platform !== 'mobile-web';
}

export type PermissionGroup = keyof typeof PERMISSION_GROUPS;
export type GroupedPermissions = Record<PermissionGroup, string[]>;

const ROUTE_SET = new Set<string>(ROUTE_PERMISSIONS);
const PAGE_SET = new Set<string>(MANAGEMENT_PAGE_PERMISSIONS);

/** The group a stored permission string falls into, or none for a string outside the vocabulary's groups. */
function groupOf(permission: string): PermissionGroup | undefined {
  if (ROUTE_SET.has(permission)) return 'routes';
  if (PAGE_SET.has(permission)) return 'pages';
  if (permission.startsWith('function_')) return 'functions';
  if (permission === FunctionPermission.TABLE_EDITOR || permission.startsWith('item_editor_')) return 'itemEditor';
  return undefined;
}

/** A role's list split into the editor's four groups, each in its stored order; other strings are left out. */
export function splitPermissions(permissions: readonly string[] | undefined): GroupedPermissions {
  const grouped: GroupedPermissions = { routes: [], functions: [], itemEditor: [], pages: [] };
  for (const permission of permissions ?? []) {
    const group = groupOf(permission);
    if (group) grouped[group].push(permission);
  }
  return grouped;
}

/** The stored list: routes, then functions, item editor and pages, each group in its own order. */
export function joinPermissions(grouped: Partial<GroupedPermissions>): string[] {
  return [...(grouped.routes ?? []), ...(grouped.functions ?? []), ...(grouped.itemEditor ?? []), ...(grouped.pages ?? [])];
}

function comparableName(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * Whether a role may not take this name: a built-in role's name (which would make it a built-in role, reset to the
 * defaults at the next staff login) or the name of another role, blanks around it and letter case ignored.
 * The role itself (by uid) does not count, so a built-in role keeps its own name.
 */
export function roleNameTaken(name: string, roles: readonly { uid: string; name: string }[], ownUid?: string): boolean {
  const wanted = comparableName(name);
  const own = ownUid ? roles.find((role) => role.uid === ownUid) : undefined;
  if (own && comparableName(own.name) === wanted) return false;
  if (BUILT_IN_ROLE_NAMES.some((builtIn) => comparableName(builtIn) === wanted)) return true;
  return roles.some((role) => role.uid !== ownUid && comparableName(role.name) === wanted);
}
