/*
 * Checks the registry's bookkeeping with plain object sockets: what it refuses, how a close
 * removes an entry, and what the lookups by address and by key answer afterwards. Each case builds
 * its own registry, so no entry carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { SocketState, type PrinterSocket } from 'kemi';
import { ConnectionRegistry } from './connectionRegistry';

const socket = (socketKey: string): PrinterSocket => ({ state: SocketState.OPENED, socketKey, onClose: null });

describe('ConnectionRegistry', () => {
  it('refuses a socket without a key', () => {
    // The cast lets an object without socketKey past the type check, so it is the runtime guard
    // that throws.
    expect(() => new ConnectionRegistry().registerConnection('127.0.0.1:9100', { state: SocketState.OPENED } as PrinterSocket)).toThrow();
  });

  it('forgets a socket that closes before its own close handler runs', () => {
    const registry = new ConnectionRegistry();
    const kept = socket('sock_a');
    const seen: Array<PrinterSocket | undefined> = [];
    // The lookup happens when the handler runs, so an undefined in seen means the entry was
    // already gone by then.
    kept.onClose = () => seen.push(registry.getSocket('10.0.0.9'));
    registry.registerConnection('10.0.0.9', kept);
    // A second registration of the same socket must not wrap the handler twice.
    registry.registerConnection('10.0.0.9', kept);
    expect(registry.getConnectionId('sock_a')).toBe('10.0.0.9');
    kept.onClose?.();
    expect(seen).toEqual([undefined]);
    expect(registry.getConnectionId('sock_a')).toBeUndefined();
  });

  it('removes by key without closing, and clears', () => {
    const registry = new ConnectionRegistry();
    const a = socket('sock_a');
    registry.registerConnection('a', a);
    registry.registerConnection('b', socket('sock_b'));
    expect(registry.removeConnectionBySocketKey('sock_a')).toBe(true);
    // The first call deleted the entry, so the key no longer leads to an address.
    expect(registry.removeConnectionBySocketKey('sock_a')).toBe(false);
    expect(a.state).toBe(SocketState.OPENED);
    registry.clearConnections();
    expect(registry.getSocket('b')).toBeUndefined();
    expect(ConnectionRegistry.getInstance()).toBe(ConnectionRegistry.getInstance());
  });
});
