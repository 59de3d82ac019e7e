import { defineAsyncComponent } from 'vue';
import { RoutePermission } from '@/core/permissions';
import type { ScreenArea } from '@/ui/frame/screenArea';

/** The point of sale: the floor plan, the table screens and the customer pages. */
export const posArea: ScreenArea = {
  routes: [
    { path: '/pos', name: 'pos', component: () => import('./floorPlan/FloorPlan.vue'), meta: { permission: RoutePermission.POS } },
    { path: '/table/:id', name: 'table', component: () => import('./orderScreen/OrderScreen.vue') },
    { path: '/crm', component: () => import('./crm/CrmPage.vue'), meta: { permission: RoutePermission.CRM } },
  ],
  menu: [
    { path: '/pos', name: 'menu.pos', icon: 'IconMenuPos' },
    { path: '/crm', name: 'menu.crm', icon: 'IconMenuCrm' },
  ],
  functionGrid: defineAsyncComponent(() => import('./shared/functions/Function.vue')),
};
