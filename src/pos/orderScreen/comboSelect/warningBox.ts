import { ElMessageBox } from 'element-plus';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-overlay.css';

/** A warning with a close key; a click outside closes it too. */
export async function warningBox(message: string, title: string, close: string): Promise<void> {
  try {
    await ElMessageBox.alert(message, title, { type: 'warning', confirmButtonText: close, closeOnClickModal: true, customClass: 'x-confirm-box' });
  } catch {
    // Dismissed.
  }
}
