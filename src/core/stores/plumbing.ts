// What every store needs to reach the core services: a service handle fetched once, a fresh
// one for hub handlers, and a live query that starts at most once and reports its failures.
import type { CoreServiceContainer, LiveQuery, LiveQuerySubscription, ServiceToken } from 'kemi';
import { currentContainer } from '../serviceContainer';
import { reportLiveQueryError } from '../log';
import { hasLocalDatabase } from '../platform/detect';

export class CoreServicesNotStartedError extends Error {
  override name = 'CoreServicesNotStartedError';
  constructor() {
    super('Core services are not started');
  }
}

export function requireContainer(): CoreServiceContainer {
  const container = currentContainer();
  if (!container) throw new CoreServicesNotStartedError();
  return container;
}

export interface ServiceOptionsArg {
  /** The current container's service instead of the one kept (hub handlers). */
  fresh?: boolean;
}

export interface ServiceHandle<S> {
  (options?: ServiceOptionsArg): S;
}

/**
 * The service of the container current at first use, kept for the page's life; with `fresh`,
 * the current container's without touching the kept one.
 */
export function serviceHandle<S>(token: ServiceToken<S>): ServiceHandle<S> {
  let kept: S | undefined;
  return (options = {}) => {
    if (options.fresh) return requireContainer().getService(token);
    kept ??= requireContainer().getService(token);
    return kept;
  };
}

/** A screen's or dialog's own hold on a live query; the query runs until the last hold is given back. */
export interface LiveQueryHold {
  /** The first delivery (or failure) after the query started, as `start` gives it. */
  readonly ready: Promise<void>;
  /** Gives the hold back; a second call does nothing. */
  release(): void;
}

export interface LiveQueryHandle {
  /**
   * The shared run (the session's, and the idempotent starts of screens): subscribes unless a
   * subscription exists or there is no local database. Resolves at the first delivery or failure
   * (failures are reported, not raised); later calls share that wait.
   */
  start<T>(query: () => LiveQuery<T>, next: (value: T) => void): Promise<void>;
  /** A counted hold for a screen's or dialog's own life: the query runs while any hold or the shared run remains. */
  hold<T>(query: () => LiveQuery<T>, next: (value: T) => void): LiveQueryHold;
  /** Ends the shared run; the query stops now unless holds remain, else when the last is given back. */
  stop(): void;
  readonly running: boolean;
  readonly holders: number;
}

export function liveQueryHandle(context: Record<string, unknown>): LiveQueryHandle {
  let subscription: LiveQuerySubscription | undefined;
  let firstResult: Promise<void> = Promise.resolve();
  let shared = false;
  let holders = 0;

  function subscribe<T>(query: () => LiveQuery<T>, next: (value: T) => void): Promise<void> {
    if (subscription || !hasLocalDatabase()) return firstResult;
    const live = query();
    firstResult = new Promise<void>((resolve) => {
      subscription = live.subscribe(
        (value) => {
          next(value);
          resolve();
        },
        (error) => {
          reportLiveQueryError(error, context);
          resolve();
        },
      );
    });
    return firstResult;
  }

  function stopWhenUnheld(): void {
    if (shared || holders > 0) return;
    subscription?.unsubscribe();
    subscription = undefined;
    firstResult = Promise.resolve();
  }

  return {
    start(query, next) {
      shared = true;
      return subscribe(query, next);
    },
    hold(query, next) {
      holders++;
      const ready = subscribe(query, next);
      let held = true;
      return {
        ready,
        release() {
          if (!held) return;
          held = false;
          holders--;
          stopWhenUnheld();
        },
      };
    },
    stop() {
      shared = false;
      stopWhenUnheld();
    },
    get running() {
      return subscription !== undefined;
    },
    get holders() {
      return holders;
    },
  };
}

/**
 * A record as the database can store it: screens edit copies of reactive records, whose inner objects
 * are still proxies that the database cannot clone.
 */
export function plainRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}
