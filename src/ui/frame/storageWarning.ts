import { ElNotification } from 'element-plus';
import 'element-plus/theme-chalk/base.css';
import 'element-plus/theme-chalk/el-notification.css';
import type { Translate } from '@/ui/notify';

type StorageEstimate = { quota?: number; usage?: number };

/** Share of the storage in use, in whole percent; undefined when the estimate tells nothing. */
export function storageUsePercent(estimate: StorageEstimate | undefined): number | undefined {
  if (!estimate?.quota || !estimate.usage) return undefined;
  return Math.round((estimate.usage / estimate.quota) * 100);
}

let checked = false;

/** Warns once per page load when the device's storage is more than 90 % full. */
export async function warnWhenStorageLow(
  translate: Translate,
  estimate: () => Promise<StorageEstimate> | undefined = defaultEstimate,
): Promise<void> {
  if (checked) return;
  checked = true;
  const percent = storageUsePercent(await estimate());
  if (percent === undefined || percent <= 90) return;
  ElNotification({
    type: 'error',
    customClass: 'x-notification__error',
    title: translate('storage.low_space_title'),
    message: translate('storage.low_space_message', { percent }),
    duration: 0,
  });
}

function defaultEstimate(): Promise<StorageEstimate> | undefined {
  return typeof navigator !== 'undefined' && navigator.storage?.estimate ? navigator.storage.estimate() : undefined;
}
