import { detectPlatform, isNativeShell } from '@/core/platform/detect';
import { startSession } from '@/core/session';
import { AuthActions, type AuthAction } from './authService';
import { writeTokenResponse } from './tokenResponse';

export const TOKEN_EVENTS: ReadonlySet<AuthActions> = new Set([
  AuthActions.LoadTokenFromStorageSuccess,
  AuthActions.SignInSuccess,
  AuthActions.RefreshSuccess,
]);

/** One chain per token event: the session's start; a failing part ends it, and the next event runs it anew. */
export async function runTokenEventChain(event: AuthAction): Promise<void> {
  if (!TOKEN_EVENTS.has(event.action)) return;
  // The mobile browser variant has no local database, no hub and no token worker.
  if (detectPlatform() === 'mobile-web') return;
  // The native shells keep the sign-in in the device's secure store; the page's readers get a copy.
  if (event.tokenResponse && isNativeShell()) writeTokenResponse(event.tokenResponse);
  await startSession();
}
