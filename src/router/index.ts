import { createRouter, createWebHashHistory, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { isDesktopShell } from '@/core/platform/detect';

export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('@/ui/pages/HomePage.vue') },
  // The component gallery exists only in builds made for the browser tests.
  ...(import.meta.env.VITE_GALLERY === 'true' ? [{ path: '/__gallery', component: () => import('@/ui/gallery/GalleryPage.vue') }] : []),
  ...(import.meta.env.VITE_GALLERY === 'true' ? [{ path: '/__forms', component: () => import('@/ui/form/FormGalleryPage.vue') }] : []),
];

export function createAppRouter() {
  return createRouter({
    // The desktop shell loads the page from a file, where only the fragment can carry the route.
    history: isDesktopShell() ? createWebHashHistory() : createWebHistory(),
    routes,
  });
}
