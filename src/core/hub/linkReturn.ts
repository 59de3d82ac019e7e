import { eventBus } from '@/core/eventBus';

/** What a returning link wakes up: the outbox, and the catch-up of what was missed. */
export interface LinkReturnTargets {
  /** The sync engine of the running container, if one runs. */
  engine(): { linkRestored(): void } | undefined;
  catchUp?(): void;
}

/**
 * Flushes the outbox and catches up as soon as the link is back: the hub connected or
 * reconnected, or the device's network came back. Returns the function that stops watching.
 */
export function watchLinkReturn(targets: LinkReturnTargets, win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): () => void {
  const wake = () => {
    targets.engine()?.linkRestored();
    targets.catchUp?.();
  };
  const onConnected = (up: boolean) => {
    if (up) wake();
  };
  eventBus.on('connectedChange', onConnected);
  win?.addEventListener('online', wake);
  return () => {
    eventBus.off('connectedChange', onConnected);
    win?.removeEventListener('online', wake);
  };
}
