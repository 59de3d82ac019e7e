// Handles the browser tests reach through the window; only in builds made for them.
import { eventBus } from '@/core/eventBus';
import { logError, logInfo, reportLiveQueryError } from '@/core/log';
import { checkInternet, generateDeviceId, getCdsDeviceId } from '@/core/device';
import { detectPlatform } from '@/core/platform/detect';
import { secureStorage } from '@/core/secureStorage';
import { tcpTransport } from '@/core/platform/tcpSocket';
import { settings } from '@/core/settings';
import { AuthManager } from '@/core/auth/authManager';
import { registerTokenEventSteps } from '@/core/auth/tokenEvents';
import { tokenWorkerTick } from '@/core/auth/tokenWorker';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';
import { WorkerManager } from '@/core/workers/workerManager';
import { printJobWorkerTick } from '@/core/workers/printJobWorker';
import { CoreServices } from '@/core/coreServices';

const hooks = {
  eventBus,
  logError,
  logInfo,
  reportLiveQueryError,
  checkInternet,
  generateDeviceId,
  getCdsDeviceId,
  detectPlatform,
  secureStorage,
  settings,
  AuthManager,
  registerTokenEventSteps,
  tokenWorkerTick,
  HubConnectionManager,
  WorkerManager,
  printJobWorkerTick,
  tcpTransport,
  CoreServices,
};

declare global {
  interface Window {
    __test__?: typeof hooks;
  }
}

window.__test__ = hooks;
