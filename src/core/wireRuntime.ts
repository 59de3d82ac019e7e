import { CoreServices } from './coreServices';
import { registerTokenEventSteps } from './auth/tokenEvents';
import { HubConnectionManager } from './hub/hubConnectionManager';
import { registerHubDataHandlers } from './hub/handlers';
import { saveSyncedData } from './hub/syncData';
import { WorkerManager } from './workers/workerManager';
import { printJobWorkerTick } from './workers/printJobWorker';
import { cleanWorkerTick } from './workers/cleanWorker';

/** Joins the runtime's single instances in one place: what each token event starts, and what the hub saves. */
export function wireRuntime(): void {
  const hub = HubConnectionManager.getInstance();
  CoreServices.useHub({
    createOrUpdateConnection: async (options) => {
      await hub.createOrUpdateConnection(options);
    },
  });
  registerTokenEventSteps({
    initCoreServices: CoreServices.initCoreServices,
    initQav: CoreServices.initQav,
    initSignalR: CoreServices.initSignalR,
  });
  registerHubDataHandlers({ saveSyncedData });
  WorkerManager.getInstance().registerPrintingTicks({ printJobWorkerTick, cleanWorkerTick });
}
