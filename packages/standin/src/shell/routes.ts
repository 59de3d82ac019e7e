import { connect } from 'node:net';
import { fail, ok, sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import { ShellState, type DisplayCall } from './state';

// Only printers on this machine: the stand-in never opens connections to the network.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const DISPLAY_CALLS = new Set<DisplayCall['call']>(['getDisplays', 'isWindowOpen', 'openOnSecondDisplay', 'updateContent', 'close']);

function bodyOf(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
}

function bytesOf(ctx: Ctx): Buffer | undefined {
  const data = bodyOf(ctx).data;
  return typeof data === 'string' ? Buffer.from(data, 'base64') : undefined;
}

/** The desktop shell's side of its bridges, for the emulation script the app page loads. */
export function shellRoutes(router: Router, state: StandinState): void {
  const shell = new ShellState();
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

  router.on('POST', '/shell/sockets', async (ctx) => {
    const { host, port, timeout } = bodyOf(ctx);
    if (typeof host !== 'string' || !LOOPBACK.has(host)) return fail(ctx, 403, 'Only printers on 127.0.0.1 are reachable');
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return fail(ctx, 400, 'port must be a TCP port');
    const limit = typeof timeout === 'number' && timeout > 0 ? timeout : 5000;
    const socket = connect({ host, port });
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
    shell.sockets.set(id, { id, host, port, socket, written: [] });
    socket.once('close', () => shell.announceClose(id));
    ok(ctx, { socketId: id });
  });

  router.on('POST', '/shell/sockets/:id/write', async (ctx) => {
    const entry = shell.sockets.get(ctx.params.id!);
    const bytes = bytesOf(ctx);
    if (!bytes) return fail(ctx, 400, 'data must be base64 text');
    if (!entry || entry.socket.destroyed || !entry.socket.writable) return fail(ctx, 409, 'The connection is closed');
    const failure = await new Promise<Error | undefined>((resolve) => entry.socket.write(bytes, (error) => resolve(error ?? undefined)));
    if (failure) return fail(ctx, 409, failure.message);
    entry.written.push(...bytes);
    ok(ctx, true);
  });

  router.on('POST', '/shell/sockets/:id/close', async (ctx) => {
    const entry = shell.sockets.get(ctx.params.id!);
    if (entry && !entry.socket.destroyed) {
      await new Promise<void>((resolve) => entry.socket.end(() => resolve()));
      entry.socket.destroy();
    }
    ok(ctx, true);
  });

  /** One event stream per page tells it of every connection that closes, from either side. */
  router.on('GET', '/shell/sockets/events', (ctx) => {
    ctx.res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    ctx.res.write(': open\n\n');
    shell.closeWatchers.add(ctx.res);
    ctx.res.on('close', () => shell.closeWatchers.delete(ctx.res));
  });

  router.on('GET', '/__test/shell', (ctx) => sendJson(ctx, 200, shell.snapshot()));
  router.on('PUT', '/__test/shell', (ctx) => {
    const { systemPrinters, displays } = bodyOf(ctx);
    if (Array.isArray(systemPrinters)) shell.systemPrinters = systemPrinters.map(String);
    if (Array.isArray(displays)) shell.displays = displays.map((d) => ({ isPrimary: Boolean((d as { isPrimary?: unknown }).isPrimary) }));
    ok(ctx, true);
  });
}
