import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Device, Outlet } from 'kemi/wire';
import { bearerOf, fail, ok, sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID, DEMO_OUTLET_NAME } from '../seed';
import { syncStoreOf } from './sync';
import { hubOf } from './hub';

/** An outlet as the main API lists it to its account, with the account that owns it (not sent). */
export interface OutletRecord extends Outlet {
  owner: string;
}

/** Code of the answer when the subdomain is taken. */
export const SUBDOMAIN_TAKEN = '81053';
const REGISTER_TYPES = new Set(['client', 'desktop', 'mobile', 'cds', 'node']);
const SUBDOMAIN = /^[a-z0-9-]{1,50}$/;

/** What an HEAD sync sends first: the records that only staff may see. */
export const SENSITIVE_MODELS = new Set(['Employee', 'Role', 'PaymentMethod']);

function randomId(prefix: string): string {
  return prefix + randomBytes(16).toString('base64url').replace(/[-_]/g, 'x').slice(0, 21);
}

function header(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function publicOutlet({ owner: _owner, ...outlet }: OutletRecord): Outlet {
  return outlet;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Outlets of the signed-in account, their devices and the first sync: the HEAD requests answer
 * at once, then the hub pushes the outlet's records to the asking device and the closing event.
 */
const deviceLists = new WeakMap<StandinState, Map<string, Device[]>>();

/** The devices of each outlet by its uid, for the test control. */
export function outletDevicesOf(state: StandinState): Map<string, Device[]> {
  let devices = deviceLists.get(state);
  if (!devices) deviceLists.set(state, (devices = new Map()));
  return devices;
}

export function outletRoutes(router: Router, state: StandinState, standin: Standin): void {
  const outlets = new Map<string, OutletRecord>();
  const devices = outletDevicesOf(state);
  const store = syncStoreOf(state);
  let nextDeviceId = 1;
  /** Settles once the pushes of the last HEAD sync are answered (tests wait on it). */
  let pushing: Promise<unknown> = Promise.resolve();

  function device(fields: Partial<Device> & { uid: string }): Device {
    const now = new Date().toISOString();
    return { id: nextDeviceId++, machine_name: '', type: 'client', is_main: false, hardware_id: '', created_at: now, updated_at: now, deleted_at: null, etc: {}, ...fields };
  }

  state.onReset(() => {
    outlets.clear();
    devices.clear();
    nextDeviceId = 1;
    outlets.set(DEMO_MERCHANT_UID, {
      uid: DEMO_MERCHANT_UID,
      name: DEMO_OUTLET_NAME,
      address: '1 Demo Street, #01-01',
      postcode: '018956',
      tel: '+6561234567',
      subdomain: 'demo-kopi',
      logo_image_url: '',
      api_key: store.outlets.get(DEMO_MERCHANT_UID)?.api_key ?? '',
      owner: standin.config.identity.demoSub,
    });
    // No main device yet: the first device a newcomer registers is offered the role, so the
    // demo's print jobs have a device to deliver them.
    devices.set(DEMO_MERCHANT_UID, [
      device({ uid: 'dev_demoCounterTablet00000', machine_name: 'Counter tablet', hardware_id: 'hw-demo-counter' }),
      device({ uid: DEMO_DEVICE_UID, machine_name: 'Bar till', hardware_id: 'hw-demo-main' }),
    ]);
    for (const { uid } of devices.get(DEMO_MERCHANT_UID) ?? []) store.addDevice(DEMO_MERCHANT_UID, uid);
  });

  function account(ctx: Ctx): string | undefined {
    const claims = standin.tokens.verify(bearerOf(ctx));
    if (!claims) {
      fail(ctx, 401, 'Unauthorized', 401);
      return undefined;
    }
    return claims.sub;
  }

  /** The outlet of the path when it belongs to the caller; otherwise answers and gives nothing. */
  function ownOutlet(ctx: Ctx): OutletRecord | undefined {
    const sub = account(ctx);
    if (!sub) return undefined;
    const outlet = outlets.get(ctx.params.merchant_uid!);
    if (!outlet || outlet.owner !== sub) {
      fail(ctx, 404, 'Merchant not found', 404);
      return undefined;
    }
    return outlet;
  }

  // The outlet's vault, uploaded by its devices; only the outlet's own account may replace it.
  router.on('POST', '/api/v5/merchants/:merchant_uid', (ctx) => {
    const vault = (ctx.body as { vault?: unknown } | undefined)?.vault;
    const outlet = ownOutlet(ctx);
    if (!outlet) return;
    if (typeof vault !== 'string') return fail(ctx, 400, 'vault is required', 400);
    outlet.vault = vault;
    ok(ctx, { uid: outlet.uid, vault });
  });
  router.on('GET', '/__test/vaults/:merchant_uid', (ctx) => ok(ctx, outlets.get(ctx.params.merchant_uid!)?.vault ?? null));

  router.on('GET', '/api/v5/merchants', (ctx) => {
    const sub = account(ctx);
    if (!sub) return;
    ok(ctx, [...outlets.values()].filter((o) => o.owner === sub).map(publicOutlet));
  });

  router.on('PUT', '/api/v5/merchants/merchant', (ctx) => {
    const sub = account(ctx);
    if (!sub) return;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const fields = { name: text(body.name), address: text(body.address), postcode: text(body.postcode), tel: text(body.tel), subdomain: text(body.subdomain) };
    if (!fields.name || !fields.address || !fields.postcode || !fields.tel) return fail(ctx, 400, 'name, address, postcode and tel are required', 400);
    if (!SUBDOMAIN.test(fields.subdomain)) return fail(ctx, 400, 'subdomain may hold only lowercase letters, numbers and hyphens', 400);
    if ([...outlets.values()].some((o) => o.subdomain === fields.subdomain)) {
      // The server still answers 200; the code in the text tells the page why.
      return sendJson(ctx, 200, { data: null, error: `Error ${SUBDOMAIN_TAKEN}: subdomain already exists`, error_code: Number(SUBDOMAIN_TAKEN) });
    }
    const outlet: OutletRecord = { uid: randomId('mer_'), ...fields, logo_image_url: '', api_key: randomBytes(18).toString('base64url'), owner: sub };
    outlets.set(outlet.uid, outlet);
    devices.set(outlet.uid, []);
    store.addOutlet(outlet.uid, outlet.api_key, sub);
    ok(ctx, publicOutlet(outlet));
  });

  /** The device records answer in the envelope with code 0 on success. */
  const deviceOk = (ctx: Ctx, data: unknown) => sendJson(ctx, 200, { data, error: null, error_code: 0 });

  router.on('GET', '/api/v5/merchants/:merchant_uid/devices', (ctx) => {
    const outlet = ownOutlet(ctx);
    if (outlet) deviceOk(ctx, (devices.get(outlet.uid) ?? []).filter((d) => !d.deleted_at));
  });

  router.on('GET', '/api/v5/merchants/:merchant_uid/devices/:device_uid', (ctx) => {
    const outlet = ownOutlet(ctx);
    if (!outlet) return;
    const found = devices.get(outlet.uid)?.find((d) => d.uid === ctx.params.device_uid);
    if (!found) return fail(ctx, 404, 'Device not found', 404);
    deviceOk(ctx, found);
  });

  /** The outlet's live registration addressed by its server id, or an error answer in the envelope. */
  function listedDevice(ctx: Ctx, outlet: OutletRecord): Device | undefined {
    const found = devices.get(outlet.uid)?.find((d) => String(d.id) === ctx.params.id && !d.deleted_at);
    if (!found) sendJson(ctx, 200, { data: null, error: 'Device not found', error_code: 404 });
    return found;
  }

  // The device setup saves the whole record it holds; the server keeps its ids and dates.
  router.on('PATCH', '/api/v5/merchants/:merchant_uid/devices/:id', (ctx) => {
    const outlet = ownOutlet(ctx);
    if (!outlet) return;
    const found = listedDevice(ctx, outlet);
    if (!found) return;
    const body = (ctx.body ?? {}) as Partial<Device>;
    if (typeof body.machine_name !== 'string' || !body.machine_name.trim()) {
      return sendJson(ctx, 200, { data: null, error: 'Device name is required', error_code: 1 });
    }
    Object.assign(found, {
      machine_name: body.machine_name,
      is_main: body.is_main === true,
      etc: body.etc && typeof body.etc === 'object' ? body.etc : found.etc,
      updated_at: new Date().toISOString(),
    });
    // One main device per outlet.
    if (found.is_main) for (const other of devices.get(outlet.uid) ?? []) if (other !== found) other.is_main = false;
    deviceOk(ctx, found);
  });

  router.on('DELETE', '/api/v5/merchants/:merchant_uid/devices/:id', (ctx) => {
    const outlet = ownOutlet(ctx);
    if (!outlet) return;
    const found = listedDevice(ctx, outlet);
    if (!found) return;
    found.deleted_at = new Date().toISOString();
    deviceOk(ctx, null);
  });

  router.on('GET', '/api/v5/merchants/:merchant_uid/check-main-device', (ctx) => {
    const outlet = ownOutlet(ctx);
    if (outlet) ok(ctx, (devices.get(outlet.uid) ?? []).some((d) => d.is_main && !d.deleted_at));
  });

  router.on('POST', '/api/v5/merchants/:merchant_uid/register-device', (ctx) => {
    const outlet = ownOutlet(ctx);
    if (!outlet) return;
    const body = (ctx.body ?? {}) as { hardware_id?: unknown; is_main?: unknown; type?: unknown };
    if (typeof body.hardware_id !== 'string' || !body.hardware_id || typeof body.type !== 'string' || !REGISTER_TYPES.has(body.type)) {
      return sendJson(ctx, 200, { data: null, error: 'hardware_id and a known type are required', error_code: 1 });
    }
    const list = devices.get(outlet.uid) ?? [];
    // Only one main device per outlet: a second claim is registered as a sub device.
    const isMain = body.is_main === true && !list.some((d) => d.is_main && !d.deleted_at);
    const registered = device({ uid: randomId('dev_'), hardware_id: body.hardware_id, type: body.type, is_main: isMain, machine_name: `${body.type} ${list.length + 1}` });
    list.push(registered);
    devices.set(outlet.uid, list);
    // The hub admits the devices the sync store knows.
    store.addDevice(outlet.uid, registered.uid);
    sendJson(ctx, 200, { data: registered, error: '', error_code: 0 });
  });

  /** The outlet, device and key of a HEAD sync, checked; answers and gives nothing when refused. */
  function syncCaller(ctx: Ctx, requireKey: boolean): { outlet: OutletRecord; deviceUid: string } | undefined {
    const outlet = ownOutlet(ctx);
    if (!outlet) return undefined;
    const deviceUid = header(ctx.headers['x-device-uid']);
    const apiKey = header(ctx.headers['x-api-key']);
    if (!devices.get(outlet.uid)?.some((d) => d.uid === deviceUid && !d.deleted_at)) {
      fail(ctx, 403, 'Device is not registered', 403);
      return undefined;
    }
    // The staff logout's request carries no key; a key that is sent must be the outlet's.
    if ((requireKey || apiKey) && !sameSecret(apiKey, outlet.api_key)) {
      fail(ctx, 403, 'Invalid API key', 403);
      return undefined;
    }
    return { outlet, deviceUid };
  }

  function pushRecords(merchantUid: string, deviceUid: string, sensitive: boolean, closing: string): void {
    const hub = hubOf(standin);
    const to = { merchantUid, deviceUid };
    const data = store.outlets.get(merchantUid);
    const models = [...(data?.records.keys() ?? [])].filter((model) => SENSITIVE_MODELS.has(model) === sensitive);
    const run = async () => {
      for (const model of models) {
        const records = store.list(merchantUid, model);
        if (records.length) await hub.push(to, 'sync', [{ type: 1, model, data: JSON.stringify(records), has_many: true }]);
      }
      await hub.push(to, 'sync', [{ type: 0, data: closing }]);
    };
    pushing = pushing.then(run, run).catch((error: unknown) => console.error('first sync push failed', error));
  }

  router.on('HEAD', '/api/v5/merchants/:merchant_uid/sync_sensitive_data', (ctx) => {
    const caller = syncCaller(ctx, false);
    if (!caller) return;
    ctx.res.writeHead(200).end();
    pushRecords(caller.outlet.uid, caller.deviceUid, true, 'sync sensitive data ends');
  });

  router.on('HEAD', '/api/v5/merchants/:merchant_uid/sync', (ctx) => {
    const caller = syncCaller(ctx, true);
    if (!caller) return;
    ctx.res.writeHead(200).end();
    pushRecords(caller.outlet.uid, caller.deviceUid, false, 'sync ends');
  });

  // Test control: the outlets with their keys and owners, and the end of the pushes under way.
  router.on('GET', '/__test/outlets', (ctx) => ok(ctx, [...outlets.values()]));
  router.on('POST', '/__test/outlets', (ctx) => {
    const body = (ctx.body ?? {}) as Partial<OutletRecord>;
    const outlet = outlets.get(String(body.uid));
    if (!outlet) return fail(ctx, 404, 'Merchant not found', 404);
    Object.assign(outlet, body);
    ok(ctx, outlet);
  });
  // Test control: a device's settings, as the back office's device setup stores them.
  router.on('POST', '/__test/devices/:merchant_uid/:device_uid/etc', (ctx) => {
    const found = devices.get(ctx.params.merchant_uid!)?.find((d) => d.uid === ctx.params.device_uid);
    if (!found) return fail(ctx, 404, 'Device not found', 404);
    found.etc = { ...(found.etc ?? {}), ...((ctx.body ?? {}) as Record<string, unknown>) };
    ok(ctx, found);
  });
  router.on('GET', '/__test/sync-pushes', async (ctx) => {
    await pushing;
    ok(ctx, true);
  });
}
