import { CoreServices } from './coreServices';
import { registerTokenEventSteps } from './auth/tokenEvents';
import { HubConnectionManager } from './hub/hubConnectionManager';
import { registerHubDataHandlers } from './hub/handlers';
import { registerOpenInvoiceUpdater, saveSyncedData } from './hub/syncData';
import { useInvoiceStore } from './stores/invoice';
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
  registerOpenInvoiceUpdater((invoiceJson) => useInvoiceStore().updateOpenInvoice(invoiceJson));
  WorkerManager.getInstance().registerPrintingTicks({ printJobWorkerTick, cleanWorkerTick });
}
