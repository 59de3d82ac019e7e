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

export interface LiveQueryHandle {
  /**
   * Subscribes unless a subscription exists or there is no local database. Resolves at the
   * first delivery or failure (failures are reported, not raised); later calls share that wait.
   */
  start<T>(query: () => LiveQuery<T>, next: (value: T) => void): Promise<void>;
  stop(): void;
  readonly running: boolean;
}

export function liveQueryHandle(context: Record<string, unknown>): LiveQueryHandle {
  let subscription: LiveQuerySubscription | undefined;
  let firstResult: Promise<void> = Promise.resolve();
  return {
    start(query, next) {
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
    },
    stop() {
      subscription?.unsubscribe();
      subscription = undefined;
      firstResult = Promise.resolve();
    },
    get running() {
      return subscription !== undefined;
    },
  };
}
