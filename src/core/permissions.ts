// Every permission a role can hold, and the built-in roles' default sets.
import type { Platform } from './platform/detect';

export enum RoutePermission {
  POS = 'route_pos',
  CRM = 'route_crm',
  MANAGEMENT = 'route_management',
  SETTINGS = 'route_settings',
  REPORTING = 'route_reporting',
  ANALYTICS = 'route_analytics',
}

export enum FunctionPermission {
  FUNCTION_SWITCH_TABLE = 'function_switch_table',
  FUNCTION_LAST_BILL = 'function_last_bill',
  FUNCTION_PRINT_LAST_KITCHEN_SLIP = 'function_print_last_kitchen_slip',
  FUNCTION_NOTE = 'function_note',
  FUNCTION_DELETE_BILL = 'function_delete_bill',
  FUNCTION_PERCENT_DISCOUNT = 'function_percent_discount',
  FUNCTION_FLAT_DISCOUNT = 'function_flat_discount',
  FUNCTION_QR_CODE = 'function_qr_code',
  FUNCTION_PAY_IN = 'function_pay_in',
  FUNCTION_PAY_OUT = 'function_pay_out',
  FUNCTION_OPEN_DRAWER = 'function_open_drawer',
  FUNCTION_VOID = 'function_void',
  FUNCTION_VOID_AND_DUPLICATE = 'function_void_and_duplicate',
  FUNCTION_RECEIPT = 'function_receipt',
  FUNCTION_REPRINT = 'function_reprint',
  FUNCTION_ADD_CUSTOMER = 'function_add_customer',
  FUNCTION_CHANGE_PAYMENT = 'function_change_payment',
  FUNCTION_CHECK = 'function_check',
  FUNCTION_PAY_AT_COUNTER = 'function_pay_at_counter',
  FUNCTION_MERGE_TABLE = 'function_merge_table',
  FUNCTION_ADD_SALESPERSON = 'function_add_salesperson',
  ITEM_EDITOR_FLAT_DISCOUNT = 'item_editor_flat_discount',
  ITEM_EDITOR_PERCENT_DISCOUNT = 'item_editor_percent_discount',
  ITEM_EDITOR_DELETE = 'item_editor_delete',
  ITEM_EDITOR_NOTE = 'item_editor_note',
  ITEM_EDITOR_DUPLICATE = 'item_editor_duplicate',
  ITEM_EDITOR_TAKEAWAY = 'item_editor_takeaway',
  ITEM_EDITOR_TRANSFER = 'item_editor_transfer',
  ITEM_EDITOR_SALES_PERSON = 'item_editor_sales_person',
  ITEM_EDITOR_CHANGE_PRICE = 'item_editor_change_price',
  TABLE_EDITOR = 'table_editor',
  FUNCTION_STOCK_ADJUST = 'function_stock_adjust',
  FUNCTION_STOCK_HISTORY = 'function_stock_history',
}

export enum ManagementPagePermission {
  MANAGEMENT_REPORT_PAGE = 'management_report_page',
  MANAGEMENT_INVENTORY_PAGE = 'management_inventory_page',
  MANAGEMENT_INVOICES_PAGE = 'management_invoices_page',
  MANAGEMENT_PRODUCT_PAGE = 'management_product_page',
  MANAGEMENT_EMPLOYEE_PAGE = 'management_employee_page',
  MANAGEMENT_SETUP_PAGE = 'management_setup_page',
}

export type Permission = RoutePermission | FunctionPermission | ManagementPagePermission;

export const ROUTE_PERMISSIONS: readonly RoutePermission[] = Object.values(RoutePermission);
export const FUNCTION_PERMISSIONS: readonly FunctionPermission[] = Object.values(FunctionPermission);
export const MANAGEMENT_PAGE_PERMISSIONS: readonly ManagementPagePermission[] = Object.values(ManagementPagePermission);
export const ALL_PERMISSIONS: readonly Permission[] = [...ROUTE_PERMISSIONS, ...FUNCTION_PERMISSIONS, ...MANAGEMENT_PAGE_PERMISSIONS];

/** The role editor's groups; each label key is "permissions.<group>.<value>". */
export const PERMISSION_GROUPS: Readonly<Record<'routes' | 'functions' | 'itemEditor' | 'pages', readonly Permission[]>> = {
  routes: ROUTE_PERMISSIONS,
  functions: FUNCTION_PERMISSIONS.filter((p) => p.startsWith('function_')),
  itemEditor: FUNCTION_PERMISSIONS.filter((p) => p === FunctionPermission.TABLE_EDITOR || p.startsWith('item_editor_')),
  pages: MANAGEMENT_PAGE_PERMISSIONS,
};

export const BUILT_IN_ROLE_NAMES = ['Cashier', 'Manager', 'Admin'] as const;
export type BuiltInRoleName = (typeof BUILT_IN_ROLE_NAMES)[number];
/** The role of staff whose role is not found. */
export const DEFAULT_ROLE_NAME: BuiltInRoleName = 'Cashier';

const EXCLUDED: Readonly<Record<BuiltInRoleName, readonly Permission[]>> = {
  Cashier: [
    FunctionPermission.FUNCTION_VOID,
    FunctionPermission.FUNCTION_VOID_AND_DUPLICATE,
    FunctionPermission.FUNCTION_CHANGE_PAYMENT,
    FunctionPermission.FUNCTION_FLAT_DISCOUNT,
    FunctionPermission.FUNCTION_PERCENT_DISCOUNT,
    FunctionPermission.FUNCTION_OPEN_DRAWER,
    ManagementPagePermission.MANAGEMENT_EMPLOYEE_PAGE,
    ManagementPagePermission.MANAGEMENT_SETUP_PAGE,
    RoutePermission.SETTINGS,
    RoutePermission.REPORTING,
    RoutePermission.ANALYTICS,
  ],
  Manager: [ManagementPagePermission.MANAGEMENT_EMPLOYEE_PAGE, RoutePermission.SETTINGS],
  Admin: [],
};

export function isBuiltInRoleName(name: unknown): name is BuiltInRoleName {
  return (BUILT_IN_ROLE_NAMES as readonly unknown[]).includes(name);
}

/** Every permission in enumeration order, less the exclusions of a built-in role name. */
export function defaultRolePermissions(roleName: string): Permission[] {
  const excluded = isBuiltInRoleName(roleName) ? EXCLUDED[roleName] : [];
  return ALL_PERMISSIONS.filter((p) => !excluded.includes(p));
}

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
