// Which management tab opens, from the route's `tab` query and the role's page permissions.
import { ManagementPagePermission } from '@/core/permissions';

export interface TabDescription {
  /** Message key of the title; the `tab` query is matched against its ending. */
  name: string;
  permission: ManagementPagePermission;
}

/** The six tabs, in their fixed order. */
export const TAB_DESCRIPTIONS: readonly TabDescription[] = [
  { name: 'management.tabs.report', permission: ManagementPagePermission.MANAGEMENT_REPORT_PAGE },
  { name: 'management.tabs.inventory', permission: ManagementPagePermission.MANAGEMENT_INVENTORY_PAGE },
  { name: 'management.tabs.invoices', permission: ManagementPagePermission.MANAGEMENT_INVOICES_PAGE },
  { name: 'management.tabs.product', permission: ManagementPagePermission.MANAGEMENT_PRODUCT_PAGE },
  { name: 'management.tabs.employee', permission: ManagementPagePermission.MANAGEMENT_EMPLOYEE_PAGE },
  { name: 'management.tabs.setup', permission: ManagementPagePermission.MANAGEMENT_SETUP_PAGE },
];

/**
 * The index of the tab to open, or -1 for none. A non-empty query picks the first tab whose name
 * ends with it and whose permission the role holds (only matching tabs are asked about); otherwise
 * the first permitted tab. `allowed` may throw (no role loaded): then no tab opens.
 */
export function chooseTab(tabs: readonly TabDescription[], query: unknown, allowed: (permission: string) => boolean): number {
  const wanted = typeof query === 'string' ? query : Array.isArray(query) && typeof query[0] === 'string' ? query[0] : '';
  try {
    if (wanted) {
      const index = tabs.findIndex((tab) => tab.name.endsWith(wanted) && allowed(tab.permission));
      if (index >= 0) return index;
    }
    return tabs.findIndex((tab) => allowed(tab.permission));
  } catch {
    return -1;
  }
}
