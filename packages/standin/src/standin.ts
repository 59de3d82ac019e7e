import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Router } from './http';
import type { StandinState } from './state';
import type { TokenIssuer } from './tokens';
import type { StandinConfig } from './config';

// The running stand-in as its areas see it; apart from the server so the areas and the server
// that registers them do not import each other.
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface Standin {
  config: StandinConfig;
  state: StandinState;
  tokens: TokenIssuer;
  router: Router;
  /** WebSocket areas (the hub) claim their upgrades here. */
  upgradeHandlers: UpgradeHandler[];
  url: string;
  appUrl?: string;
  stop(): Promise<void>;
}
