/*
 * Builds the Vue application and mounts it on #app. Components, plugins, the page-wide wheel
 * listener and the receipt component are set up first, so the first render finds them in place.
 * Language changes arrive later over the event bus.
 */
import { createApp, defineAsyncComponent, markRaw, type Component } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import type { Router } from 'vue-router';
import App from '@/ui/App.vue';
import { registerGlobalComponents } from '@/ui/globalComponents';
import { createMessageCatalog, setLocale } from '@/ui/i18n';
import { eventBus } from '@/core/eventBus';
import { logError } from '@/core/log';
import { takeOverHandover, type AddressHandover } from '@/core/urlIntake';

declare global {
  interface Window {
    __RECEIPT_COMPONENT__?: Component;
  }
}

export function startApp(router: Router, handover?: AddressHandover, pinia: Pinia = createPinia()) {
  const app = createApp(App);

  registerGlobalComponents(app);

  const i18n = createMessageCatalog();
  eventBus.on('localeChange', (code) => {
    setLocale(i18n, code).catch((error: unknown) => logError('Could not change the language', error));
  });

  // Pinia goes first: installing the router starts the first navigation in a browser, and a guard
  // may then ask for a store.
  app.use(pinia);
  app.use(router);
  app.use(i18n);

  // The wheel scrolls the page rather than changing a focused number.
  document.addEventListener('wheel', (event) => {
    const target = event.target as HTMLInputElement | null;
    if (target?.tagName === 'INPUT' && target.type === 'number') target.blur();
  });

  // Loaded when a receipt is first drawn: the sign-in page does not draw one.
  window.__RECEIPT_COMPONENT__ = markRaw(defineAsyncComponent(() => import('@/pos/shared/receipt/Receipt.vue')));

  // A failed handover is only logged, so the application still mounts.
  try {
    takeOverHandover(handover);
  } catch (error) {
    console.warn('Could not take over the outlet from the address', error);
  }

  app.mount('#app');
  return app;
}
