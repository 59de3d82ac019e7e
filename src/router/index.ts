import { createRouter, createWebHashHistory, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { detectPlatform, isDesktopShell } from '@/core/platform/detect';
import { secureStorage } from '@/core/secureStorage';
import { useAclStore } from '@/core/stores/acl';
import { areaRoutes, installAreas } from './areas';
import { authRouteGuard, chunkLoadRetry, loadPageAnew, permissionRouteGuard, platformRouteGuard, startPath } from './guards';

// Pages of development builds and of builds made for the browser tests: the component gallery, and an empty page outside every guard.
const testPages: RouteRecordRaw[] =
  import.meta.env.DEV || import.meta.env.VITE_GALLERY === 'true' || import.meta.env.VITE_TEST_HOOKS === 'true'
    ? [
        { path: '/__gallery', component: () => import('@/ui/gallery/GalleryPage.vue'), meta: { testOnly: true } },
        { path: '/__dialogs', component: () => import('@/ui/gallery/DialogsPage.vue'), meta: { testOnly: true } },
        { path: '/__forms', component: () => import('@/ui/form/FormGalleryPage.vue'), meta: { testOnly: true } },
        { path: '/__blank', component: () => import('@/ui/pages/HomePage.vue'), meta: { testOnly: true } },
      ]
    : [];

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/ui/frame/Main.vue'),
    children: [
      { path: '', redirect: () => startPath(detectPlatform()) },
      ...areaRoutes(),
    ],
  },
  { path: '/login', name: 'login', component: () => import('@/ui/pages/LoginPage.vue') },
  { path: '/authcallback', name: 'authcallback', component: () => import('@/ui/pages/onboarding/AuthCallback.vue') },
  { path: '/endSession', name: 'endSession', component: () => import('@/ui/pages/account/EndSession.vue') },
  {
    path: '/account',
    name: 'account',
    component: () => import('@/ui/pages/account/AccountPage.vue'),
    redirect: (to) => ({ path: '/account/profile', query: to.query }),
    children: [
      { path: 'profile', name: 'profile', component: () => import('@/ui/pages/account/ProfilePage.vue') },
      { path: 'personal_data', name: 'personal_data', component: () => import('@/ui/pages/account/PersonalData.vue') },
    ],
  },
  ...testPages,
];

/** Installs the guards in their order, and the retry of screens whose code did not arrive. */
export function installGuards(router: Router): void {
  router.beforeEach(platformRouteGuard(detectPlatform));
  router.beforeEach(
    authRouteGuard({
      // Loaded with the first guarded navigation, where the sign-in client is built on first use.
      auth: async () => (await import('@/core/auth/authManager')).AuthManager.Instance,
      platform: detectPlatform,
      storedItem: (key) => secureStorage.getItem(key),
    }),
  );
  router.beforeEach(
    permissionRouteGuard({
      platform: detectPlatform,
      hasPermission: (permission) => useAclStore().hasPermission(permission),
    }),
  );
  router.onError(chunkLoadRetry(router, { loadPage: loadPageAnew, setTimeout: (run, ms) => window.setTimeout(run, ms) }));
}

export function createAppRouter(): Router {
  const router = createRouter({
    // The desktop shell loads the page from a file, where only the fragment can carry the route.
    history: isDesktopShell() ? createWebHashHistory() : createWebHistory(),
    routes,
  });
  installAreas();
  installGuards(router);
  return router;
}
