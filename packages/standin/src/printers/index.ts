// The outlet's network printers and printer nodes, played on loopback.
import { UidPrefix, type PrinterNode } from 'kemi/wire';
import { bearerOf, fail, ok, sendJson, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { syncStoreOf } from '../routes/sync';
import { DEMO_MERCHANT_UID, demoUid } from '../seed';
import { FAKE_PRINTER_MODES, FakePrinter, type FakePrinterMode, type FakePrinterProtocol } from './fakePrinter';

export { FakePrinter, FAKE_PRINTER_MODES, type FakePrinterMode, type FakePrinterProtocol, type FakePrinterSnapshot } from './fakePrinter';

interface FakePrinterSeat {
  name: string;
  protocol: FakePrinterProtocol;
  /** The demo outlet's printer record that points at it. */
  demoPrinter?: string;
}

// Each printer listens on a port the system picks: a fixed offset from the stand-in's port would be a
// port another run (the tests beside a running demo, a neighbouring test run) is given for its own
// stand-in. The demo's printer records are pointed at the ports actually taken.
const SEATS: FakePrinterSeat[] = [
  { name: 'receipt', protocol: 'ESC/POS', demoPrinter: 'Receipt' },
  { name: 'kitchen', protocol: 'ESC/POS', demoPrinter: 'Kitchen' },
  { name: 'label', protocol: 'TSPL', demoPrinter: 'Label' },
  { name: 'spare', protocol: 'ESC/POS' },
  { name: 'docket', protocol: 'ESC/POS', demoPrinter: 'Docket' },
];

interface PrinterNodeRecord extends PrinterNode {
  paired: boolean;
}

/** Points the demo outlet's printer records at the fake printers' actual addresses. */
function pointDemoPrinters(state: StandinState, printers: Map<string, FakePrinter>): void {
  const store = syncStoreOf(state);
  for (const outlet of store.outlets.values()) {
    const table = outlet.records.get('Printer');
    for (const seat of SEATS) {
      const record = seat.demoPrinter ? table?.get(demoUid(UidPrefix.Printer, seat.demoPrinter)) : undefined;
      const printer = printers.get(seat.name);
      if (record && printer) record.ip_address = printer.address;
    }
  }
}

export function printerRoutes(router: Router, state: StandinState, standin: Standin): void {
  const printers = new Map(SEATS.map((seat) => [seat.name, new FakePrinter(seat.name, seat.protocol, 0, standin.config.host)]));
  const ready = Promise.all([...printers.values()].map((printer) => printer.start(true))).then(() => pointDemoPrinters(state, printers));
  ready.catch((error: unknown) => console.error('fake printers did not start', error));

  const stopStandin = standin.stop.bind(standin);
  standin.stop = async () => {
    await Promise.all([...printers.values()].map((printer) => printer.stop()));
    await stopStandin();
  };

  const nodes = new Map<string, Map<string, PrinterNodeRecord>>();
  state.onReset(() => {
    nodes.clear();
    pointDemoPrinters(state, printers);
    for (const printer of printers.values()) {
      printer.reset().catch((error: unknown) => console.error(`fake printer ${printer.name} did not reset`, error));
    }
  });

  const printerOf = (name: string | undefined) => (name ? printers.get(name) : undefined);

  router.on('GET', '/__test/printers', async (ctx) => {
    await ready;
    sendJson(ctx, 200, [...printers.values()].map((printer) => printer.snapshot()));
  });
  router.on('GET', '/__test/printers/:name', async (ctx) => {
    await ready;
    const printer = printerOf(ctx.params.name);
    if (!printer) return fail(ctx, 404, 'No such printer', 404);
    sendJson(ctx, 200, printer.snapshot());
  });
  router.on('POST', '/__test/printers/reset', async (ctx) => {
    await ready;
    await Promise.all([...printers.values()].map((printer) => printer.reset()));
    ok(ctx, true);
  });
  /** `{mode: "accept" | "refuse" | "close" | "stall"}`, or `{drop: true}` to close its connections now. */
  router.on('POST', '/__test/printers/:name', async (ctx) => {
    await ready;
    const printer = printerOf(ctx.params.name);
    if (!printer) return fail(ctx, 404, 'No such printer', 404);
    const body = (ctx.body ?? {}) as { mode?: unknown; drop?: unknown };
    if (body.mode !== undefined) {
      if (!FAKE_PRINTER_MODES.includes(body.mode as FakePrinterMode)) return fail(ctx, 400, `mode is one of ${FAKE_PRINTER_MODES.join(', ')}`, 400);
      await printer.setMode(body.mode as FakePrinterMode);
    }
    if (body.drop === true) printer.dropConnections();
    sendJson(ctx, 200, printer.snapshot());
  });

  // Printer nodes of the main API: a node waits unpaired, in its own outlet, until a device pairs it.
  const nodesOf = (merchant: string) => {
    let list = nodes.get(merchant);
    if (!list) nodes.set(merchant, (list = new Map()));
    return list;
  };
  /** The outlet's nodes when the caller owns the outlet; another account's outlet is answered as missing. */
  const ownNodes = (ctx: Ctx): Map<string, PrinterNodeRecord> | undefined => {
    const claims = standin.tokens.verify(bearerOf(ctx));
    if (!claims) return void fail(ctx, 401, 'Unauthorized', 401);
    const merchant = ctx.params.merchant_uid!;
    const outlet = syncStoreOf(state).outlets.get(merchant);
    if (!outlet || outlet.owner !== claims.sub) return void fail(ctx, 404, 'Merchant not found', 404);
    return nodesOf(merchant);
  };
  router.on('GET', '/api/v5/merchants/:merchant_uid/nodes/unpaired', (ctx) => {
    const own = ownNodes(ctx);
    if (!own) return;
    const node = [...own.values()].find((n) => !n.paired);
    if (!node) return fail(ctx, 404, 'No printer node is waiting to be paired', 404);
    ok(ctx, { uid: node.uid, machine_name: node.machine_name });
  });
  router.on('POST', '/api/v5/merchants/:merchant_uid/nodes/:uid/pair', (ctx) => {
    const own = ownNodes(ctx);
    if (!own) return;
    const node = own.get(ctx.params.uid!);
    if (!node) return fail(ctx, 404, 'Printer node not found', 404);
    node.paired = true;
    ok(ctx, { uid: node.uid, machine_name: node.machine_name });
  });
  router.on('GET', '/__test/nodes/:merchant_uid', (ctx) => sendJson(ctx, 200, [...nodesOf(ctx.params.merchant_uid!).values()]));
  /** `{uid, machine_name, merchant_uid?}`: a node that starts waiting to be paired (the demo outlet's by default). */
  router.on('POST', '/__test/nodes', (ctx) => {
    const body = (ctx.body ?? {}) as { uid?: unknown; machine_name?: unknown; merchant_uid?: unknown };
    if (typeof body.uid !== 'string' || typeof body.machine_name !== 'string') return fail(ctx, 400, 'uid and machine_name are required', 400);
    const merchant = typeof body.merchant_uid === 'string' ? body.merchant_uid : DEMO_MERCHANT_UID;
    nodesOf(merchant).set(body.uid, { uid: body.uid, machine_name: body.machine_name, paired: false });
    ok(ctx, true);
  });
}
