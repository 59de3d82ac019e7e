import { markRaw } from 'vue';
import { ElMessageBox } from 'element-plus';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';
import 'element-plus/theme-chalk/el-overlay.css';
import { ErrorOutlinedIcon } from '@/ui/icons';

export interface ConfirmTexts {
  message: string;
  title: string;
  ok: string;
  cancel: string;
  kind: 'error' | 'warning' | 'info';
  /** Whether a click outside cancels; the outlet choices keep the box until a button is pressed. */
  closeOnClickModal?: boolean;
}

/** True when confirmed, false when cancelled or closed; other failures pass to the caller. */
export async function confirmBox(texts: ConfirmTexts): Promise<boolean> {
  try {
    await ElMessageBox.confirm(texts.message, texts.title, {
      confirmButtonText: texts.ok,
      cancelButtonText: texts.cancel,
      type: texts.kind,
      ...(texts.kind === 'error' ? { icon: markRaw(ErrorOutlinedIcon) } : {}),
      autofocus: false,
      closeOnClickModal: texts.closeOnClickModal ?? true,
      customClass: 'x-confirm-box',
    });
    return true;
  } catch (answer) {
    if (answer === 'cancel' || answer === 'close') return false;
    throw answer;
  }
}

/** A message the user can only acknowledge; resolves when it is closed. */
export async function alertBox(texts: Pick<ConfirmTexts, 'message' | 'title' | 'ok' | 'kind'>): Promise<void> {
  try {
    await ElMessageBox.alert(texts.message, texts.title, {
      confirmButtonText: texts.ok,
      type: texts.kind,
      ...(texts.kind === 'error' ? { icon: markRaw(ErrorOutlinedIcon) } : {}),
      customClass: 'x-confirm-box',
    });
  } catch (answer) {
    if (answer !== 'cancel' && answer !== 'close') throw answer;
  }
}
