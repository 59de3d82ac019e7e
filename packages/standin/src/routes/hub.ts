import { ok, fail, sendJson, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { randomUUID } from 'node:crypto';
import { HubMessageType, type HubSyncMessage } from 'kemi/wire';
import { HUB_PATH, HubArea } from '../hub/hub';
import { syncStoreOf } from './sync';

const hubs = new WeakMap<Standin, HubArea>();

/** The hub of a stand-in, for the areas that push to devices (sync, online orders). */
export function hubOf(standin: Standin): HubArea {
  const hub = hubs.get(standin);
  if (!hub) throw new Error('The stand-in has no hub');
  return hub;
}

interface PushBody {
  merchant_uid?: string;
  device_uid?: string;
  target?: string;
  arguments?: unknown[];
}

export function hubRoutes(router: Router, state: StandinState, standin: Standin): void {
  const store = syncStoreOf(state);
  // Access is looked up in the sync store through a callback, so devices added to the store later
  // are taken into account.
  const hub = new HubArea(standin.tokens, (merchantUid, deviceUid, sub) => store.access(merchantUid, deviceUid, sub));
  hubs.set(standin, hub);
  // Every record the server accepts goes to each device of its outlet, the uploader included.
  store.onChange((change) => {
    // `seq` is the change's number in the outlet's feed: the device applies each once, in order.
    const message: HubSyncMessage = { type: HubMessageType.Data, model: change.model, data: JSON.stringify(change.record), has_many: false, seq: change.seq };
    // Not awaited: the store's change does not wait for devices to answer, and the catch keeps a
    // failed push from becoming an unhandled rejection.
    hub.pushToOutlet(change.merchant_uid, 'sync', [message]).catch((error: unknown) => console.error('hub push failed', error));
  });
  state.onReset(() => hub.reset());
  standin.upgradeHandlers.push(hub.upgrade);
  // The earlier stop is captured before being replaced; calling standin.stop inside the new
  // function would recurse without end.
  const stop = standin.stop.bind(standin);
  standin.stop = async () => {
    hub.stop();
    await stop();
  };

  router.on('POST', `${HUB_PATH}/negotiate`, (ctx) => {
    const { status, body } = hub.negotiate(ctx.query);
    sendJson(ctx, status, body);
  });

  // Test control: devices of outlets, pushes with their answers, closes, what devices sent.
  router.on('POST', '/__test/hub/devices', (ctx) => {
    const { merchant_uid, device_uid, owner } = (ctx.body ?? {}) as PushBody & { owner?: string };
    if (!merchant_uid || !device_uid) return fail(ctx, 400, 'merchant_uid and device_uid are required');
    // An unknown outlet is created with a random key and the given owner; for a known outlet the
    // owner in the request is ignored.
    (store.outlets.get(merchant_uid) ?? store.addOutlet(merchant_uid, randomUUID(), owner)).device_uids.add(device_uid);
    ok(ctx, true);
  });
  router.on('POST', '/__test/hub/push', async (ctx) => {
    const { merchant_uid, device_uid, target, arguments: args } = (ctx.body ?? {}) as PushBody;
    if (!merchant_uid || !target) return fail(ctx, 400, 'merchant_uid and target are required');
    ok(ctx, await hub.push({ merchantUid: merchant_uid, deviceUid: device_uid }, target, args ?? []));
  });
  router.on('POST', '/__test/hub/close', (ctx) => {
    const { merchant_uid, device_uid, error } = (ctx.body ?? {}) as PushBody & { error?: string };
    // A filter left out matches everything, so an empty body closes all clients, while giving both
    // uids requires both to match.
    const closed = [...hub.clients].filter((c) => (!merchant_uid || c.merchantUid === merchant_uid) && (!device_uid || c.deviceUid === device_uid));
    for (const client of closed) hub.close(client, error);
    ok(ctx, closed.length);
  });
  router.on('POST', '/__test/hub/drop', (ctx) => {
    const { device_uid } = (ctx.body ?? {}) as PushBody;
    const dropped = [...hub.clients].filter((c) => !device_uid || c.deviceUid === device_uid);
    // Ends the socket directly instead of going through hub.close, so the device gets no closing
    // message or error.
    for (const client of dropped) client.socket.terminate();
    ok(ctx, dropped.length);
  });
  router.on('GET', '/__test/hub/messages', (ctx) => {
    const target = ctx.query.get('target');
    sendJson(ctx, 200, hub.received.filter((m) => !target || m.target === target));
  });
  router.on('GET', '/__test/hub/answers', (ctx) => sendJson(ctx, 200, hub.answers));
  router.on('GET', '/__test/hub/connections', (ctx) =>
    sendJson(
      ctx,
      200,
      [...hub.clients].map((c) => ({ merchant_uid: c.merchantUid, device_uid: c.deviceUid, sub: c.sub, handshaken: c.handshaken })),
    ),
  );
}
