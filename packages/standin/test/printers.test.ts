import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startStandin } from '../src';

/**
 * Tests a port by binding it. The probe is closed before `true` is resolved, so the caller can
 * bind the port itself.
 */
const listenable = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** A port whose neighbours ten to thirteen above are free too. */
async function portWithFreeNeighbours(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    // Yields 20000 to 49999, so even the port thirteen above stays below the limit of 65535.
    const port = 20000 + Math.floor(Math.random() * 30000);
    const ports = [port, ...[10, 11, 12, 13].map((n) => port + n)];
    if ((await Promise.all(ports.map(listenable))).every(Boolean)) return port;
  }
  throw new Error('no free ports');
}

describe('fake printers', () => {
  it('listen on ports the system picks, so a stand-in given the port ten above a running one starts', async () => {
    const port = await portWithFreeNeighbours();
    const first = await startStandin({ port, appDir: undefined });
    try {
      const printers = (await (await fetch(`${first.url}/__test/printers`)).json()) as Array<{ name: string; port: number }>;
      expect(printers.map((p) => p.name)).toEqual(['receipt', 'kitchen', 'label', 'spare', 'docket']);
      for (const printer of printers) expect(printer.port).toBeGreaterThan(0);
      const second = await startStandin({ port: port + 10, appDir: undefined });
      await second.stop();
    } finally {
      await first.stop();
    }
  });
});
