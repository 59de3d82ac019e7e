import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router, sendJson, type Ctx } from './http';
import { StandinState } from './state';
import { TokenIssuer } from './tokens';
import { configFromEnv, type StandinConfig } from './config';
import { routeModules } from './routes';
import { createStaticServer } from './static';
import type { Standin, UpgradeHandler } from './standin';

export type { Standin, UpgradeHandler };

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  // Browsers refuse a wildcard origin on requests with credentials, so the caller's origin is
  // echoed, and Vary keeps caches from reusing the answer for another origin.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** The sign-in callback of the shells: the redirect address with a scheme of its own. */
export function deepLinkCallback(config: StandinConfig): string {
  return config.identity.redirectUris.find((uri) => !/^https?:/.test(uri)) ?? 'ai.zarn.system://callback';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startStandin(overrides: Partial<StandinConfig> = {}): Promise<Standin> {
  // Overrides win over the environment. The spread makes a new object, so the ports written back
  // below do not change the caller's overrides.
  const config = { ...configFromEnv(), ...overrides };
  const state = new StandinState();
  const router = new Router();
  const upgradeHandlers: UpgradeHandler[] = [];
  const servers: Server[] = [];

  const standin: Standin = {
    config,
    state,
    tokens: new TokenIssuer(config.tokenSecret),
    router,
    upgradeHandlers,
    url: `http://${config.host}:${config.port}`,
    async stop() {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              // close waits for open connections to end, so a kept-alive one could hold up stop;
              // ending them all lets the callback run.
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
  for (const register of routeModules) register(router, state, standin);

  const server = createServer(async (req, res) => {
    cors(req, res);
    // Preflight requests are answered here, before logging and faults, so they neither show in the
    // request log nor meet a fault meant for the real call.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', standin.url);
    const method = req.method ?? 'GET';
    try {
      const bodyBytes = await readBody(req);
      const rawBody = bodyBytes.toString('utf8');
      // Handlers get parsed JSON only when the content type mentions json and the body is not
      // empty; otherwise body stays the raw text.
      let body: unknown = rawBody;
      if (rawBody && String(req.headers['content-type'] ?? '').includes('json')) {
        try {
          body = JSON.parse(rawBody);
        } catch {
          return sendJson({ res } as Ctx, 400, { data: null, error: 'invalid JSON', error_code: 400 });
        }
      }
      if (!url.pathname.startsWith('/__test/')) {
        state.requests.push({
          at: Date.now(),
          method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body,
        });
        const fault = state.takeFault(method, url.pathname);
        // A fault's delay comes first, then the drop or the status, so a slow failure can be
        // planned; a fault with only a delay goes on to the normal handler.
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }
        if (fault?.status) return sendJson({ res } as Ctx, fault.status, { data: null, error: 'fault', error_code: fault.status });
      }
      const found = router.match(method, url.pathname);
      if (!found) return sendJson({ res } as Ctx, 404, { data: null, error: 'not found', error_code: 404 });
      await found.handler({ req, res, method, path: url.pathname, params: found.params, query: url.searchParams, headers: req.headers, body, rawBody, bodyBytes });
    } catch (error) {
      console.error('stand-in handler failed', error);
      // A handler may fail after it began its reply, and a second set of headers would throw, so
      // the error is sent only if nothing has gone out.
      if (!res.headersSent) sendJson({ res } as Ctx, 500, { data: null, error: String(error), error_code: 500 });
    }
  });
  server.on('upgrade', (req, socket, head) => {
    // Handlers are tried in order until one claims the socket by returning true; an unclaimed
    // socket is closed so the client does not hang.
    if (!upgradeHandlers.some((h) => h(req, socket, head))) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port already in use, arrives as an event, so it is turned into
    // a rejection of startStandin.
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  servers.push(server);
  // Port 0 lets the system choose, so tests can run side by side.
  config.port = (server.address() as AddressInfo).port;
  // Replaces the address built from the requested port: with port 0 the earlier one was unusable.
  // Code that needs the address should read standin.url when used and not copy it at registration.
  standin.url = `http://${config.host}:${config.port}`;

  if (config.appDir) {
    const app = createStaticServer(config.appDir, { standinUrl: standin.url, signInCallback: deepLinkCallback(config), desktopShell: config.desktopShell });
    await new Promise<void>((resolve, reject) => {
      app.once('error', reject);
      app.listen(config.appPort, config.host, () => resolve());
    });
    servers.push(app);
    config.appPort = (app.address() as AddressInfo).port;
    standin.appUrl = `http://${config.host}:${config.appPort}/`;
  }
  return standin;
}
