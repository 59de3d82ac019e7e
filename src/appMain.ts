// The whole app: styles, the router and its guards, the session wiring, then the mount.
import 'element-plus/theme-chalk/el-message.css';
import 'element-plus/theme-chalk/el-notification.css';
import 'element-plus/theme-chalk/el-message-box.css';
import '@/ui/styles';
import { secureStorage } from '@/core/secureStorage';
import { nativeStartUp } from '@/core/platform/nativeStart';
import { createAppRouter } from '@/router';
import { startApp } from '@/startApp';
import { readAddressHandover } from '@/core/urlIntake';
import { loadStartLanguage } from '@/ui/i18n';
import { wireRuntime } from '@/core/wireRuntime';
import { createPinia, setActivePinia } from 'pinia';

// The single instances exist from here on; the secure store is created on import.
void secureStorage;
// The stores exist before the first token event: it can start the session before the mount.
const pinia = createPinia();
setActivePinia(pinia);
if (import.meta.env.VITE_TEST_HOOKS === 'true') await import('@/testHooks');
nativeStartUp();
wireRuntime();
const handover = readAddressHandover();
await loadStartLanguage();
const router = createAppRouter();
startApp(router, handover, pinia);
