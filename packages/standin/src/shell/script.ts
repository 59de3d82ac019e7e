// The emulated desktop shell: a classic script the app page loads before its own module. It
// installs the shell's window objects and carries every call to the stand-in over HTTP.

export const SYSTEM_BROWSER_PATH = '/shell/system-browser';
/** What the stand-in's deep-link page posts to the shell's page. */
export const DEEP_LINK_MESSAGE = 'zarn-shell:deep-link';

/** The script text, with the stand-in's address and the sign-in callback address built in. */
export function desktopShellScript(standinUrl: string, signInCallback: string): string {
  return `(() => {
  'use strict';
  const base = ${JSON.stringify(standinUrl)};
  const signInCallback = ${JSON.stringify(signInCallback)};
  const call = async (method, path, body) => {
    const text0 = body === undefined ? undefined : JSON.stringify(body);
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: text0,
      // The shell's bridge lives outside the page: bytes handed to a printer reach it when the page goes away.
      keepalive: path.endsWith('/write') && text0 !== undefined && text0.length < 60000,
    });
    const text = await res.text();
    let answer = null;
    try { answer = JSON.parse(text); } catch { /* not an envelope */ }
    if (!res.ok) throw new Error((answer && answer.error) || 'Desktop shell call failed with status ' + res.status);
    return answer ? answer.data : undefined;
  };
  const base64 = (bytes) => {
    const list = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    let binary = '';
    for (let i = 0; i < list.length; i += 0x8000) binary += String.fromCharCode(...list.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const display = (name, url) => call('POST', '/shell/display/' + name, url === undefined ? {} : { url: String(url) });

  window.desktopPrinterBridge = {
    directPrint: (name, bytes) => call('POST', '/shell/printers/' + encodeURIComponent(name) + '/jobs', { data: base64(bytes) }),
    getPrinters: () => call('GET', '/shell/printers'),
  };
  window.desktopPresentationBridge = {
    getDisplays: () => display('getDisplays'),
    isWindowOpen: () => display('isWindowOpen'),
    updateContent: (url) => display('updateContent', url),
    openOnSecondDisplay: (url) => display('openOnSecondDisplay', url),
    close: () => display('close'),
  };

  const closeListeners = new Map();
  // A connection may close before its owner listens; the listener is then called at once.
  const closedEarly = new Set();
  let events;
  const watchCloses = () => {
    events ??= new Promise((resolve, reject) => {
      const source = new EventSource(base + '/shell/sockets/events');
      source.onopen = () => resolve(source);
      source.onerror = () => {
        if (source.readyState === EventSource.CLOSED) reject(new Error('Desktop shell socket events are unavailable'));
      };
      source.onmessage = (event) => {
        const { socketId } = JSON.parse(event.data);
        const listener = closeListeners.get(socketId);
        closeListeners.delete(socketId);
        if (listener) listener();
        else closedEarly.add(socketId);
      };
    });
    return events;
  };
  const socket = {
    connect: async (host, port, timeoutMs) => {
      await watchCloses();
      return (await call('POST', '/shell/sockets', { host, port, timeout: timeoutMs })).socketId;
    },
    write: async (socketId, bytes) => {
      await call('POST', '/shell/sockets/' + encodeURIComponent(socketId) + '/write', { data: base64(bytes) });
    },
    close: async (socketId) => {
      await call('POST', '/shell/sockets/' + encodeURIComponent(socketId) + '/close', {});
    },
    onClose: (socketId, listener) => {
      if (closedEarly.delete(socketId)) listener();
      else closeListeners.set(socketId, listener);
    },
  };
  // The system browser is a second window. The stand-in's own addresses pass its entry, which
  // hands custom-scheme redirects back here as the system does with a deep link.
  const standinOrigin = new URL(base).origin;
  let systemBrowser = null;
  const openWindow = (address) => {
    systemBrowser = window.open(address, 'zarn-system-browser');
    return systemBrowser;
  };
  // A browser may block a window the page opens on its own; a click of the shell's button opens it then.
  // It says why the page is empty: the sign-in waits in that window.
  const offerWindow = (address) => {
    document.getElementById('zarn-system-browser-offer')?.remove();
    const panel = document.createElement('div');
    panel.id = 'zarn-system-browser-offer';
    panel.setAttribute('role', 'alert');
    panel.style.cssText = 'position:fixed;z-index:2147483647;top:50%;left:50%;transform:translate(-50%,-50%);max-width:420px;padding:24px;font:16px/1.5 sans-serif;color:#1f2937;background:#fff;border:1px solid #d1d5db;border-radius:8px;box-shadow:0 8px 24px rgba(0,0,0,.15);text-align:center';
    const text = document.createElement('p');
    text.style.margin = '0 0 16px';
    text.textContent = 'The browser blocked the sign-in window. Allow pop-up windows for this address, or open the sign-in here.';
    const offer = document.createElement('button');
    offer.type = 'button';
    offer.textContent = 'Open the system browser';
    offer.style.cssText = 'min-height:48px;padding:12px 20px;font:16px sans-serif;color:#fff;background:#1f6feb;border:0;border-radius:6px;cursor:pointer';
    offer.addEventListener('click', () => {
      panel.remove();
      openWindow(address);
    });
    panel.append(text, offer);
    document.body.appendChild(panel);
  };
  const openExternal = (url) => {
    const address = String(url);
    const shown = address.startsWith(base + '/') ? base + ${JSON.stringify(SYSTEM_BROWSER_PATH)} + '?url=' + encodeURIComponent(address) : address;
    if (!openWindow(shown)) offerWindow(shown);
    return call('POST', '/shell/open-external', { url: address });
  };
  // The sign-in callback comes back into this page's address as the onboarding route, loaded anew.
  window.addEventListener('message', (event) => {
    if (event.origin !== standinOrigin || !systemBrowser || event.source !== systemBrowser) return;
    const data = event.data;
    if (!data || data.type !== ${JSON.stringify(DEEP_LINK_MESSAGE)} || typeof data.url !== 'string') return;
    if (!data.url.startsWith(signInCallback + '?')) return;
    systemBrowser = null;
    history.replaceState(null, '', location.pathname + location.search + '#/authcallback' + data.url.slice(signInCallback.length));
    location.reload();
  });
  window.desktopShellBridge = {
    openExternal,
    // The emulated image cache folder stays empty.
    fileExist: () => false,
    socket,
  };
  window.__cacheDir = 'C:\\\\ProgramData\\\\ZARN\\\\cache';
})();
`;
}

export const DESKTOP_SHELL_SCRIPT_PATH = '/shell/desktop-shell.js';
/**
 * One name serves as both the query parameter and the cookie, so changing it also makes browsers'
 * existing cookies count for nothing.
 */
const SWITCH = 'desktop_shell';

/** Whether this page load runs under the emulated shell, and the cookie that keeps the choice across reloads. */
export function desktopShellSwitch(url: URL, cookieHeader: string | undefined, alwaysOn: boolean): { on: boolean; setCookie?: string } {
  // The query is read before the cookie and wins over it. An absent parameter gives null, and that
  // or another value, such as "true", falls through to the cookie check below.
  const asked = url.searchParams.get(SWITCH);
  // Opening "/?desktop_shell=1" once is enough: the cookie covers all paths, so later loads
  // without the parameter stay under the shell. With no Max-Age or Expires it lasts for the
  // browser session.
  if (asked === '1') return { on: true, setCookie: `${SWITCH}=1; Path=/; SameSite=Lax` };
  // Max-Age=0 makes the browser drop the cookie, and the path must equal the one it was set with
  // or the old cookie would remain. The answer follows alwaysOn, so a server set to run the shell
  // on every load keeps it on even when asked for 0.
  if (asked === '0') return { on: alwaysOn, setCookie: `${SWITCH}=; Path=/; Max-Age=0; SameSite=Lax` };
  // Browsers separate cookies with "; ", so the parts after the first begin with a space and need
  // the trim. The whole pair is compared: "a=1; desktop_shell=1" matches, "desktop_shell=10" does
  // not.
  const cookie = (cookieHeader ?? '').split(';').some((part) => part.trim() === `${SWITCH}=1`);
  // No setCookie here: the choice was not changed, so the static server sends no Set-Cookie header
  // and the browser keeps what it has.
  return { on: alwaysOn || cookie };
}

/** Puts the shell script ahead of the app's module, after the page's policy. */
export function injectDesktopShell(html: string): string {
  // A plain script tag runs while the head is being parsed, and module scripts wait until parsing
  // ends, so the shell's window objects exist before the app's module runs. Only the first
  // "</head>" in exactly this spelling is replaced; a page without it comes back unchanged and
  // gets no shell. The path goes into a replacement string, where "$" sequences have a special
  // meaning, so it should stay free of them.
  return html.replace('</head>', `  <script src="${DESKTOP_SHELL_SCRIPT_PATH}"></script>\n  </head>`);
}
