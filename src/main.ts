// The page's first module. A signed-out browser visit leaves for the identity server with only
// the sign-in client loaded: the app, its stores and the local database load once signed in.
import { isDesktopShell, isNativeShell } from '@/core/platform/detect';
import { signInFirst } from '@/core/auth/signInFirst';

async function leaveForSignIn(): Promise<boolean> {
  try {
    const { AuthManager } = await import('@/core/auth/authManager');
    await AuthManager.Instance.signIn();
    return true;
  } catch {
    // Offline or the identity server is down: the app starts and its route guard reports it.
    return false;
  }
}

if (!(signInFirst(window.location, localStorage, isNativeShell() || isDesktopShell()) && (await leaveForSignIn()))) await import('@/appMain');
