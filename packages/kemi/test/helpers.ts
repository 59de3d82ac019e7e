import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { CoreServiceContainer, type CoreServiceOptions } from '../src';

let databases = 0;

/** A container over a database of its own, so tests never see each other's rows. */
export function makeContainer(overrides: Partial<CoreServiceOptions> = {}, fetchImpl?: typeof fetch): CoreServiceContainer {
  databases += 1;
  return new CoreServiceContainer(
    {
      base_url: 'http://127.0.0.1:9/',
      device_uid: 'dev_test',
      merchant_uid: 'mer_test',
      token: 'token-a',
      api_key: 'key-a',
      database: { name: `kemi-test-${process.pid}-${databases}`, version: 1 },
      sync: { retryBaseMs: 5, retryMaxMs: 20 },
      ...overrides,
    },
    { indexedDB, IDBKeyRange, fetch: fetchImpl ?? (() => Promise.reject(new Error('offline'))) },
  );
}

export interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: { action: string; uid: string; record: Record<string, unknown> };
}

/**
 * A small sync server: answers each upload with a server id per uid, and can be stopped and started.
 * It has only the single form: a batch is answered 404 (and not listed in `received`).
 */
export class FakeSyncServer {
  received: Received[] = [];
  /** Uids whose uploads are turned down with 422, as a server refuses a record it finds invalid. */
  refuse = new Set<string>();
  private server: Server | null = null;
  private ids = new Map<string, number>();
  port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (!/\/sync\/[A-Za-z]+$/.test(req.url ?? '')) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ data: null, error: 'not found', error_code: 404 }));
          return;
        }
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Received['body'];
        this.received.push({ path: req.url ?? '', headers: req.headers, body });
        if (this.refuse.has(body.uid)) {
          res.writeHead(422, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ data: null, error: 'invalid record', error_code: 422 }));
          return;
        }
        if (!this.ids.has(body.uid)) this.ids.set(body.uid, this.ids.size + 1);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: { ...body.record, id_in_server: this.ids.get(body.uid) }, error: null, error_code: null }));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }
}

/** Resolves when the list holds `n` values. */
export async function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
