import type { INavigator, IWindow, NavigateParams, NavigateResponse } from 'oidc-client-ts';
import { isDesktopShell } from '@/core/platform/detect';
import { getDesktopShellBridge } from '@/core/platform/desktopShell';
import { inAppBrowser } from '@/core/platform/inAppBrowser';

/** A sign-in browser: shows an address and, where it holds a window, closes it. */
export interface SignInBrowser {
  showWindow(url: string): Promise<string | undefined>;
  closeWindow(): Promise<void>;
}

/** The desktop shell signs in through the system browser; the shell brings the callback back. */
export class DesktopBrowser implements SignInBrowser {
  async showWindow(url: string): Promise<string | undefined> {
    // On the callback route the sign-in is being completed, and the shell never shows end-session.
    if (window.location.hash.startsWith('#/authcallback') || url.includes('connect/logout')) return undefined;
    getDesktopShellBridge().openExternal(url);
    return undefined;
  }

  async closeWindow(): Promise<void> {
    // It never holds a window.
  }
}

const NO_ACTIVE_WINDOW = 'No active window to close!';

/** The in-app browser of the shells (the system browser when the desktop shell is there). */
export class WebBrowser implements SignInBrowser {
  async showWindow(url: string): Promise<string | undefined> {
    if (isDesktopShell()) {
      getDesktopShellBridge().openExternal(url);
      return '';
    }
    await inAppBrowser().open({ url });
    return undefined;
  }

  async closeWindow(): Promise<void> {
    const closing = inAppBrowser().close();
    if (!(closing instanceof Promise)) return;
    try {
      await closing;
    } catch (error) {
      if (error === NO_ACTIVE_WINDOW || (error instanceof Error && error.message === NO_ACTIVE_WINDOW)) return;
      throw error;
    }
  }
}

/**
 * Lets the sign-in client show its pages through one of our browsers. The callback comes back
 * by a deep link rather than to this window, so navigation ends once the page is shown.
 */
export class BrowserNavigator implements INavigator {
  constructor(private readonly browser: SignInBrowser) {}

  async prepare(): Promise<IWindow> {
    const browser = this.browser;
    return {
      async navigate(params: NavigateParams): Promise<NavigateResponse> {
        const url = await browser.showWindow(params.url);
        return { url: url ?? '' };
      },
      close(): void {
        browser.closeWindow().catch((error: unknown) => console.error('Closing the sign-in browser failed', error));
      },
    };
  }

  async callback(): Promise<void> {
    // Nothing to hand back: the page itself completes the callback.
  }
}
