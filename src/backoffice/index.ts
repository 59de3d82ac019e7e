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
    // Test builds reach dialogs whose owners are not built yet, as those owners will open them:
    // the role dialog (the setup tab) and the product setup dialogs (the product list).
    ...(import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true'
      ? [
          { path: '/__roles', component: () => import('./management/setup/RoleSetup/RoleSetupPage.vue'), meta: { permission: RoutePermission.MANAGEMENT } },
          { path: '/__products', component: () => import('./products/ProductSetupTestPage.vue'), meta: { permission: RoutePermission.MANAGEMENT } },
        ]
      : []),
  ],
  menu: [
    { path: '/management', name: 'menu.management', icon: 'IconMenuProduct' },
    { path: '/settings', name: 'menu.settings', icon: 'IconMenuSettings' },
  ],
};
