// A scripted service on two devices: the plan (which orders, paid how, which faults when) and the
// run that walks it on the till screens and ends with the reconciliation.
import type { APIRequestContext, Browser } from '@playwright/test';
import { DEMO_DEVICE_UID } from '../../packages/standin/src/seed';
import { prepareMainTill, prepareOutlet, SECOND_DEVICE_UID, startDevice, type Device } from './devices';
import { dropHub, goOffline, goOnline, hold, kitchenPrinter, reconnected, startApi, stopApi, type Fault } from './faults';
import { reconcile, type Reconciliation } from './reconcile';
import {
  backToTable,
  currentBill,
  Ledger,
  leaveTable,
  mergeInto,
  openTable,
  order,
  pay,
  payInOut,
  payQrAcrossReload,
  send,
  saidSent,
  sent,
  tapSend,
  coverGone,
  offlineCover,
  transferFirstLine,
  voidWithPartialCard,
  watchTable,
  type Order,
  type PaymentKind,
} from './steps';
import { shown, until } from './wait';

export type StepKind = PaymentKind | 'transfer' | 'merge' | 'void';

export interface PlannedOrder {
  kind: StepKind;
  /** Which device takes it: 0 the main till, 1 the second device. */
  device: 0 | 1;
  order: Order;
  card?: string;
  fault?: Fault;
  /** A pay in or pay out after the order, on the same device. */
  cash?: { type: 'cash_in' | 'cash_out'; amount: number };
}

const TABLES = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'];
const MENU: Order[] = [
  { products: ['Chicken Rice', 'Laksa'], modifier: { product: 'Chicken Rice', name: 'Extra spicy' } },
  { products: ['Laksa', 'Iced Tea'], combo: true },
  { products: ['Chicken Rice', 'Kopi'] },
  { products: ['Laksa'], modifier: { product: 'Laksa', name: '' }, combo: true },
  { products: ['Chicken Rice', 'Laksa', 'Laksa'], modifier: { product: 'Chicken Rice', name: 'Egg' } },
];
const CARDS = ['QNCD', 'YEAP'];
// What only the main till can take: its terminals, its QR account and the gateway card.
const MAIN_ONLY: ReadonlySet<StepKind> = new Set(['card', 'qr', 'void']);

const menuAt = (i: number): Order => {
  const entry = MENU[i % MENU.length]!;
  return entry.modifier?.name === '' ? { ...entry, modifier: undefined } : entry;
};

/** The short run: each kind of order on both devices where it can be, each fault once. */
export function shortPlan(): PlannedOrder[] {
  const kinds: Array<[StepKind, 0 | 1, Fault?]> = [
    ['cash', 0],
    ['card', 0],
    ['cash', 1],
    ['split', 1],
    ['qr', 0],
    ['transfer', 1],
    ['merge', 0],
    ['void', 0],
    ['cash', 0, 'api-down'],
    ['split', 1, 'hub-drop'],
    ['card', 0, 'printer-off'],
    ['cash', 1, 'reload-send'],
    ['qr', 0, 'reload-pay'],
    ['cash', 1, 'offline'],
    ['split', 0],
    ['card', 0],
    ['transfer', 0],
    ['merge', 1],
    ['cash', 1],
    ['split', 0],
  ];
  return withCash(kinds.map(([kind, device, fault], i) => ({ kind, device, order: menuAt(i), card: CARDS[i % CARDS.length], fault })), 10);
}

/** A pay in, then a pay out, every `every` orders (so seeds keep their plans). */
function withCash(plan: PlannedOrder[], every: number): PlannedOrder[] {
  return plan.map((planned, i) => {
    if (i % every !== every - 3) return planned;
    const payIn = Math.floor(i / every) % 2 === 0;
    return { ...planned, cash: { type: payIn ? 'cash_in' : 'cash_out', amount: payIn ? 50 : 12 } };
  });
}

/** A small seeded generator (mulberry32), so a long run can be repeated from its seed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A long run: orders of every kind on either device, a fault at random moments (about one order in `faultEvery`). */
export function longPlan(seed: number, orders: number, faultEvery = 8): PlannedOrder[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const kinds: StepKind[] = ['cash', 'cash', 'card', 'qr', 'split', 'split', 'transfer', 'merge', 'void'];
  const faults: Fault[] = ['api-down', 'hub-drop', 'printer-off', 'reload-send', 'reload-pay', 'offline'];
  const plan = Array.from({ length: orders }, (): PlannedOrder => {
    let kind = pick(kinds);
    let device: 0 | 1 = random() < 0.5 ? 0 : 1;
    if (MAIN_ONLY.has(kind)) device = 0;
    let fault = random() < 1 / faultEvery ? pick(faults) : undefined;
    if (fault === 'reload-pay') [kind, device] = ['qr', 0];
    if (fault === 'api-down' || fault === 'reload-send') kind = kind === 'void' ? 'cash' : kind;
    return { kind, device, order: pick(MENU.map((_, j) => menuAt(j))), card: pick(CARDS), fault };
  });
  return withCash(plan, 25);
}

export interface ServiceOptions {
  browser: Browser;
  request: APIRequestContext;
  /** The app's address: a new browser context has none of its own. */
  baseURL: string;
  log?: (line: string) => void;
}

export interface ServiceRun {
  ledger: Ledger;
  orders: number;
  minutes: number;
  reconciliation: Reconciliation;
}

/** Free tables now, as the stand-in holds them. */
function freeTables(busy: Set<string>): string[] {
  return TABLES.filter((t) => !busy.has(t));
}

export async function runService(plan: PlannedOrder[], options: ServiceOptions): Promise<ServiceRun> {
  const devices: Device[] = [];
  try {
    return await serve(plan, options, devices);
  } finally {
    // The devices' pages would go on talking to the stand-in (as the main till) in the tests after this one.
    for (const device of devices) await device.context.close().catch(() => undefined);
  }
}

async function serve(plan: PlannedOrder[], options: ServiceOptions, devices: Device[]): Promise<ServiceRun> {
  const { browser, request } = options;
  const log = options.log ?? (() => undefined);
  await prepareOutlet(request);
  const main = await startDevice(browser, request, { name: 'main till', uid: DEMO_DEVICE_UID, main: true, baseURL: options.baseURL });
  devices.push(main);
  const second = await startDevice(browser, request, { name: 'second device', uid: SECOND_DEVICE_UID, main: false, baseURL: options.baseURL });
  devices.push(second);
  await prepareMainTill(main, [second], request);
  const ledger = new Ledger();
  const started = Date.now();
  let turn = 0;
  for (const planned of plan) {
    turn++;
    const device = devices[planned.device]!;
    const watcher = devices[1 - planned.device]!;
    const [table, other] = freeTables(new Set()).slice((turn * 2) % 5, ((turn * 2) % 5) + 2);
    const step = `${turn}/${plan.length} ${device.name}: ${planned.kind} at ${table}${planned.fault ? ` with ${planned.fault}` : ''}${planned.cash ? `, then ${planned.cash.type.replace('_', ' ')} ${planned.cash.amount}` : ''}`;
    ledger.step = step;
    log(step);
    try {
      await serveOne(planned, device, watcher, table!, other!, { request, ledger, devices });
    } catch (error) {
      // What each device showed when the step failed, beside the test's own output.
      for (const each of devices) await each.page.screenshot({ path: `test-results/service-${each.uid}.png` }).catch(() => undefined);
      throw new Error(`Order ${turn} (${planned.kind}${planned.fault ? ` with ${planned.fault}` : ''} on ${device.name}) failed: ${String(error)}`, { cause: error });
    }
  }
  const minutes = (Date.now() - started) / 60000;
  // Everything queued while a fault lasted reaches the stand-in and the printer: the counts settle.
  let reconciliation = await reconcile(request, ledger, devices, second);
  try {
    reconciliation = await until(
      'the counts to settle',
      async () => (reconciliation = await reconcile(request, ledger, devices, second)),
      (r) => r.differences.length === 0,
      90000,
    );
  } catch {
    // The last count is the answer, with its differences.
  }
  return { ledger, orders: plan.length, minutes, reconciliation };
}

interface Shared {
  request: APIRequestContext;
  ledger: Ledger;
  devices: Device[];
}

async function serveOne(planned: PlannedOrder, device: Device, watcher: Device, table: string, other: string, shared: Shared): Promise<void> {
  const { request, ledger, devices } = shared;
  const fault = planned.fault;
  const reopen = () => backToTable(device, table);
  const record = { ledger, table };

  await openTable(device, table);
  await order(device, planned.order, record);
  if (fault === 'printer-off') await kitchenPrinter(request, false);

  if (fault === 'reload-send') {
    // The page goes away right after the tap: the order is either stored or back on the table, unsent.
    const before = await tapSend(device.page);
    await device.page.reload();
    await reopen();
    const back = await currentBill(device.page);
    if (back.lines === 0) {
      ledger.lost.push(`${ledger.step}: the order sent as the page reloaded was gone after it`);
      await order(device, planned.order, record);
      await send(device, ledger);
    } else if (back.unsent > 0) await send(device, ledger);
    else ledger.sent(back, before.unsentProducts);
  } else if (fault === 'api-down') {
    // The server stops as the order goes out and stays down a while; the upload goes through after.
    const before = await tapSend(device.page);
    await stopApi(request);
    await saidSent(device);
    await shown(offlineCover(device));
    await hold();
    await startApi(request, devices);
    await coverGone(devices);
    await sent(device, ledger, before, { said: true });
  } else if (fault === 'offline') {
    // The device taking the order loses its network as the order goes out, a while; it catches up after.
    const before = await tapSend(device.page);
    await goOffline(request, device);
    await saidSent(device);
    await hold();
    await goOnline(request, device);
    await coverGone([device]);
    await sent(device, ledger, before, { said: true });
  } else if (fault === 'hub-drop') {
    // Both devices lose the hub as the order goes out and catch up after their reconnect.
    await dropHub(request);
    const before = await tapSend(device.page);
    await saidSent(device);
    await reconnected(request, devices);
    await coverGone(devices);
    await sent(device, ledger, before, { said: true });
  } else {
    await send(device, ledger);
  }
  await watchTable(watcher, table, true);

  switch (planned.kind) {
    case 'transfer': {
      await transferFirstLine(device, ledger, table, other);
      await watchTable(watcher, other, true);
      await pay(device, request, ledger, other, 'cash');
      await openTable(device, table);
      await pay(device, request, ledger, table, 'cash');
      break;
    }
    case 'merge': {
      await leaveTable(device);
      await openTable(device, other);
      await order(device, { products: ['Laksa'] }, { ledger, table: other });
      await send(device, ledger);
      await mergeInto(device, ledger, other, table);
      await pay(device, request, ledger, table, 'cash');
      break;
    }
    case 'void':
      await voidWithPartialCard(device, request, ledger, table);
      break;
    default:
      if (fault === 'reload-pay') await payQrAcrossReload(device, request, ledger, table, reopen);
      else await pay(device, request, ledger, table, planned.kind, planned.card);
  }

  if (fault === 'printer-off') await kitchenPrinter(request, true);
  await coverGone(devices);
  await shown(device.page.getByTestId('table-tile'));
  if (planned.cash) await payInOut(device, ledger, planned.cash.type, planned.cash.amount);
  await watchTable(watcher, table, false);
  if (planned.kind === 'transfer' || planned.kind === 'merge') await watchTable(watcher, other, false);
}
