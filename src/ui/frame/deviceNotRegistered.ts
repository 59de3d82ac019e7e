/*
 * Shows an error box with a single confirm button and turns its outcome into a boolean: the
 * promise of ElMessageBox fulfils on confirm and rejects on closing.
 */
import { markRaw } from 'vue';
import { ElMessageBox } from 'element-plus';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';
import 'element-plus/theme-chalk/el-overlay.css';
import { ErrorOutlinedIcon } from '@/ui/icons';

export interface DeviceNotRegisteredTexts {
  title: string;
  message: string;
  confirm: string;
}

/** True when the reset is confirmed; false when the box is closed another way. */
export async function deviceNotRegisteredBox(texts: DeviceNotRegisteredTexts): Promise<boolean> {
  try {
    await ElMessageBox.confirm(texts.message, texts.title, {
      type: 'error',
      icon: markRaw(ErrorOutlinedIcon),
      confirmButtonText: texts.confirm,
      showCancelButton: false,
      closeOnClickModal: false,
      customClass: 'x-confirm-box device-not-registered-box',
    });
    return true;
  } catch (answer) {
    // Element Plus rejects with these two words on dismissal; anything else is a real error and
    // goes on to the caller.
    if (answer === 'cancel' || answer === 'close') return false;
    throw answer;
  }
}
