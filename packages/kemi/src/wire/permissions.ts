// Every permission a role can hold and the built-in roles' default sets: the outlet's server creates and
// checks roles with the same vocabulary as the app.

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

/**
 * Joins the three enumerations into one type, so a role's set can mix routes, functions and
 * management pages. `ALL_PERMISSIONS` must spread the same three lists, because the type alone
 * does not add a new group to it.
 */
export type Permission = RoutePermission | FunctionPermission | ManagementPagePermission;

/**
 * `Object.values` gives the members' texts in declaration order. This holds because the members
 * have string values: a numeric member would also put its name in the list, through the reverse
 * mapping TypeScript adds.
 */
export const ROUTE_PERMISSIONS: readonly RoutePermission[] = Object.values(RoutePermission);
export const FUNCTION_PERMISSIONS: readonly FunctionPermission[] = Object.values(FunctionPermission);
export const MANAGEMENT_PAGE_PERMISSIONS: readonly ManagementPagePermission[] = Object.values(ManagementPagePermission);
/**
 * Routes come first, then functions, then management pages: 6 + 33 + 6 = 45 entries.
 * `defaultRolePermissions` filters this list, so its results keep the same order.
 */
export const ALL_PERMISSIONS: readonly Permission[] = [...ROUTE_PERMISSIONS, ...FUNCTION_PERMISSIONS, ...MANAGEMENT_PAGE_PERMISSIONS];

/**
 * `as const` keeps the names as literal types, from which `BuiltInRoleName` is built. A name added
 * here also needs an entry in `EXCLUDED`, or the record there no longer compiles.
 */
export const BUILT_IN_ROLE_NAMES = ['Cashier', 'Manager', 'Admin'] as const;
export type BuiltInRoleName = (typeof BUILT_IN_ROLE_NAMES)[number];
/** The role of staff whose role is not found. */
export const DEFAULT_ROLE_NAME: BuiltInRoleName = 'Cashier';

/**
 * Lists what a role lacks, not what it holds. A member added to one of the enumerations therefore
 * joins the defaults of all three roles until it is named here. Cashier lacks 11 of the 45 and
 * gets 34, Manager lacks 2 and gets 43, and Admin gets all 45.
 */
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

/**
 * Takes `unknown` so that a value can be tested before its type is known; a true answer lets the
 * caller index `EXCLUDED` without a cast.
 */
export function isBuiltInRoleName(name: unknown): name is BuiltInRoleName {
  // The cast widens the tuple, whose own `includes` accepts nothing but the three literals. The
  // match is exact, so 'cashier' in lower case is not a built-in name.
  return (BUILT_IN_ROLE_NAMES as readonly unknown[]).includes(name);
}

/** Every permission in enumeration order, less the exclusions of a built-in role name. */
export function defaultRolePermissions(roleName: string): Permission[] {
  const excluded = isBuiltInRoleName(roleName) ? EXCLUDED[roleName] : [];
  // `filter` builds a new array on each call, so a caller may change its result without touching
  // the shared list.
  return ALL_PERMISSIONS.filter((p) => !excluded.includes(p));
}
