// What the session loads only once a signed-in device needs it: the hub, print delivery and the
// background workers. Loaded by dynamic import, so none of it weighs on the sign-in page.
import { CoreServices } from '../coreServices';
import { HubConnectionManager } from '../hub/hubConnectionManager';
import { registerHubDataHandlers } from '../hub/handlers';
import { registerOpenInvoiceUpdater, saveSyncedData } from '../hub/syncData';
import { applyOnlineOrder } from '../stores/onlineOrders';
import { useInvoiceStore } from '../stores/invoice';
import { WorkerManager } from '../workers/workerManager';
import { printJobWorkerTick } from '../workers/printJobWorker';
import { cleanWorkerTick } from '../workers/cleanWorker';
import { networkWorkerTick } from '../workers/networkProbe';
import { watchLinkReturn } from '../hub/linkReturn';
import { catchUpInBackground, inFeedOrder } from '../hub/catchUp';
import { currentContainer } from '../serviceContainer';

export { HubConnectionManager, WorkerManager };

let wired = false;

/** Hands the hub its data handlers and the scheduler its jobs, once per page. */
export function wireHubAndWorkers(): void {
  if (wired) return;
  wired = true;
  // Pushed changes are applied in the outlet feed's order; a returning link sends the outbox and catches up.
  registerHubDataHandlers({ saveSyncedData: inFeedOrder(saveSyncedData), applyOnlineOrder });
  watchLinkReturn({ engine: () => currentContainer()?.syncEngine, catchUp: catchUpInBackground });
  registerOpenInvoiceUpdater((invoiceJson) => useInvoiceStore().updateOpenInvoice(invoiceJson));
  WorkerManager.getInstance().registerTicks({ printJobWorkerTick, cleanWorkerTick, networkWorkerTick });
  const hub = HubConnectionManager.getInstance();
  CoreServices.useHub({
    createOrUpdateConnection: async (options) => {
      await hub.createOrUpdateConnection(options);
    },
  });
}
