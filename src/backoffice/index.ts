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
  ],
  menu: [
    { path: '/management', name: 'menu.management', icon: 'IconMenuProduct' },
    { path: '/settings', name: 'menu.settings', icon: 'IconMenuSettings' },
  ],
};
