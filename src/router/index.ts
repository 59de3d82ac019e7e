import { createRouter, createWebHashHistory, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { isDesktopShell } from '@/core/platform/detect';

export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/ui/pages/HomePage.vue') },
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
  // The component gallery exists only in builds made for the browser tests.
  ...(import.meta.env.VITE_GALLERY === 'true' ? [
        { path: '/__gallery', component: () => import('@/ui/gallery/GalleryPage.vue') },
        { path: '/__dialogs', component: () => import('@/ui/gallery/DialogsPage.vue') },
      ] : []),
  ...(import.meta.env.VITE_GALLERY === 'true' ? [{ path: '/__forms', component: () => import('@/ui/form/FormGalleryPage.vue') }] : []),
];

export function createAppRouter() {
  return createRouter({
    // The desktop shell loads the page from a file, where only the fragment can carry the route.
    history: isDesktopShell() ? createWebHashHistory() : createWebHistory(),
    routes,
  });
}
