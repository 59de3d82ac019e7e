/*
 * Turns a drawer's settings into one attempt to open it and answers with a notice rather than an
 * exception. The kick code is parsed first, then the default receipt printer's connection type
 * decides whether the bytes go through the desktop bridge or over a network connection. Drawers
 * opened by the plugin leave before any of this.
 */
import { SocketState } from 'kemi';
import type { WidgetSources } from './sources';

/** ESC p on pin 2, 110 ms on and 242 ms off. */
export const DEFAULT_KICK_CODE = '27, 112, 48, 55, 121';

/** Decimal byte values separated by commas; parts that give no byte are dropped. */
export function parseKickCode(code: string): number[] {
  const bytes: number[] = [];
  for (const part of code.split(',')) {
    const text = part.trim();
    if (text === '') continue;
    // Reads leading digits only, so "12px" gives 12; text without any gives NaN, which the next
    // check drops.
    const value = Number.parseInt(text, 10);
    // Values outside a byte are dropped because Uint8Array would wrap them: 300 would be sent as
    // 44.
    if (Number.isInteger(value) && value >= 0 && value <= 255) bytes.push(value);
  }
  return bytes;
}

export interface DrawerSettings {
  connection_mode?: string;
  kick_code?: string;
}

export interface DrawerNotice {
  kind: 'success' | 'error' | 'warning' | 'info';
  key: string;
  values?: Record<string, string>;
}

/** One drawer test with the record's settings; the answer is the notice to show. */
export async function testCashDrawer(settings: DrawerSettings, sources: WidgetSources, inDesktopShell: boolean): Promise<DrawerNotice> {
  try {
    // Comes before the shell check, since this way needs neither the desktop shell nor a printer
    // record.
    if (settings.connection_mode === 'via_imin_pos') {
      await sources.cashDrawer()?.open();
      return { kind: 'success', key: 'cashDrawerTest.iminPosSuccess' };
    }
    // An empty code falls back to the default like a missing one, while a code with text but no
    // valid byte ends in the error below.
    const bytes = parseKickCode(settings.kick_code || DEFAULT_KICK_CODE);
    if (bytes.length === 0) return { kind: 'error', key: 'cashDrawerTest.invalidCommand' };
    if (!inDesktopShell) return { kind: 'warning', key: 'cashDrawerTest.platformNotSupported' };

    const printer = await sources.getDefaultReceiptPrinter();
    if (!printer) return { kind: 'error', key: 'cashDrawerTest.printerNotFound' };
    switch (printer.connection_type) {
      case 'WINDOWS_DRIVER': {
        if (!printer.driver_printer_name) return { kind: 'error', key: 'cashDrawerTest.driverNotConfigured' };
        const bridge = sources.desktopPrinterBridge();
        // Caught below, so it reaches the user as the testFailed notice with this text.
        if (!bridge) throw new Error('The desktop printer bridge is missing');
        await bridge.directPrint(printer.driver_printer_name, Uint8Array.from(bytes));
        return { kind: 'success', key: 'cashDrawerTest.commandSent', values: { name: printer.name } };
      }
      case 'ETHERNET': {
        const ip = printer.ip_address;
        if (!ip) return { kind: 'error', key: 'cashDrawerTest.ipNotConfigured' };
        const connection = sources.createEscPosPrinter();
        if (!(await connection.connect(ip))) return { kind: 'error', key: 'cashDrawerTest.connectionFailed', values: { ip } };
        // A successful connect is not enough: the socket must also be open before bytes are
        // written.
        if (connection.socket?.state !== SocketState.OPENED) {
          await connection.disconnect();
          return { kind: 'error', key: 'cashDrawerTest.connectionNotReady' };
        }
        const written = await connection.write(new Uint8Array(bytes));
        // Disconnects before the result is looked at, so a write that answers false closes the
        // connection too.
        await connection.disconnect();
        return written
          ? { kind: 'success', key: 'cashDrawerTest.commandSent', values: { name: `${printer.name} (${ip})` } }
          : { kind: 'error', key: 'cashDrawerTest.commandFailed' };
      }
      default:
        // String() keeps the value a text even when the record has no connection type.
        return { kind: 'error', key: 'cashDrawerTest.unsupportedConnection', values: { type: String(printer.connection_type) } };
    }
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Unknown error';
    return { kind: 'error', key: 'cashDrawerTest.testFailed', values: { error: message } };
  }
}
