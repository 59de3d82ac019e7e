import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePrinter } from '../../standin/src/printers/fakePrinter';
import { startStandin, type Standin } from '../../standin/src';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../../standin/src/seed';
import {
  AppConfig,
  ConnectionType,
  EscPosPrinter,
  Printer,
  PrinterServiceToken,
  PrinterType,
  SocketState,
  configurePrinting,
  type CoreServiceContainer,
  type PrintDocument,
} from '../src';
import { nodeTcpTransport } from '../src/printing/nodeSocket';
import { makeContainer, until } from './helpers';

/**
 * Mixes ASCII with Chinese, so the bytes compared on arrival include the two-byte characters of
 * cp936.
 */
const slip: PrintDocument = {
  codepage: 'cp936',
  items: [{ type: 'text', align: 'center', style: 'bold', item: { text: 'PAY IN 你好', size: 'custom', width: 2, height: 2 } }, { type: 'cut' }],
};

describe('EscPosPrinter against a fake network printer', () => {
  const fake = new FakePrinter('receipt', 'ESC/POS');
  beforeAll(() => fake.start());
  afterAll(() => fake.stop());
  // One fake serves the whole group. Without the reset, a refuse or stall mode would carry over
  // into the next test and received bytes would add up across tests.
  beforeEach(() => fake.reset());

  it('connects, writes and disconnects, and the printer receives the interpreted bytes', async () => {
    const printer = new EscPosPrinter({ transport: nodeTcpTransport });
    expect(await printer.connect(fake.address)).toBe(true);
    expect(printer.socket?.state).toBe(SocketState.OPENED);
    expect(printer.socket?.socketKey).toMatch(/^sock_/);
    // Interpreting needs no connection and sends nothing, so the same bytes can be written and
    // then kept for the comparison.
    const bytes = printer.interpret(slip);
    expect(await printer.write(bytes)).toBe(true);
    await printer.disconnect();
    expect(printer.socket?.state).toBe(SocketState.CLOSED);
    // A finished write and disconnect do not prove that the other end has read the data, so the
    // length is polled before the content is compared.
    await until(() => fake.received.length === bytes.length, 'the bytes at the printer');
    expect(fake.received.equals(Buffer.from(bytes))).toBe(true);
  });

  it('gives false for a printer that refuses connections, and for writes without a socket', async () => {
    await fake.setMode('refuse');
    const printer = new EscPosPrinter({ transport: nodeTcpTransport });
    expect(await printer.connect(fake.address)).toBe(false);
    // A failed connect leaves a closed socket object behind, and a write after it answers false
    // instead of throwing.
    expect(printer.socket?.state).toBe(SocketState.CLOSED);
    expect(await printer.write(Uint8Array.of(0x1b, 0x40))).toBe(false);
  });

  it('reports a socket the printer closed, through its state and close handler', async () => {
    const printer = new EscPosPrinter({ transport: nodeTcpTransport });
    expect(await printer.connect(fake.address)).toBe(true);
    let closed = 0;
    // The handler is set after connecting because the socket does not exist earlier. It counts its
    // calls so that a second one would show.
    printer.socket!.onClose = () => (closed += 1);
    fake.dropConnections();
    await until(() => printer.socket?.state === SocketState.CLOSED, 'the close');
    expect(closed).toBe(1);
    expect(await printer.write(Uint8Array.of(0x0a))).toBe(false);
    // Disconnecting a socket the printer has already closed must not run the handler again, so the
    // count stays at 1.
    await printer.disconnect();
    expect(closed).toBe(1);
  });

  it('gives false when a stalled printer does not take the bytes in time, and drops the socket', async () => {
    await fake.setMode('stall');
    const printer = new EscPosPrinter({ transport: nodeTcpTransport, writeTimeoutMs: 300 });
    expect(await printer.connect(fake.address)).toBe(true);
    // A stalled printer accepts the connection but does not take the data. The write is 16 MiB
    // because a short one could fit in the system's socket buffers and succeed although nothing
    // was read. The 300 ms limit set above keeps the wait short.
    expect(await printer.write(new Uint8Array(16 * 1024 * 1024))).toBe(false);
    // After a timeout an unknown part of the data may have gone out, so the connection is closed
    // and not kept for another document.
    expect(printer.socket?.state).toBe(SocketState.CLOSED);
  });

  it('test-prints to an address, connecting and disconnecting around it', async () => {
    const printer = new EscPosPrinter({ transport: nodeTcpTransport });
    expect(await printer.testPrint(slip, fake.address)).toBe(true);
    expect(printer.socket?.state).toBe(SocketState.CLOSED);
    await until(() => fake.received.length > 0, 'the test print');
    // Interpreting the slip a second time must give the same bytes, so no state may carry over
    // from one document to the next.
    expect(fake.received.equals(Buffer.from(printer.interpret(slip)))).toBe(true);
  });
});

describe('PrinterService', () => {
  const fake = new FakePrinter('receipt', 'ESC/POS');
  let container: CoreServiceContainer;
  beforeAll(async () => {
    // The service takes its TCP transport from this shared setting, so it must be in place before
    // a test opens the drawer.
    configurePrinting({ tcp: nodeTcpTransport });
    await fake.start();
  });
  afterAll(async () => {
    configurePrinting({ tcp: undefined });
    await fake.stop();
  });
  beforeEach(async () => {
    await fake.reset();
    container = makeContainer();
  });
  afterEach(() => container.dropDatabase());

  // Builds a receipt printer at the fake's address without storing it. The given fields are
  // applied last and win, as with the kitchen type of K.
  const printer = (fields: Partial<Printer>) => Object.assign(new Printer(), { type: PrinterType.ReceiptPrinter, ip_address: fake.address }, fields);

  it('chooses the default printer of a type by sequence, skipping those marked not default', async () => {
    const service = container.getService(PrinterServiceToken);
    await service.addOne(printer({ name: 'A', print_sequence: 0, is_not_default: true }));
    await service.addOne(printer({ name: 'B', print_sequence: 2 }));
    await service.addOne(printer({ name: 'C', print_sequence: 1 }));
    await service.addOne(printer({ name: 'K', type: PrinterType.KitchenPrinter }));
    // A has the lowest sequence, 0, but is marked not default. C with 1 then comes before B with
    // 2, although B was added first.
    expect((await service.getDefaultReceiptPrinter())?.name).toBe('C');
    expect((await service.getDefaultPrinterByType(PrinterType.KitchenPrinter))?.name).toBe('K');
    expect(await service.getDefaultPrinterByType(PrinterType.LabelPrinter)).toBeUndefined();
  });

  it('kicks the drawer with the configured kick code through the receipt printer', async () => {
    const service = container.getService(PrinterServiceToken);
    // Of the five entries, abc is not a number and 300 is too large for a byte, so three bytes
    // reach the printer. The wait below counts on that.
    await container.db.table('app_configs').add(Object.assign(new AppConfig(), { config: { cash_drawer: { kick_code: '27,112, 48,abc,300' } } }));
    // With no receipt printer stored the answer is false, not an error.
    expect(await service.openCashDrawer()).toBe(false);
    await service.addOne(printer({ name: 'R' }));
    expect(await service.openCashDrawer()).toBe(true);
    await until(() => fake.received.length === 3, 'the kick');
    expect([...fake.received]).toEqual([27, 112, 48]);
  });

  it('kicks a USB printer only where the platform offers USB, and fails when the printer is unreachable', async () => {
    const service = container.getService(PrinterServiceToken);
    const usb = await service.addOne(printer({ name: 'U', connection_type: ConnectionType.USB, usb_serial_number: 'SN-1' }));
    expect(await service.openCashDrawer()).toBe(false);
    const written: Array<[string, number[]]> = [];
    // The spread turns the byte array into a plain list that can be compared, and void drops the
    // number that push returns.
    configurePrinting({ usb: async (serial, bytes) => void written.push([serial, [...bytes]]) });
    try {
      expect(await service.openCashDrawer()).toBe(true);
      // This container holds no configuration, so the built-in kick code of five bytes is sent.
      expect(written).toEqual([['SN-1', [27, 112, 48, 55, 121]]]);
      // A failing USB write reaches the caller as a rejection. False is kept for the case where
      // there is nothing to send through.
      configurePrinting({ usb: () => Promise.reject(new Error('USB printer SN-1 is not attached')) });
      await expect(service.openCashDrawer()).rejects.toThrow('not attached');
    } finally {
      // Runs even when an expectation above fails, so the USB function does not leak into later
      // tests.
      configurePrinting({ usb: undefined });
    }
    // The USB printer has to go first, or it could still be chosen as the receipt printer in place
    // of R.
    await service.deleteOne(usb);
    await service.addOne(printer({ name: 'R' }));
    await fake.setMode('refuse');
    await expect(service.openCashDrawer()).rejects.toThrow('Printer R is not reachable');
  });

  it('finds the loopback hosts that listen on the printer port', async () => {
    const service = container.getService(PrinterServiceToken);
    // The first host is listed twice but must be reported once, and the second is left out because
    // nothing answers there on this port.
    const found = await service.searchPrinters({ hosts: ['127.0.0.1', '127.0.0.2', '127.0.0.1'], port: fake.port, transport: nodeTcpTransport });
    expect(found).toEqual([`127.0.0.1:${fake.port}`]);
  });
});

describe('printer nodes and the stand-in printers', () => {
  let standin: Standin;
  let container: CoreServiceContainer;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, appDir: undefined });
  });
  afterAll(() => standin.stop());
  afterEach(() => container.dropDatabase());

  it('pairs the node that waits', async () => {
    const token = ((await (await fetch(`${standin.url}/__test/token`)).json()) as { access_token: string }).access_token;
    container = makeContainer({ base_url: `${standin.url}/`, merchant_uid: DEMO_MERCHANT_UID, device_uid: DEMO_DEVICE_UID, api_key: DEMO_API_KEY, token }, fetch);
    const service = container.getService(PrinterServiceToken);
    // An empty waiting list comes back as null data with a message, so callers check the answer
    // and need no catch.
    expect(await service.getUnpairedNode()).toEqual({ data: null, error: 'No printer node is waiting to be paired' });
    await fetch(`${standin.url}/__test/nodes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 'dev_node1', machine_name: 'Kitchen box' }),
    });
    expect((await service.getUnpairedNode()).data).toEqual({ uid: 'dev_node1', machine_name: 'Kitchen box' });
    expect((await service.pairNode('dev_node1')).data?.uid).toBe('dev_node1');
    expect((await service.getUnpairedNode()).data).toBeNull();
  });

  it('reports its fake printers, points the demo printers at them, and records what one receives', async () => {
    container = makeContainer();
    const printers = (await (await fetch(`${standin.url}/__test/printers`)).json()) as { name: string; address: string; protocol: string }[];
    expect(printers.map((p) => [p.name, p.protocol])).toEqual([
      ['receipt', 'ESC/POS'],
      ['kitchen', 'ESC/POS'],
      ['label', 'TSPL'],
      ['spare', 'ESC/POS'],
      ['docket', 'ESC/POS'],
    ]);
    const demo = (await (await fetch(`${standin.url}/__test/sync/${DEMO_MERCHANT_UID}/Printer`)).json()) as { data: Printer[] };
    // Both lists are sorted because their orders need not agree. The spare printer is the one that
    // no demo record points to.
    expect(demo.data.map((p) => p.ip_address).sort()).toEqual(printers.filter((p) => p.name !== 'spare').map((p) => p.address).sort());

    const label = printers.find((p) => p.name === 'label')!;
    const escpos = new EscPosPrinter({ transport: nodeTcpTransport });
    expect(await escpos.connect(label.address)).toBe(true);
    // Writing does not interpret, so TSPL text passes through this class unchanged.
    expect(await escpos.write(Buffer.from('PRINT 1\r\n'))).toBe(true);
    await escpos.disconnect();
    await until(async () => ((await (await fetch(`${standin.url}/__test/printers/label`)).json()) as { received_bytes: number }).received_bytes > 0);
    const snapshot = (await (await fetch(`${standin.url}/__test/printers/label`)).json()) as { received_hex: string };
    expect(Buffer.from(snapshot.received_hex, 'hex').toString()).toBe('PRINT 1\r\n');

    const refused = await fetch(`${standin.url}/__test/printers/label`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'refuse' }),
    });
    expect(((await refused.json()) as { mode: string }).mode).toBe('refuse');
    expect(await new EscPosPrinter({ transport: nodeTcpTransport }).connect(label.address)).toBe(false);
    await fetch(`${standin.url}/__test/reset`, { method: 'POST' });
    // The reset ends the refuse mode, and connecting is retried until the printer accepts again.
    await until(async () => new EscPosPrinter({ transport: nodeTcpTransport }).connect(label.address));
  });
});
