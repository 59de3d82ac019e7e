import { TOKEN_RESPONSE_KEY, encodeBase64Text } from '@/core/secureStorage';
import { detectPlatform, isNativeShell } from '@/core/platform/detect';
import { WorkerManager } from '@/core/workers/workerManager';
import { AuthActions, type AuthAction, type TokenObject } from './authService';
import { TOKEN_WORKER_PERIOD_MS } from './tokenWorker';

/** The steps other parts of the runtime run at each token event, in this order. */
export interface TokenEventSteps {
  initCoreServices(): Promise<void>;
  initQav(): Promise<void>;
  initSignalR(): Promise<void>;
}

const steps: Partial<TokenEventSteps> = {};

/** The core-services bootstrap registers its entry points here. */
export function registerTokenEventSteps(registered: Partial<TokenEventSteps>): void {
  Object.assign(steps, registered);
}

export const TOKEN_EVENTS: ReadonlySet<AuthActions> = new Set([
  AuthActions.LoadTokenFromStorageSuccess,
  AuthActions.SignInSuccess,
  AuthActions.RefreshSuccess,
]);

/**
 * What the stored access token's readers need of a token object. The refresh token stays in the
 * device's secure store rather than being copied to the page's local storage.
 */
function readersCopy(token: TokenObject): Omit<TokenObject, 'refreshToken'> {
  const { refreshToken: _kept, ...rest } = token;
  return rest;
}

/** One chain per token event; a failing step ends it, and the next event runs it anew. */
export async function runTokenEventChain(event: AuthAction): Promise<void> {
  if (!TOKEN_EVENTS.has(event.action)) return;
  // The mobile browser variant has no local database, no hub and no token worker.
  if (detectPlatform() === 'mobile-web') return;
  if (event.tokenResponse && isNativeShell()) {
    localStorage.setItem(TOKEN_RESPONSE_KEY, encodeBase64Text(JSON.stringify(readersCopy(event.tokenResponse))));
  }
  await steps.initCoreServices?.();
  await steps.initQav?.();
  WorkerManager.getInstance().startTokenWorker(TOKEN_WORKER_PERIOD_MS);
  await steps.initSignalR?.();
}
