// The session: what a signed-in device runs, started and stopped in one order. The account's
// parts start after the sign-in (and at every new token); the staff parts after a staff login.
// Account sign-out, outlet switch and device reset stop everything; a staff log-out, staff
// switch or link-loss log-out stops only the staff parts, because the hub must bring back the
// sensitive-data sync and the main device keeps printing the other devices' slips.
import { CoreServices } from '../coreServices';
import { currentContainer } from '../serviceContainer';
import { secureStorage } from '../secureStorage';
import { logError } from '../log';
import { detectPlatform } from '../platform/detect';
import { TOKEN_WORKER_PERIOD_MS, tokenWorkerTick } from '../auth/tokenWorker';
import { useQavStore } from '../stores/qav';

/** What a start found when it was asked for; a part that needs an outlet is skipped without one. */
export interface SessionContext {
  hasOutlet: boolean;
}

export interface SessionPart {
  name: string;
  start(context: SessionContext): Promise<void>;
  stop(): Promise<void>;
}

export const PRINTER_WORKER_MS = 300;
export const NETWORK_WORKER_MS = 300000;

const runtime = () => import('./runtime');
const loadDisplay = async () => (await import('../display/presentationService')).PresentationService.getInstance();

function hasOutlet(): boolean {
  try {
    return Boolean(secureStorage.getItem('merchant_uid'));
  } catch {
    // Unreadable without a sign-in: no outlet to run for.
    return false;
  }
}

/** Platforms whose main device delivers print jobs, and those that measure the hub link. */
const PRINTING_PLATFORMS = new Set(['ios', 'android', 'desktop-shell']);
const PROBING_PLATFORMS = new Set(['ios', 'android', 'desktop-shell', 'web']);

/** The outlet-wide live queries, each the store's own idempotent start and its stop. */
async function outletQueries(): Promise<Array<{ start: () => Promise<void>; stop: () => void }>> {
  const { useCategoryStore, useConfigStore, usePaymentStore, usePrinterStore, useProductStore, useSectionStore, useShiftStore } = await import('./outletStores');
  const config = useConfigStore();
  const printer = usePrinterStore();
  const section = useSectionStore();
  const shift = useShiftStore();
  const category = useCategoryStore();
  const product = useProductStore();
  const payment = usePaymentStore();
  return [
    { start: config.startLiveQuery, stop: config.stopLiveQuery },
    { start: printer.load, stop: printer.stopLiveQueries },
    { start: section.startSectionLiveQuery, stop: section.stopSectionLiveQuery },
    { start: section.startSectionItemLiveQuery, stop: section.stopSectionItemLiveQuery },
    { start: shift.startShiftLiveQuery, stop: shift.stopShiftLiveQuery },
    { start: category.startLiveQuery, stop: category.stopLiveQuery },
    { start: product.startItemLiveQuery, stop: product.stopItemLiveQuery },
    { start: payment.initialize, stop: payment.stopLiveQuery },
  ];
}

/** After the account's sign-in, in this order; stopped in the reverse order. */
export const accountParts: readonly SessionPart[] = [
  {
    name: 'core services',
    async start() {
      await CoreServices.initCoreServices();
      if (!currentContainer() || CoreServices.getCustomerDisplay()) return;
      // The display module loads once there is a container; later starts look for the display themselves.
      CoreServices.useCustomerDisplay(await loadDisplay());
      CoreServices.initPresentationService().catch((error: unknown) => logError('Customer display start failed', error));
    },
    async stop() {
      CoreServices.stopCoreServices();
    },
  },
  {
    name: 'customer relationship',
    start: () => CoreServices.initQav(),
    async stop() {
      useQavStore().stopQavService();
    },
  },
  {
    name: 'token worker',
    async start() {
      const { WorkerManager } = await import('../workers/workerManager');
      const workers = WorkerManager.getInstance();
      workers.registerTicks({ tokenWorkerTick });
      workers.startTokenWorker(TOKEN_WORKER_PERIOD_MS);
    },
    async stop() {
      const { WorkerManager } = await import('../workers/workerManager');
      WorkerManager.getInstance().stopTokenWorker();
    },
  },
  {
    name: 'hub',
    async start({ hasOutlet }) {
      if (hasOutlet) (await runtime()).wireHubAndWorkers();
      await CoreServices.initSignalR(hasOutlet);
    },
    async stop() {
      await (await runtime()).HubConnectionManager.getInstance().closeConnection();
    },
  },
  {
    name: 'printing and workers',
    async start({ hasOutlet }) {
      if (!hasOutlet) return;
      const { WorkerManager, wireHubAndWorkers } = await runtime();
      wireHubAndWorkers();
      const workers = WorkerManager.getInstance();
      const platform = detectPlatform();
      if (PRINTING_PLATFORMS.has(platform)) workers.startPrinterWorker(PRINTER_WORKER_MS);
      if (PROBING_PLATFORMS.has(platform)) workers.startNetworkWorker(NETWORK_WORKER_MS);
    },
    async stop() {
      const workers = (await runtime()).WorkerManager.getInstance();
      workers.stopPrinterWorker();
      workers.stopCleanWorker();
      workers.stopNetworkWorker();
    },
  },
  {
    name: 'outlet live queries',
    async start() {
      if (!currentContainer()) return;
      await Promise.all((await outletQueries()).map((query) => query.start()));
    },
    async stop() {
      for (const query of await outletQueries()) query.stop();
    },
  },
];

/** After a staff login; stopped at every staff log-out and before a full stop. */
export const staffParts: readonly SessionPart[] = [
  {
    name: 'customer display',
    async start() {
      await CoreServices.getCustomerDisplay()?.enable();
    },
    async stop() {
      await CoreServices.getCustomerDisplay()?.disable();
    },
  },
];

// Starts and stops run one after another, so a token refresh never races a sign-out.
let queue: Promise<void> = Promise.resolve();

function enqueue(run: () => Promise<void>): Promise<void> {
  const next = queue.catch(() => undefined).then(run);
  queue = next;
  return next;
}

async function stopAll(parts: readonly SessionPart[]): Promise<void> {
  // Every part is stopped even when one fails, so nothing is left running behind a failure.
  for (const part of [...parts].reverse()) {
    try {
      await part.stop();
    } catch (error) {
      logError(`Session: stopping ${part.name} failed`, error);
    }
  }
}

/**
 * Starts the account's parts in order; each start is idempotent, and a new token reaches the
 * container and the hub. A failing part ends the start (the next token event runs it anew).
 * The mobile browser variant has only the core-services step: no database, hub or workers.
 */
export function startSession(): Promise<void> {
  // Read when asked: an outlet chosen while an earlier start still runs gets its own start.
  const context: SessionContext = { hasOutlet: hasOutlet() };
  return enqueue(async () => {
    const parts = detectPlatform() === 'mobile-web' ? accountParts.slice(0, 1) : accountParts;
    for (const part of parts) await part.start(context);
  });
}

/** For a screen that needs the core services: waits for a running start, or starts the session. */
export async function ensureSession(): Promise<void> {
  await queue.catch(() => undefined);
  if (!currentContainer()) await startSession();
}

/** Staff login (and staff switch). */
export function startStaffSession(): Promise<void> {
  return enqueue(async () => {
    for (const part of staffParts) await part.start({ hasOutlet: hasOutlet() });
  });
}

/** Staff log-out, staff switch and link-loss log-out: the account's parts keep running. */
export function stopStaffSession(): Promise<void> {
  return enqueue(() => stopAll(staffParts));
}

/** Account sign-out, outlet switch and device reset. */
export function stopSession(): Promise<void> {
  return enqueue(() => stopAll([...accountParts, ...staffParts]));
}
