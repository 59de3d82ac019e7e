import { ElNotification } from 'element-plus';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/theme-chalk/el-notification.css';

/** Translates a message key; the root frame binds the catalogue's. */
export type Translate = (key: string, values?: Record<string, unknown> | unknown[]) => string;

let translate: Translate = (key) => key;

export function bindNotifyTranslator(t: Translate): void {
  translate = t;
}

type NotifyKind = 'success' | 'error' | 'info' | 'warning';

function show(kind: NotifyKind, message: string): void {
  ElNotification({ customClass: `x-notification__${kind}`, title: translate(`common.${kind}`), message });
}

/** Notifications titled in the language current when they are shown. */
export const notify = {
  success: (message: string): void => show('success', message),
  error: (message: string): void => show('error', message),
  info: (message: string): void => show('info', message),
  warning: (message: string): void => show('warning', message),
};
