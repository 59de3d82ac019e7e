import { liveQuery as dexieLiveQuery } from 'dexie';

export interface LiveQuerySubscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

/** A query that runs now and again whenever the records it read change. */
export interface LiveQuery<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): LiveQuerySubscription;
}

export function createLiveQuery<T>(querier: () => Promise<T> | T): LiveQuery<T> {
  // A querier that throws at once must reach the error handler like one that rejects.
  const observable = dexieLiveQuery(() => {
    try {
      return querier();
    } catch (error) {
      return Promise.reject(error);
    }
  });
  return {
    subscribe(next, error) {
      const subscription = observable.subscribe({
        next,
        // Without an error handler the failure must still surface, not vanish.
        error:
          error ??
          ((reason: unknown) => {
            queueMicrotask(() => {
              throw reason;
            });
          }),
      });
      return {
        unsubscribe: () => subscription.unsubscribe(),
        get closed() {
          return subscription.closed;
        },
      };
    },
  };
}
