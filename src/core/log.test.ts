/*
 * Checks that the remote logger still delivers an entry, and does not throw, when the secure store
 * or the logged value misbehaves. The cases replace the global fetch with a mock, call a logging
 * function and read back the JSON bodies the mock received. The logger calls fetch before it
 * returns, so the assertions need no waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logError, logInfo, reportLiveQueryError } from './log';
import { secureStorage } from './secureStorage';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function sentEntries(fetchMock: ReturnType<typeof vi.fn>): Array<Record<string, unknown>> {
  return fetchMock.mock.calls.map((call) => JSON.parse((call[1] as RequestInit).body as string) as Record<string, unknown>);
}

describe('remote log', () => {
  it('still sends, with an unknown context, when the secure store cannot be read', () => {
    const fetchMock = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    // The logger keeps the first identifier it manages to read in module state. This case relies
    // on none having been read before it in this module instance, or the entry would carry that
    // value instead of "unknown".
    vi.spyOn(secureStorage, 'getItem').mockImplementation(() => {
      throw new Error('no token to derive the key from');
    });
    expect(() => logError('Boom', new Error('inner'))).not.toThrow();
    const [entry] = sentEntries(fetchMock);
    expect(entry).toMatchObject({ message: 'Boom', status: 'error', device_uid: 'unknown', merchant_uid: 'unknown', error: { name: 'Error', message: 'inner' } });
  });

  it('sends an entry whose info cannot be serialised with the info as text', () => {
    const fetchMock = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    // JSON.stringify throws a TypeError on a BigInt such as 10n.
    logInfo('Big number', { count: 10n });
    expect(sentEntries(fetchMock)[0]).toMatchObject({ message: 'Big number' });
  });

  it('sends an error whose deep fields have no prototype', () => {
    const fetchMock = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    // An object without a prototype has no toString, so turning it into text with String() throws.
    const error = Object.assign(new Error('socket hang up'), { a: { b: { c: { headers: Object.create(null) } } } });
    expect(() => logError('Request failed', error)).not.toThrow();
    expect(sentEntries(fetchMock)[0]).toMatchObject({ message: 'Request failed', error: { message: 'socket hang up' } });
  });

  it('sends nothing for a live-query failure about a cursor', () => {
    const fetchMock = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    reportLiveQueryError(new Error('The cursor is gone'), { store: 'product' });
    reportLiveQueryError(new Error('Quota exceeded'), { store: 'product' });
    // The first message contains "cursor" and is dropped before any fetch, leaving one call to
    // read.
    expect(sentEntries(fetchMock).map((e) => (e.error as Record<string, unknown>).message)).toEqual(['Quota exceeded']);
  });
});
