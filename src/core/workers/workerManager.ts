import { WorkerService, type WorkerCallback } from './workerService';
import { tokenWorkerTick } from '@/core/auth/tokenWorker';
import { networkWorkerTick } from './networkProbe';

/** The age at which print-job delivery gives a queued job up. */
export const PRINT_JOB_MAX_AGE = 3600000;

/** A tick that returns at once while its previous pass still runs. */
export function nonOverlapping(tick: () => Promise<void>): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      await tick();
    } finally {
      busy = false;
    }
  };
}

/** Ticks that the printing side supplies; the manager owns their slots. */
export interface PrintingTicks {
  printJobWorkerTick: () => Promise<void>;
  cleanWorkerTick: () => Promise<void>;
}

/** The five slots of background work, one instance for the page's life. */
export class WorkerManager {
  private static instance: WorkerManager | undefined;

  readonly printerWorkerService = new WorkerService();
  readonly tokenWorkerService = new WorkerService();
  readonly cleanWorkerService = new WorkerService();
  readonly networkWorkerService = new WorkerService();
  readonly updateWorkerService = new WorkerService();

  private printTick: WorkerCallback | undefined;
  private cleanTick: WorkerCallback | undefined;
  // A start asked for before the printing side registered its ticks runs once they arrive.
  private pendingPrinterMs: number | undefined;
  private pendingCleanMs: number | undefined;

  static getInstance(): WorkerManager {
    WorkerManager.instance ??= new WorkerManager();
    return WorkerManager.instance;
  }

  /** Registered once by the print-delivery module; each pass is kept from overlapping the last. */
  registerPrintingTicks(ticks: PrintingTicks): void {
    this.printTick = nonOverlapping(ticks.printJobWorkerTick);
    this.cleanTick = nonOverlapping(ticks.cleanWorkerTick);
    if (this.pendingPrinterMs !== undefined) this.startPrinterWorker(this.pendingPrinterMs);
    if (this.pendingCleanMs !== undefined) this.startCleanWorker(this.pendingCleanMs);
  }

  startPrinterWorker(ms: number): void {
    if (!this.printTick) {
      this.pendingPrinterMs ??= ms;
      return;
    }
    this.pendingPrinterMs = undefined;
    this.printerWorkerService.startWork(this.printTick, ms);
  }

  startTokenWorker(ms: number): void {
    this.tokenWorkerService.startWork(tokenWorkerTick, ms);
  }

  startCleanWorker(ms: number): void {
    if (!this.cleanTick) {
      this.pendingCleanMs ??= ms;
      return;
    }
    this.pendingCleanMs = undefined;
    this.cleanWorkerService.startWork(this.cleanTick, ms);
  }

  startNetworkWorker(ms: number): void {
    this.networkWorkerService.startWork(networkWorkerTick, ms);
  }

  startUpdateWorker(callback: WorkerCallback, ms: number): void {
    this.updateWorkerService.startWork(callback, ms);
  }

  stopPrinterWorker(): void {
    this.pendingPrinterMs = undefined;
    this.printerWorkerService.stopWork();
  }

  stopTokenWorker(): void {
    this.tokenWorkerService.stopWork();
  }

  stopCleanWorker(): void {
    this.pendingCleanMs = undefined;
    this.cleanWorkerService.stopWork();
  }

  stopNetworkWorker(): void {
    this.networkWorkerService.stopWork();
  }

  stopUpdateWorker(): void {
    this.updateWorkerService.stopWork();
  }
}
