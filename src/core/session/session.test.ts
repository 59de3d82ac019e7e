import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import { CoreServices } from '@/core/coreServices';
import { secureStorage } from '@/core/secureStorage';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';
import { PresentationService } from '@/core/display/presentationService';
import { setIntervalTimers } from '@/core/workers/workerService';
import { installFakeDesktopShell, type FakeDesktopShell } from '@/core/platform/fakes';
import { useEmployeeStore } from '@/core/stores/employee';
import { useQavStore } from '@/core/stores/qav';
import { signIn, stubNetwork } from '@/test/core';
import { SESSION_LOAD_TIMEOUT_MS, loadSessionModules } from '@/test/sessionModules';
import { startSession, startStaffSession, stopSession } from '.';

// Every live query handle the stores make, to see which subscriptions are open.
const liveHandles = vi.hoisted(() => [] as Array<{ label: string; handle: { readonly running: boolean } }>);
vi.mock('@/core/stores/plumbing', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/stores/plumbing')>();
  return {
    ...actual,
    liveQueryHandle: (context: Record<string, unknown>) => {
      const handle = actual.liveQueryHandle(context);
      liveHandles.push({ label: [context.store ?? context.model, context.query].filter(Boolean).join(':'), handle });
      return handle;
    },
  };
});

/** A hub connection that connects at once and records its handlers. */
class FakeConnection {
  state = HubConnectionState.Disconnected;
  handlers = new Set<string>();
  stopped = 0;
  on(name: string) {
    this.handlers.add(name);
  }
  onclose() {}
  onreconnecting() {}
  onreconnected() {}
  async start() {
    this.state = HubConnectionState.Connected;
  }
  async stop() {
    this.stopped++;
    this.state = HubConnectionState.Disconnected;
  }
}

const connections: FakeConnection[] = [];
const hub = new HubConnectionManager(() => {
  const connection = new FakeConnection();
  connections.push(connection);
  return connection as unknown as HubConnection;
});
// The background slots' timers, by id: what is scheduled, at which period.
const timers = new Map<number, number>();
let shell: FakeDesktopShell;

const runningQueries = () => liveHandles.filter(({ handle }) => handle.running).map(({ label }) => label).sort();
const runningPeriods = () => [...timers.values()].sort((a, b) => a - b);
const OUTLET_QUERIES = ['category', 'config', 'payment', 'printer:load', 'product', 'section:section', 'section:sectionItem', 'shift'];

beforeAll(() => loadSessionModules(), SESSION_LOAD_TIMEOUT_MS);
beforeAll(() => {
  stubNetwork();
  shell = installFakeDesktopShell();
  vi.spyOn(HubConnectionManager, 'getInstance').mockReturnValue(hub);
  let nextId = 1;
  setIntervalTimers({
    setInterval: (_callback, ms) => {
      timers.set(nextId, ms);
      return nextId++;
    },
    clearInterval: (id) => void timers.delete(id),
  });
});
afterAll(() => {
  setIntervalTimers(undefined);
  shell.remove();
  vi.restoreAllMocks();
});

beforeEach(() => {
  localStorage.clear();
  liveHandles.length = 0;
  connections.length = 0;
  setActivePinia(createPinia());
  signIn();
  secureStorage.setItem('merchant_uid', 'mer_1');
  secureStorage.setItem('device_uid', 'dev_1');
  secureStorage.setItem('vault', JSON.stringify({ crm_account_id: 'acc', crm_api_key: 'key' }));
});

describe('session', () => {
  it('a full stop ends every live query, worker and hub subscription that its start began', async () => {
    await startSession();
    expect(CoreServices.getInstance()).toBeDefined();
    expect(runningQueries()).toEqual(OUTLET_QUERIES);
    // Print delivery every 300 ms, the hub probe every 5 minutes, the token every 15.
    expect(runningPeriods()).toEqual([300, 300000, 900000]);
    expect(connections).toHaveLength(1);
    expect(connections[0]).toMatchObject({ state: HubConnectionState.Connected, handlers: new Set(['sync', 'send_order']) });
    expect(useQavStore().isInitialized).toBe(true);

    await stopSession();
    expect(runningQueries()).toEqual([]);
    expect(runningPeriods()).toEqual([]);
    expect(connections[0]).toMatchObject({ state: HubConnectionState.Disconnected, stopped: 1 });
    expect(hub.getConnection()).toBeUndefined();
    expect(useQavStore().isInitialized).toBe(false);
    expect(CoreServices.getInstance()).toBeUndefined();
  });

  it('a second start with the same token opens nothing twice', async () => {
    await startSession();
    await startSession();
    expect(connections).toHaveLength(1);
    expect(runningPeriods()).toEqual([300, 300000, 900000]);
    expect(runningQueries()).toEqual(OUTLET_QUERIES);
    await stopSession();
  });

  it('a staff log-out stops only the staff parts: the hub, print delivery and live queries go on', async () => {
    const enable = vi.spyOn(PresentationService.prototype, 'enable');
    const disable = vi.spyOn(PresentationService.prototype, 'disable');
    await startSession();
    await startStaffSession();
    expect(enable).toHaveBeenCalledTimes(1);

    await useEmployeeStore().logout();
    expect(disable).toHaveBeenCalledTimes(1);
    expect(connections[0]).toMatchObject({ state: HubConnectionState.Connected, stopped: 0 });
    expect(runningPeriods()).toEqual([300, 300000, 900000]);
    expect(runningQueries()).toEqual(OUTLET_QUERIES);

    await stopSession();
    expect(disable).toHaveBeenCalledTimes(2);
    expect(runningPeriods()).toEqual([]);
  });
});
