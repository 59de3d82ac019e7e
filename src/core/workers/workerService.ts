import { clearInterval as clearWorkerInterval, setInterval as setWorkerInterval } from 'worker-timers';

export type WorkerCallback = () => void | Promise<void>;

/** Interval timers that keep firing while the web view is in the background. */
export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number): void;
}

const workerTimers: IntervalTimers = { setInterval: setWorkerInterval, clearInterval: clearWorkerInterval };
let timers: IntervalTimers = workerTimers;

/** Tests run the slots on the page's own timers (the worker-backed ones need a real browser). */
export function setIntervalTimers(replacement: IntervalTimers | undefined): void {
  timers = replacement ?? workerTimers;
}

/** One slot of periodic work: at most one timer, running one callback. */
export class WorkerService {
  intervalId: number | undefined;
  currentCallback: WorkerCallback | undefined;

  /** The same callback again is ignored, whatever the period; another one replaces it. */
  startWork(callback: WorkerCallback, ms: number): void {
    if (this.intervalId !== undefined && this.currentCallback === callback) return;
    this.stopWork();
    this.currentCallback = callback;
    // The ticks catch their own failures; a stray rejection still must not stop the timer.
    this.intervalId = timers.setInterval(() => {
      void Promise.resolve()
        .then(callback)
        .catch((error: unknown) => console.error('Background work failed', error));
    }, ms);
  }

  stopWork(): void {
    if (this.intervalId === undefined) return;
    timers.clearInterval(this.intervalId);
    this.intervalId = undefined;
    this.currentCallback = undefined;
  }
}
