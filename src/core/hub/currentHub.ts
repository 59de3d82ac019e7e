// The page's hub link for the stores that only send on it (the customer display). They read it
// here rather than from the connection manager, so the hub client's code is not part of the first
// load: the manager registers itself when the session first loads it.
import type { HubConnection } from '@microsoft/signalr';

let source: (() => HubConnection | undefined) | undefined;

export function registerHubSource(read: () => HubConnection | undefined): void {
  source = read;
}

/** The hub link when it is up; nothing before the session opened it or while it is down. */
export function connectedHub(): HubConnection | undefined {
  const connection = source?.();
  // The hub client's `HubConnectionState.Connected`.
  return connection?.state === ('Connected' as HubConnection['state']) ? connection : undefined;
}
