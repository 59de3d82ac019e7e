/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in at build time, so a changed value needs a new build. Each is optional:
   * code must cope with undefined.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_IDENTITY_BASE?: string;
  readonly VITE_IDENTITY_CLIENT_ID?: string;
  readonly VITE_APP_SCHEME?: string;
  readonly VITE_REMOTE_LOG_URL?: string;
  readonly VITE_REMOTE_LOG_TOKEN?: string;
  readonly VITE_ENV_NAME?: string;
  readonly VITE_CUSTOMER_DISPLAY_URL?: string;
  readonly VITE_CONNECTIVITY_CHECK_URL?: string;
  readonly VITE_CARD_PAYMENT_CALLBACK_URL?: string;
  readonly VITE_ORDERING_BASE?: string;
  readonly VITE_PRINTER_SCAN_HOSTS?: string;
  /**
   * Environment values arrive as text, so a port needs converting before numeric use.
   */
  readonly VITE_PRINTER_SCAN_PORT?: string;
  readonly VITE_CRM_BASE?: string;
  readonly VITE_CRM_IDENTITY_BASE?: string;
  readonly VITE_CRM_SIGN_UP_URL?: string;
  readonly VITE_PAYMENT_GATEWAY_BASE?: string;
  readonly VITE_QUARNEPAY_BASE?: string;
  readonly VITE_YEAHPAY_BASE?: string;
  readonly VITE_YEAHPAY_ASYNC_URL?: string;
  readonly VITE_FIUU_BASE?: string;
  readonly VITE_ANALYTICS_BASE?: string;
  readonly VITE_REPORT_BASE?: string;
  readonly VITE_OUTLET_ADMIN_PATTERN?: string;
  readonly VITE_SECURE_STORAGE_SALT?: string;
  /** Builds for the browser tests: window hooks and the component gallery. */
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_STANDIN_PORT?: string;
  readonly VITE_GALLERY?: string;
}

/**
 * Merges with the global ImportMeta, which works only while this file has no top-level import or
 * export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * TypeScript cannot read .vue files itself; this gives their imports a general component type,
 * without the component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
