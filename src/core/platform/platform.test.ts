/*
 * Runs the platform layer's cash drawer, USB printer, presentation, desktop bridge and TCP socket
 * code without real hardware. A case begins as a plain browser; runOn or installFakeDesktopShell
 * then changes what detectPlatform finds, while the setters put fakes in place. Those fakes live
 * in module variables and the runtime objects on the global object, so both outlast a case unless
 * they are cleared. The cases climb from the choice of implementation, through USB writes and the
 * TCP transport, to the core library's printer on top of the same sockets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EscPosPrinter, SocketState } from 'kemi';
import { detectPlatform } from './detect';
import { cashDrawer, CashDrawerWeb, setCashDrawerPlugin } from './cashDrawer';
import { setUsbPrinterPlugin, toHex, usbPrinter, UsbPrinterWeb, writeToUsbPrinter } from './usbPrinter';
import { presentation, PresentationWeb, setPresentationPlugin } from './presentation';
import { desktopCacheDir, desktopFileExists, desktopPresentationBridge, desktopPrinterBridge, desktopShellBridge } from './desktopBridge';
import { pluginChannel, setSocketChannel, socketChannel, tcpTransport, type TcpSocketPlugin } from './tcpSocket';
import { PlatformUnavailableError } from './errors';
import { FakeCashDrawer, FakeSocketChannel, FakeUsbPrinter, installFakeDesktopShell } from './fakes';

type Runtime = 'browser' | 'android' | 'ios';
const win = globalThis as Record<string, unknown>;

/** Chooses the platform the way the shells do: by the runtime objects they put on the window. */
function runOn(runtime: Runtime): void {
  // Both objects go first, so that switching from 'android' to 'ios' within a case leaves one
  // runtime visible, not two.
  delete win.androidBridge;
  delete win.webkit;
  if (runtime === 'android') win.androidBridge = {};
  if (runtime === 'ios') win.webkit = { messageHandlers: { bridge: {} } };
}

beforeEach(() => runOn('browser'));
afterEach(() => {
  runOn('browser');
  setCashDrawerPlugin(undefined);
  setUsbPrinterPlugin(undefined);
  setPresentationPlugin(undefined);
  setSocketChannel(undefined);
  // No case keeps its shell's remove() for later, so another shell is installed here just to
  // obtain one.
  installFakeDesktopShell().remove();
});

describe('browser fallbacks', () => {
  it('answer as a device without the hardware', async () => {
    expect(detectPlatform()).toBe('desktop-web');
    expect(await cashDrawer().open()).toEqual({ success: false });
    expect(await cashDrawer().isOpen()).toEqual({ isOpen: false });
    const usb = usbPrinter();
    expect(await usb.listDevices()).toEqual({ devices: [] });
    expect(await usb.requestPermission({ deviceId: 1 })).toEqual({ granted: false });
    expect(await usb.connect({ deviceId: 1 })).toEqual({ connected: false });
    // The fallback's print and disconnect resolve quietly. writeToUsbPrinter still fails in a
    // browser, because the empty device list stops it before it connects or prints.
    await expect(usb.print({ deviceId: 1, data: '1b40' })).resolves.toBeUndefined();
    await expect(usb.disconnect({ deviceId: 1 })).resolves.toBeUndefined();
    expect(await usb.getStatus()).toEqual({ connected: false, deviceName: '', serialNumber: '' });
    expect(await presentation().getDisplays()).toEqual({ displays: 0 });
  });

  // These calls have no harmless answer: a resolved promise would tell the caller that a page is
  // showing or a socket is open.
  it.each([
    ['showing a page', () => presentation().openLink({ url: 'http://x/' })],
    ['blanking the screen', () => presentation().openRawHtml({ htmlStr: '' })],
    ['opening a printer socket', () => tcpTransport.connect('127.0.0.1', 9100, { timeoutMs: 100 })],
  ])('refuse %s with an error rather than pretend', async (_, call) => {
    await expect(call()).rejects.toBeInstanceOf(PlatformUnavailableError);
  });

  it('leave the desktop bridges absent', () => {
    expect([desktopPrinterBridge(), desktopPresentationBridge(), desktopShellBridge(), desktopCacheDir()]).toEqual([undefined, undefined, undefined, undefined]);
    expect(desktopFileExists('C:/x.png')).toBe(false);
  });
});

describe('selection by platform', () => {
  it.each<[Runtime, boolean, boolean]>([
    // runtime, native cash drawer and USB printer, native presentation
    ['browser', false, true],
    ['android', true, true],
    ['ios', false, false],
  ])('on %s', (runtime, nativeDrawerAndUsb, nativePresentation) => {
    runOn(runtime);
    // UsbPrinterWeb and its drawer counterpart stand for "no native plugin chosen", hence the
    // negation. usbPrinter returns the fallback for everything except 'android', which is why iOS
    // expects it too.
    expect(cashDrawer() instanceof CashDrawerWeb).toBe(!nativeDrawerAndUsb);
    expect(usbPrinter() instanceof UsbPrinterWeb).toBe(!nativeDrawerAndUsb);
    // Off a native shell the registered plugin itself falls back to the browser implementation.
    if (runtime !== 'browser') expect(presentation() instanceof PresentationWeb).toBe(!nativePresentation);
  });

  it('native shells and the desktop shell get their own sockets, a browser none', () => {
    // Taken before the runtime changes: the browser gets the module's constant channel, Android
    // one built around the registered plugin, so comparing identities tells them apart.
    const browser = socketChannel();
    runOn('android');
    const android = socketChannel();
    expect(android).not.toBe(browser);
    runOn('browser');
    const shell = installFakeDesktopShell();
    expect(detectPlatform()).toBe('desktop-shell');
    // The bridge's own socket object is handed out as it is, with no wrapper around it.
    expect(socketChannel()).toBe(shell.sockets);
  });

  it('a fake set by a test wins on every platform', async () => {
    const drawer = new FakeCashDrawer();
    const usb = new FakeUsbPrinter();
    setCashDrawerPlugin(drawer);
    setUsbPrinterPlugin(usb);
    // iOS would normally get the USB fallback, so receiving the fake shows that it is looked up
    // before the platform is.
    runOn('ios');
    await cashDrawer().open();
    expect(drawer.opened).toBe(1);
    expect(await cashDrawer().isOpen()).toEqual({ isOpen: true });
    expect(usbPrinter()).toBe(usb);
  });
});

describe('writing to a USB printer', () => {
  // The serial number finds the printer, but the plugin calls take the device id. Distinct values,
  // 'SN-1' and 7, show which of the two was passed on.
  const attached = () => {
    const usb = new FakeUsbPrinter();
    usb.devices = [{ deviceId: 7, serialNumber: 'SN-1', productName: 'Receipt' }];
    setUsbPrinterPlugin(usb);
    return usb;
  };

  it('asks for access, connects, sends the bytes as hex and disconnects', async () => {
    const usb = attached();
    await writeToUsbPrinter('SN-1', Uint8Array.of(27, 112, 48));
    // 27, 112 and 48 are 1b, 70 and 30 in hexadecimal, joined to '1b7030'. Each step is recorded
    // once, with device id 7.
    expect([usb.permissionRequests, usb.connected, usb.prints, usb.disconnected]).toEqual([[7], [7], [{ deviceId: 7, data: '1b7030' }], [7]]);
  });

  // Each arrange function spoils one step and returns the serial number to write to; the comma
  // expression sets the flag first, then yields 'SN-1'. The first column serves both as title and
  // as the expected piece of the error message.
  it.each([
    ['not attached', (_usb: FakeUsbPrinter) => 'SN-2'],
    ['not allowed', (usb: FakeUsbPrinter) => ((usb.grant = false), 'SN-1')],
    ['did not connect', (usb: FakeUsbPrinter) => ((usb.connectable = false), 'SN-1')],
  ])('fails when the printer is %s, sending nothing', async (text, arrange) => {
    const usb = attached();
    await expect(writeToUsbPrinter(arrange(usb), Uint8Array.of(1))).rejects.toThrow(text);
    expect(usb.prints).toEqual([]);
  });

  it('disconnects after a failed print', async () => {
    const usb = attached();
    usb.printFailure = 'paper out';
    await expect(writeToUsbPrinter('SN-1', Uint8Array.of(1))).rejects.toThrow('paper out');
    // The disconnect sits in a finally block, so the device is released while the print error
    // still reaches the caller.
    expect(usb.disconnected).toEqual([7]);
  });
});

describe('desktop shell bridges', () => {
  it('give typed access to the window objects and the cache folder', async () => {
    const shell = installFakeDesktopShell('D:\\cache');
    shell.files.add('D:/cache/a.png');
    await desktopPrinterBridge()!.directPrint('Receipt Printer', Uint8Array.of(27, 112, 48));
    expect(shell.printed).toEqual([{ name: 'Receipt Printer', bytes: [27, 112, 48] }]);
    await expect(desktopPrinterBridge()!.directPrint('Nowhere', Uint8Array.of(1))).rejects.toThrow('Unknown printer Nowhere');
    // The desktop bridge lists all displays, including the primary one, whereas the presentation
    // plugin answers with a count of the extra ones.
    expect(await desktopPresentationBridge()!.getDisplays()).toEqual([{ isPrimary: true }, { isPrimary: false }]);
    expect(desktopCacheDir()).toBe('D:\\cache');
    expect([desktopFileExists('D:/cache/a.png'), desktopFileExists('D:/cache/b.png')]).toEqual([true, false]);
  });
});

describe('TCP transport', () => {
  it('writes through the desktop bridge, and reports the printer closing once', async () => {
    const shell = installFakeDesktopShell();
    const connection = await tcpTransport.connect('127.0.0.1', 9100, { timeoutMs: 1000 });
    await connection.write(Uint8Array.of(0x1b, 0x40));
    let closes = 0;
    connection.onClose(() => closes++);
    shell.sockets.end(shell.sockets.connections[0]!.socketId);
    // The connection marks itself closed and empties its handler list on the first end, so a
    // repeated one must not raise the count to 2.
    shell.sockets.end(shell.sockets.connections[0]!.socketId);
    expect(closes).toBe(1);
    expect(shell.sockets.connections[0]).toMatchObject({ host: '127.0.0.1', port: 9100, writes: [[0x1b, 0x40]], open: false });
    // The closed flag makes write reject before the channel is asked.
    await expect(connection.write(Uint8Array.of(1))).rejects.toThrow('Socket is closed');
    const late: string[] = [];
    // A handler added after the end is called synchronously inside onClose; otherwise its owner
    // would wait for an event that has already passed.
    connection.onClose(() => late.push('called'));
    expect(late).toEqual(['called']);
  });

  it('closing ends the connection even when the shell sends no close event', async () => {
    const channel = new FakeSocketChannel();
    // Replaced before connecting, because the connection registers its listener in its
    // constructor. With that listener dropped, only the finally block in close() can mark the
    // connection ended.
    channel.onClose = () => undefined;
    setSocketChannel(channel);
    const connection = await tcpTransport.connect('127.0.0.1', 9100, { timeoutMs: 1000 });
    let closed = false;
    connection.onClose(() => (closed = true));
    await connection.close();
    expect(closed).toBe(true);
    expect(channel.connections[0]!.open).toBe(false);
  });

  it('passes on a refused connect and a failed write', async () => {
    const channel = new FakeSocketChannel();
    // Only port 9101 refuses, so the later connect to 9100 succeeds and is the first connection
    // recorded.
    channel.unreachable.add('127.0.0.1:9101');
    setSocketChannel(channel);
    await expect(tcpTransport.connect('127.0.0.1', 9101, { timeoutMs: 1000 })).rejects.toThrow('ECONNREFUSED');
    const connection = await tcpTransport.connect('127.0.0.1', 9100, { timeoutMs: 1000 });
    // One write fails and the next goes through: a failed write leaves the connection open, and
    // only the bytes [2] are recorded.
    channel.failingWrites = 1;
    await expect(connection.write(Uint8Array.of(1))).rejects.toThrow('did not take');
    await connection.write(Uint8Array.of(2));
    expect(channel.connections[0]!.writes).toEqual([[2]]);
  });

  it('over the native plugin sends base64 and routes each close event to its socket, even an early one', async () => {
    const sent: Array<{ socketId: string; data: string }> = [];
    // A placeholder until pluginChannel subscribes, which it does once, before its first connect;
    // from then on emit is the channel's own listener.
    let emit: (event: { socketId: string }) => void = () => undefined;
    let next = 0;
    const plugin: TcpSocketPlugin = {
      connect: async () => ({ socketId: `s${++next}` }),
      write: async (o) => void sent.push(o),
      disconnect: async () => undefined,
      addListener: async (_, listener) => {
        emit = listener;
        return { remove: async () => undefined };
      },
    };
    setSocketChannel(pluginChannel(plugin));
    const first = await tcpTransport.connect('127.0.0.1', 9100, { timeoutMs: 1000 });
    await first.write(Uint8Array.of(0x1b, 0x40, 0xff));
    // The bytes 1b 40 ff form one full base64 group: four characters, no padding.
    expect(sent).toEqual([{ socketId: 's1', data: 'G0D/' }]);
    const seen: string[] = [];
    first.onClose(() => seen.push('s1'));
    // The channel is used directly here, since tcpTransport registers a close listener as soon as
    // its connect resolves and would leave no gap for an early event.
    const channel = socketChannel();
    const id = await channel.connect('127.0.0.1', 9101, 1000);
    // Nobody listens for 's2' yet, so the channel remembers its id, and the onClose below calls
    // its listener at once. The event for 's1' comes afterwards, which gives the order s2, s1.
    emit({ socketId: id });
    channel.onClose(id, () => seen.push(id));
    emit({ socketId: 's1' });
    expect(seen).toEqual(['s2', 's1']);
  });
});

describe('the core library printer over the shell sockets', () => {
  it('connects, writes and learns of the printer closing', async () => {
    const shell = installFakeDesktopShell();
    const printer = new EscPosPrinter({ transport: tcpTransport });
    expect(await printer.connect('127.0.0.1:9101')).toBe(true);
    expect(printer.socket?.state).toBe(SocketState.OPENED);
    expect(await printer.write(Uint8Array.of(0x1b, 0x40))).toBe(true);
    shell.sockets.failingWrites = 1;
    // The transport rejects, but the library's printer turns that into false, so callers must
    // check the result instead of catching an error.
    expect(await printer.write(Uint8Array.of(1))).toBe(false);
    const closed: string[] = [];
    printer.socket!.onClose = () => closed.push('closed');
    shell.sockets.end(shell.sockets.connections[0]!.socketId);
    // The end travels from the shell's socket through the transport's connection to the printer's
    // socket, which changes state and calls its handler.
    expect([printer.socket?.state, closed]).toEqual([SocketState.CLOSED, ['closed']]);
    expect(shell.sockets.connections[0]).toMatchObject({ port: 9101, writes: [[0x1b, 0x40]] });
  });

  it('in a browser it cannot connect, which is an answer and not a failure', async () => {
    // The transport's PlatformUnavailableError does not escape either; the printer answers false.
    expect(await new EscPosPrinter({ transport: tcpTransport }).connect('127.0.0.1:9100')).toBe(false);
  });
});

it('USB data is two lower-case hexadecimal digits per byte, no separators', () => {
  // 0x0a and 0 need the padding: without it they would add one digit each, and the byte boundaries
  // would be lost.
  expect(toHex(Uint8Array.of(0x1b, 0x40, 0x0a, 0xff, 0))).toBe('1b400aff00');
});
