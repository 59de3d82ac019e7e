/*
 * Answers, over HTTP, the calls a page makes to its emulated desktop shell, and records what was
 * asked in one ShellState that shellRoutes creates and its handlers share. The sign-in window
 * takes a longer path: its entry route sets a cookie and redirects, relayDeepLinks rewrites
 * custom-scheme redirects on requests that carry the cookie, and the deep-link page posts the
 * address to its opener. Printer connections are opened first, then written to and closed by the
 * id that the open call returned.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { fail, ok, sendJson, type Ctx, type Router } from '../http';
import type { Standin } from '../standin';
import type { StandinState } from '../state';
import { DEEP_LINK_MESSAGE, SYSTEM_BROWSER_PATH } from './script';
import { ShellState, type DisplayCall } from './state';

// Only printers on this machine: the stand-in never opens connections to the network.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/**
 * The union type is gone at run time, so this set decides which path parameters are accepted. A
 * new call needs an entry here as well as a case in the switch, or it is answered with 404.
 */
const DISPLAY_CALLS = new Set<DisplayCall['call']>(['getDisplays', 'isWindowOpen', 'openOnSecondDisplay', 'updateContent', 'close']);

/**
 * A missing or primitive body becomes an empty object, so handlers read undefined fields and
 * answer with their own 4xx instead of throwing.
 */
function bodyOf(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
}

/**
 * Undefined means that data was not a string. Empty text gives an empty Buffer, which is truthy
 * and passes the callers' checks; "SGk=" gives the bytes 72 and 105.
 */
function bytesOf(ctx: Ctx): Buffer | undefined {
  const data = bodyOf(ctx).data;
  return typeof data === 'string' ? Buffer.from(data, 'base64') : undefined;
}

/** Marks the requests of the shell's system-browser window, on the identity server's path only. */
const SYSTEM_BROWSER_COOKIE = 'zarn_system_browser';
const DEEP_LINK_PATH = `${SYSTEM_BROWSER_PATH}/deep-link`;
const CUSTOM_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

const isDeepLink = (address: string) => CUSTOM_SCHEME.test(address) && !/^https?:/i.test(address);

function inSystemBrowser(req: IncomingMessage): boolean {
  return (req.headers.cookie ?? '').split(';').some((part) => part.trim() === `${SYSTEM_BROWSER_COOKIE}=1`);
}

/**
 * In the shell's system-browser window a redirect to a custom scheme goes to the stand-in's
 * deep-link page instead, which hands it to the shell as the system would.
 */
export function relayDeepLinks(req: IncomingMessage, res: ServerResponse, standinUrl: string): void {
  if (!inSystemBrowser(req)) return;
  // The original method is kept and bound before it is replaced; the wrapper would otherwise call
  // itself. Only headers set after this point are rewritten, so the relay must be installed before
  // the redirect is made.
  const setHeader = res.setHeader.bind(res);
  res.setHeader = (name, value) => {
    const relayed = name.toLowerCase() === 'location' && typeof value === 'string' && isDeepLink(value) ? `${standinUrl}${DEEP_LINK_PATH}?url=${encodeURIComponent(value)}` : value;
    return setHeader(name, relayed);
  };
}

/** Script-safe JSON: no "</script>" can end the script early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function deepLinkPage(url: string, appOrigin: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Back to the app</title></head>
<body style="font-family:sans-serif;max-width:22rem;margin:3rem auto">
  <p id="note">Handing the address back to the app…</p>
  <script>
    if (window.opener) {
      window.opener.postMessage({ type: ${scriptJson(DEEP_LINK_MESSAGE)}, url: ${scriptJson(url)} }, ${scriptJson(appOrigin)});
      window.close();
    } else {
      document.getElementById('note').textContent = 'The app that opened this window is gone: close it and sign in again from the app.';
    }
  </script>
</body></html>`;
}

/** The desktop shell's side of its bridges, for the emulation script the app page loads. */
export function shellRoutes(router: Router, state: StandinState, standin: Standin): void {
  const shell = new ShellState();
  // onReset also runs the callback at once. Resetting the same object, not replacing it, keeps the
  // handlers below on the current state.
  state.onReset(() => shell.reset());

  router.on('GET', '/shell/printers', (ctx) => ok(ctx, shell.systemPrinters.map((name) => ({ name }))));
  router.on('POST', '/shell/printers/:name/jobs', (ctx) => {
    const bytes = bytesOf(ctx);
    if (!bytes) return fail(ctx, 400, 'data must be base64 text');
    const printer = ctx.params.name!;
    if (!shell.systemPrinters.includes(printer)) return fail(ctx, 404, `Unknown printer ${printer}`);
    shell.printJobs.push({ printer, bytes: [...bytes] });
    ok(ctx, true);
  });

  router.on('POST', '/shell/display/:call', (ctx) => {
    const call = ctx.params.call as DisplayCall['call'];
    if (!DISPLAY_CALLS.has(call)) return fail(ctx, 404, `Unknown display call ${call}`);
    const url = bodyOf(ctx).url;
    // Recorded before the switch, so calls refused with 409 also appear in the record; unknown
    // names do not.
    shell.displayCalls.push(typeof url === 'string' ? { call, url } : { call });
    switch (call) {
      case 'getDisplays':
        return ok(ctx, shell.displays);
      case 'isWindowOpen':
        return ok(ctx, shell.windowOpen);
      case 'openOnSecondDisplay':
        if (!shell.displays.some((d) => !d.isPrimary)) return fail(ctx, 409, 'No second display');
        shell.windowOpen = true;
        return ok(ctx, true);
      case 'updateContent':
        if (!shell.windowOpen) return fail(ctx, 409, 'The display window is not open');
        return ok(ctx, true);
      case 'close':
        shell.windowOpen = false;
        return ok(ctx, true);
    }
  });

  router.on('POST', '/shell/open-external', (ctx) => {
    const url = bodyOf(ctx).url;
    if (typeof url !== 'string') return fail(ctx, 400, 'url must be text');
    shell.externalUrls.push(url);
    ok(ctx, true);
  });

  /** The system-browser window starts here: the stand-in's own addresses only. */
  router.on('GET', SYSTEM_BROWSER_PATH, (ctx) => {
    // canParse comes first because new URL throws on text it can't parse; a missing url becomes
    // empty text and ends in the same 400.
    const url = ctx.query.get('url') ?? '';
    if (!URL.canParse(url) || new URL(url).origin !== new URL(standin.url).origin) return fail(ctx, 400, 'url must be an address of the stand-in');
    // The path limits the cookie to requests under /identity, which is where the relay looks for
    // it. Without no-store a cached redirect could skip this handler.
    ctx.res.writeHead(302, { Location: url, 'Set-Cookie': `${SYSTEM_BROWSER_COOKIE}=1; Path=/identity; HttpOnly; SameSite=Lax`, 'Cache-Control': 'no-store' });
    ctx.res.end();
  });

  router.on('GET', DEEP_LINK_PATH, (ctx) => {
    const url = ctx.query.get('url') ?? '';
    if (!isDeepLink(url)) return fail(ctx, 400, 'url must be a deep link');
    shell.deepLinks.push(url);
    ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    ctx.res.end(deepLinkPage(url, `http://${standin.config.host}:${standin.config.appPort}`));
  });

  router.on('POST', '/shell/sockets', async (ctx) => {
    const { host, port, timeout } = bodyOf(ctx);
    if (typeof host !== 'string' || !LOOPBACK.has(host)) return fail(ctx, 403, 'Only printers on 127.0.0.1 are reachable');
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return fail(ctx, 400, 'port must be a TCP port');
    const limit = typeof timeout === 'number' && timeout > 0 ? timeout : 5000;
    const socket = connect({ host, port });
    // Failures resolve with an Error instead of rejecting, so one check below turns both a timeout
    // and a refused connection into a 502. Undefined means connected.
    const opened = await new Promise<Error | undefined>((resolve) => {
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(new Error(`connect timed out after ${limit} ms`));
      }, limit);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(undefined);
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        resolve(error);
      });
    });
    if (opened) return fail(ctx, 502, opened.message);
    // A later error ends in 'close', which the page learns of; it must not crash the stand-in.
    socket.on('error', () => undefined);
    const id = shell.newSocketId();
    // The entry stays after the connection closes, so a snapshot still shows its written bytes
    // with open set to false until the next reset.
    shell.sockets.set(id, { id, host, port, socket, written: [] });
    socket.once('close', () => shell.announceClose(id));
    ok(ctx, { socketId: id });
  });

  router.on('POST', '/shell/sockets/:id/write', async (ctx) => {
    const entry = shell.sockets.get(ctx.params.id!);
    const bytes = bytesOf(ctx);
    if (!bytes) return fail(ctx, 400, 'data must be base64 text');
    if (!entry || entry.socket.destroyed || !entry.socket.writable) return fail(ctx, 409, 'The connection is closed');
    // Waiting for the write callback means that bytes are recorded only once the write has
    // succeeded.
    const failure = await new Promise<Error | undefined>((resolve) => entry.socket.write(bytes, (error) => resolve(error ?? undefined)));
    if (failure) return fail(ctx, 409, failure.message);
    entry.written.push(...bytes);
    ok(ctx, true);
  });

  router.on('POST', '/shell/sockets/:id/close', async (ctx) => {
    const entry = shell.sockets.get(ctx.params.id!);
    if (entry && !entry.socket.destroyed) {
      // Ending first lets pending bytes go out before the socket is destroyed. An unknown or
      // already closed id skips this and still gets a success, so closing twice does no harm.
      await new Promise<void>((resolve) => entry.socket.end(() => resolve()));
      entry.socket.destroy();
    }
    ok(ctx, true);
  });

  /** One event stream per page tells it of every connection that closes, from either side. */
  router.on('GET', '/shell/sockets/events', (ctx) => {
    ctx.res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    // A line that starts with a colon is a comment to EventSource. Writing it sends the headers
    // now, which lets the page's connect go on without waiting for a first close.
    ctx.res.write(': open\n\n');
    shell.closeWatchers.add(ctx.res);
    ctx.res.on('close', () => shell.closeWatchers.delete(ctx.res));
  });

  router.on('GET', '/__test/shell', (ctx) => sendJson(ctx, 200, shell.snapshot()));
  router.on('PUT', '/__test/shell', (ctx) => {
    const { systemPrinters, displays } = bodyOf(ctx);
    // A field that is missing or not an array leaves the current value alone, while an empty array
    // does replace it.
    if (Array.isArray(systemPrinters)) shell.systemPrinters = systemPrinters.map(String);
    if (Array.isArray(displays)) shell.displays = displays.map((d) => ({ isPrimary: Boolean((d as { isPrimary?: unknown }).isPrimary) }));
    ok(ctx, true);
  });
}
