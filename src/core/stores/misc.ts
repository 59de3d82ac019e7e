import { defineStore } from 'pinia';
import { ElNotification } from 'element-plus';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/theme-chalk/el-notification.css';
import { AppMiscServiceToken, type AppMiscService } from 'kemi';
import { requireContainer } from './plumbing';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

// Fixed English titles: a toast can come from code that has no message catalogue at hand.
function defaultTitle(kind: string): string {
  if (kind === 'success') return 'Success';
  if (kind === 'error') return 'Error';
  return 'Info';
}

/** Notifications and the operations of the core library that belong to no one record kind. */
export const useMiscStore = defineStore('misc', () => {
  function toast(message: string, type: ToastKind | string, title?: string): void {
    ElNotification({
      type: type as ToastKind,
      customClass: `x-notification__${type}`,
      message,
      title: title || defaultTitle(type),
    });
  }

  /** Always the newest container's. */
  function getAppMiscService(): AppMiscService {
    return requireContainer().getService(AppMiscServiceToken);
  }

  return { toast, getAppMiscService };
});
