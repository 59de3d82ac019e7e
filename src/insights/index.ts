import { RoutePermission } from '@/core/permissions';
import type { ScreenArea } from '@/ui/frame/screenArea';

/** Analytics and reporting. */
export const insightsArea: ScreenArea = {
  routes: [
    { path: '/reporting', component: () => import('./reporting/ReportingPage.vue'), meta: { permission: RoutePermission.REPORTING } },
    { path: '/analytics', component: () => import('./analytics/AnalyticsPage.vue'), meta: { permission: RoutePermission.ANALYTICS } },
  ],
  menu: [
    { path: '/analytics', name: 'menu.analytics', icon: 'IconMenuAnalytics' },
    // The native shells have no report viewer.
    { path: '/reporting', name: 'menu.reporting', icon: 'IconMenuReporting', notOnNativeShell: true },
  ],
};
