// The management tabs with their titles' icons and their contents, each loaded on first selection.
import { defineAsyncComponent, type Component } from 'vue';
import { Copy, Cube, FilesLabeledOutlined, FolderOutlined, InfoOutined, Preson3 } from './tabIcons';
import { TAB_DESCRIPTIONS, type TabDescription } from './tabChoice';

export interface ManagementTab extends TabDescription {
  icon: Component;
  component: Component;
}

/**
 * Paired with TAB_DESCRIPTIONS by position, as is CONTENTS: index 3 is the product tab in all
 * three, so moving a tab means moving its entry in each list.
 */
const ICONS = [Copy, FolderOutlined, FilesLabeledOutlined, Cube, Preson3, InfoOutined];
const CONTENTS: Component[] = [
  defineAsyncComponent(() => import('./report/ReportTab.vue')),
  defineAsyncComponent(() => import('./inventory/InventoryTab.vue')),
  defineAsyncComponent(() => import('./invoices/InvoicesTab.vue')),
  defineAsyncComponent(() => import('./product/ProductTab.vue')),
  defineAsyncComponent(() => import('./employee/EmployeeTab.vue')),
  defineAsyncComponent(() => import('./setup/SetupTab.vue')),
];

/**
 * The `!` only quiets the type checker. A description added without its icon and content would
 * still compile and leave both fields undefined.
 */
export const MANAGEMENT_TABS: readonly ManagementTab[] = TAB_DESCRIPTIONS.map((tab, index) => ({ ...tab, icon: ICONS[index]!, component: CONTENTS[index]! }));
