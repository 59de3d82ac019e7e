import { WorkerService, type WorkerCallback } from './workerService';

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

/** The token and network ticks; the session hands them in with the printing ones. */
export interface SessionTicks {
  tokenWorkerTick: () => Promise<void>;
  networkWorkerTick: () => Promise<void>;
}

export type WorkerTicks = PrintingTicks & SessionTicks;
type TickName = keyof WorkerTicks;

/**
 * The five slots of background work, one instance for the page's life. A plain scheduler: the
 * jobs are registered by the session, so this module imports none of them.
 */
export class WorkerManager {
  private static instance: WorkerManager | undefined;

  readonly printerWorkerService = new WorkerService();
  readonly tokenWorkerService = new WorkerService();
  readonly cleanWorkerService = new WorkerService();
  readonly networkWorkerService = new WorkerService();
  readonly updateWorkerService = new WorkerService();

  private readonly ticks: Partial<Record<TickName, WorkerCallback>> = {};
  // A start asked for before its tick was registered runs, with the first period, once it arrives.
  private readonly pending: Partial<Record<TickName, number>> = {};

  static getInstance(): WorkerManager {
    WorkerManager.instance ??= new WorkerManager();
    return WorkerManager.instance;
  }

  /** Registers jobs by name; each pass is kept from overlapping the last. */
  registerTicks(ticks: Partial<WorkerTicks>): void {
    for (const [name, tick] of Object.entries(ticks) as Array<[TickName, () => Promise<void>]>) {
      this.ticks[name] = nonOverlapping(tick);
      const ms = this.pending[name];
      if (ms !== undefined) this.start(name, ms);
    }
  }

  /** Registered once by the print-delivery side. */
  registerPrintingTicks(ticks: PrintingTicks): void {
    this.registerTicks(ticks);
  }

  private slot(name: TickName): WorkerService {
    switch (name) {
      case 'printJobWorkerTick':
        return this.printerWorkerService;
      case 'cleanWorkerTick':
        return this.cleanWorkerService;
      case 'tokenWorkerTick':
        return this.tokenWorkerService;
      case 'networkWorkerTick':
        return this.networkWorkerService;
    }
  }

  private start(name: TickName, ms: number): void {
    const tick = this.ticks[name];
    if (!tick) {
      this.pending[name] ??= ms;
      return;
    }
    delete this.pending[name];
    this.slot(name).startWork(tick, ms);
  }

  private stop(name: TickName): void {
    delete this.pending[name];
    this.slot(name).stopWork();
  }

  startPrinterWorker(ms: number): void {
    this.start('printJobWorkerTick', ms);
  }

  startTokenWorker(ms: number): void {
    this.start('tokenWorkerTick', ms);
  }

  startCleanWorker(ms: number): void {
    this.start('cleanWorkerTick', ms);
  }

  startNetworkWorker(ms: number): void {
    this.start('networkWorkerTick', ms);
  }

  startUpdateWorker(callback: WorkerCallback, ms: number): void {
    this.updateWorkerService.startWork(callback, ms);
  }

  stopPrinterWorker(): void {
    this.stop('printJobWorkerTick');
  }

  stopTokenWorker(): void {
    this.stop('tokenWorkerTick');
  }

  stopCleanWorker(): void {
    this.stop('cleanWorkerTick');
  }

  stopNetworkWorker(): void {
    this.stop('networkWorkerTick');
  }

  stopUpdateWorker(): void {
    this.updateWorkerService.stopWork();
  }
}
