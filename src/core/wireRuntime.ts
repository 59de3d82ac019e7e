import { CoreServices } from './coreServices';
import { registerTokenEventSteps } from './auth/tokenEvents';
import { HubConnectionManager } from './hub/hubConnectionManager';
import { registerHubDataHandlers } from './hub/handlers';
import { registerOpenInvoiceUpdater, saveSyncedData } from './hub/syncData';
import { applyOnlineOrder } from './hub/onlineOrders';
import { useInvoiceStore } from './stores/invoice';
import { WorkerManager } from './workers/workerManager';
import { printJobWorkerTick } from './workers/printJobWorker';
import { cleanWorkerTick } from './workers/cleanWorker';
import { PresentationService } from './display/presentationService';
import { watchLinkReturn } from './hub/linkReturn';
import { catchUpInBackground, inFeedOrder } from './hub/catchUp';

/** Joins the runtime's single instances in one place: what each token event starts, and what the hub saves. */
export function wireRuntime(): void {
  const hub = HubConnectionManager.getInstance();
  CoreServices.useHub({
    createOrUpdateConnection: async (options) => {
      await hub.createOrUpdateConnection(options);
    },
  });
  CoreServices.useCustomerDisplay(PresentationService.getInstance());
  registerTokenEventSteps({
    initCoreServices: CoreServices.initCoreServices,
    initQav: CoreServices.initQav,
    initSignalR: CoreServices.initSignalR,
  });
  registerHubDataHandlers({ saveSyncedData: inFeedOrder(saveSyncedData), applyOnlineOrder });
  registerOpenInvoiceUpdater((invoiceJson) => useInvoiceStore().updateOpenInvoice(invoiceJson));
  WorkerManager.getInstance().registerPrintingTicks({ printJobWorkerTick, cleanWorkerTick });
  watchLinkReturn({ engine: () => CoreServices.getInstance()?.syncEngine, catchUp: catchUpInBackground });
}
