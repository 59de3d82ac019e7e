/*
 * Checks how a kick code text becomes bytes and which notice a drawer test ends in. The two
 * helpers build a working fake connection and a set of sources with a chosen default printer, and
 * each case overrides just the part it is about. The cases follow testCashDrawer's own order:
 * successful sends first, then the early exits before a connection is made, then failures on an
 * open or opening connection, and last the plugin path that needs no printer.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocketState } from 'kemi';
import { DEFAULT_KICK_CODE, parseKickCode, testCashDrawer } from './cashDrawer';
import { widgetSources, type EscPosConnection, type PrinterRecord, type WidgetSources } from './sources';

describe('kick code', () => {
  // In the second row "abc" is no number and 300 is above 255, so three bytes remain. In the
  // fourth, parsing stops at the first non-digit and accepts a plus sign, so "12px" gives 12 and
  // "+7" gives 7.
  it.each([
    [DEFAULT_KICK_CODE, [27, 112, 48, 55, 121]],
    ['27,112, 48,abc,300', [27, 112, 48]],
    ['27,,112', [27, 112]],
    ['12px, +7, 0', [12, 7, 0]],
    ['300,-1,x', []],
  ])('%j gives %j', (code, bytes) => {
    expect(parseKickCode(code)).toEqual(bytes);
  });
});

/**
 * A connection on which every step succeeds unless overridden. The written list is filled by the
 * default write, so a case that replaces write leaves it empty.
 */
function escPos(overrides: Partial<EscPosConnection> = {}): EscPosConnection & { written: number[][] } {
  const written: number[][] = [];
  return {
    written,
    connect: vi.fn(async () => true),
    socket: { state: SocketState.OPENED },
    write: vi.fn(async (bytes: Uint8Array) => {
      // Copied into a plain array so that it can be compared with ordinary number lists.
      written.push([...bytes]);
      return true;
    }),
    disconnect: vi.fn(),
    ...overrides,
  };
}

function sources(printer: PrinterRecord | undefined, extra: Partial<WidgetSources> = {}): WidgetSources {
  // Spreads into a new object, so the shared sources stay unchanged between cases. The extra
  // sources come last and win.
  return { ...widgetSources(), getDefaultReceiptPrinter: async () => printer, ...extra };
}

describe('cash-drawer test', () => {
  // The empty kick code counts as not set, so the default's five bytes are expected.
  it('sends the default kick code to a system printer through the desktop bridge', async () => {
    const directPrint = vi.fn(async () => undefined);
    const notice = await testCashDrawer(
      { kick_code: '' },
      sources({ uid: 'p', name: 'Front', connection_type: 'WINDOWS_DRIVER', driver_printer_name: 'EPSON TM' }, {
        desktopPrinterBridge: () => ({ getPrinters: async () => [], directPrint }),
      }),
      true,
    );
    expect(directPrint).toHaveBeenCalledWith('EPSON TM', Uint8Array.of(27, 112, 48, 55, 121));
    expect(notice).toEqual({ kind: 'success', key: 'cashDrawerTest.commandSent', values: { name: 'Front' } });
  });

  // The zero at the end shows that 0 is kept as a valid byte. The network notice names the address
  // beside the printer, unlike the driver one.
  it('writes the bytes to a network printer and disconnects', async () => {
    const connection = escPos();
    const notice = await testCashDrawer(
      { kick_code: '27, 112, 0' },
      sources({ uid: 'p', name: 'Bar', connection_type: 'ETHERNET', ip_address: '127.0.0.1' }, { createEscPosPrinter: () => connection }),
      true,
    );
    expect(connection.written).toEqual([[27, 112, 0]]);
    expect(connection.disconnect).toHaveBeenCalled();
    expect(notice.values).toEqual({ name: 'Bar (127.0.0.1)' });
  });

  // Each row returns before createEscPosPrinter is reached, so no fake connection is passed in.
  // The first row has a usable printer and address, which leaves the kick code as the sole reason
  // to stop.
  it.each([
    ['only invalid parts', { kick_code: '300,-1,x' }, { uid: 'p', name: 'x', connection_type: 'ETHERNET', ip_address: '1' }, true, 'cashDrawerTest.invalidCommand'],
    ['outside the desktop shell', {}, undefined, false, 'cashDrawerTest.platformNotSupported'],
    ['no default printer', {}, undefined, true, 'cashDrawerTest.printerNotFound'],
    ['a driver printer without a name', {}, { uid: 'p', name: 'x', connection_type: 'WINDOWS_DRIVER' }, true, 'cashDrawerTest.driverNotConfigured'],
    ['a network printer without an address', {}, { uid: 'p', name: 'x', connection_type: 'ETHERNET' }, true, 'cashDrawerTest.ipNotConfigured'],
    ['a USB printer', {}, { uid: 'p', name: 'x', connection_type: 'USB' }, true, 'cashDrawerTest.unsupportedConnection'],
  ])('with %s shows %s', async (_case, settings, printer, inShell, key) => {
    expect((await testCashDrawer(settings, sources(printer), inShell)).key).toBe(key);
  });

  // Each row breaks one step of the otherwise working connection, in the order the steps run.
  it.each([
    ['the connection fails', { connect: vi.fn(async () => false) }, 'cashDrawerTest.connectionFailed'],
    ['the socket is not open', { socket: { state: SocketState.OPENING } }, 'cashDrawerTest.connectionNotReady'],
    ['the write fails', { write: vi.fn(async () => false) }, 'cashDrawerTest.commandFailed'],
    ['the connection throws', { connect: vi.fn(async () => Promise.reject(new Error('refused'))) }, 'cashDrawerTest.testFailed'],
  ])('reports when %s', async (_case, overrides, key) => {
    const printer = { uid: 'p', name: 'Bar', connection_type: 'ETHERNET', ip_address: '127.0.0.1' };
    const notice = await testCashDrawer({}, sources(printer, { createEscPosPrinter: () => escPos(overrides) }), true);
    expect(notice.key).toBe(key);
    // A thrown error's own message has to reach the notice.
    if (key === 'cashDrawerTest.testFailed') expect(notice.values).toEqual({ error: 'refused' });
  });

  // The code "x" holds no byte, there is no printer and the shell flag is false. Each would end
  // the ordinary path with another notice, so success shows that the plugin branch comes before
  // those checks.
  it('opens an iMin drawer through its plugin without reading the kick code', async () => {
    const open = vi.fn(async () => undefined);
    const notice = await testCashDrawer({ connection_mode: 'via_imin_pos', kick_code: 'x' }, sources(undefined, { cashDrawer: () => ({ open, isOpen: async () => ({ isOpen: false }) }) }), false);
    expect(open).toHaveBeenCalledOnce();
    expect(notice.key).toBe('cashDrawerTest.iminPosSuccess');
  });
});
