import { RoutePermission } from '@/core/permissions';
import type { ScreenArea } from '@/ui/frame/screenArea';

/** The back office: the management tabs and the settings. */
export const backofficeArea: ScreenArea = {
  routes: [
    {
      path: '/management',
      component: () => import('./management').then((module) => module.ManagementScreen),
      meta: { permission: RoutePermission.MANAGEMENT },
    },
    { path: '/settings', component: () => import('./settings/SettingsPage.vue'), meta: { permission: RoutePermission.SETTINGS } },
    // Until the product list owns them, test builds reach the product setup dialogs here.
    ...(import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true'
      ? [{ path: '/__products', component: () => import('./products/ProductSetupTestPage.vue'), meta: { permission: RoutePermission.MANAGEMENT } }]
      : []),
  ],
  menu: [
    { path: '/management', name: 'menu.management', icon: 'IconMenuProduct' },
    { path: '/settings', name: 'menu.settings', icon: 'IconMenuSettings' },
  ],
};
