import { ConnectionType, PrinterProtocol, PrinterType } from '../enums';
import { KemiError } from '../errors';
import { configSection, type AppConfig, type Printer } from '../records';
import { parseKickCode } from '../printing/drawer';
import { printingPlatform } from '../printing/platform';
import { EscPosPrinter } from '../printing/printer';
import { DEFAULT_PRINTER_PORT, type TcpTransport } from '../printing/socket';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';
import type { NodeEnvelope, PrinterNode } from '../wire/printer';

export type { PrinterNode, NodeEnvelope };

export interface PrinterScanOptions {
  /** Hosts to probe; the platform's local subnet when absent. */
  hosts?: string[];
  port?: number;
  timeoutMs?: number;
  /** Probes running at once. */
  concurrency?: number;
  transport?: TcpTransport;
}

export class PrinterService extends RecordService<Printer> {
  /** The printer of a type that print jobs go to when none is chosen: lowest `print_sequence`, then the oldest. */
  async getDefaultPrinterByType(type: PrinterType): Promise<Printer | undefined> {
    const candidates = (await this.getMany({ type } as Partial<Printer>)).list.filter((printer) => !printer.is_not_default);
    candidates.sort(
      (a, b) => (a.print_sequence ?? 0) - (b.print_sequence ?? 0) || String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')),
    );
    return candidates[0];
  }

  getDefaultReceiptPrinter(): Promise<Printer | undefined> {
    return this.getDefaultPrinterByType(PrinterType.ReceiptPrinter);
  }

  /**
   * Kicks the cash drawer through the default receipt printer, on the network or, where the
   * platform offers USB, on its USB port. False when there is no such printer (nothing to kick);
   * fails when the printer cannot be reached or refuses.
   */
  async openCashDrawer(): Promise<boolean> {
    const printer = await this.getDefaultReceiptPrinter();
    if (!printer || printer.protocol !== PrinterProtocol.ESCPOS) return false;
    const usb = printingPlatform.usb;
    const overUsb = printer.connection_type === ConnectionType.USB && Boolean(printer.usb_serial_number) && usb;
    if (!overUsb && (printer.connection_type !== ConnectionType.ETHERNET || !printer.ip_address)) return false;
    const appConfig = (await this.db.table('app_configs').filter((row: AppConfig) => !row.deleted_at).first()) as AppConfig | undefined;
    const bytes = parseKickCode(configSection(appConfig, 'cash_drawer').kick_code);
    if (overUsb) {
      await usb(printer.usb_serial_number, bytes);
      return true;
    }
    const escpos = new EscPosPrinter();
    if (!(await escpos.connect(printer.ip_address))) throw new KemiError(`Printer ${printer.name} is not reachable`, 'printer_offline');
    try {
      if (!(await escpos.write(bytes))) throw new KemiError(`Printer ${printer.name} did not take the drawer kick`, 'write_failed');
    } finally {
      await escpos.disconnect();
    }
    return true;
  }

  /** The outlet's printer node waiting to be paired, as the server's envelope. */
  async getUnpairedNode(): Promise<NodeEnvelope> {
    const envelope = await this.engine.request<PrinterNode>('GET', 'nodes/unpaired');
    return { data: envelope.data ?? null, error: envelope.error ?? undefined };
  }

  async pairNode(uid: string): Promise<NodeEnvelope> {
    const envelope = await this.engine.request<PrinterNode>('POST', `nodes/${encodeURIComponent(uid)}/pair`);
    if (envelope.error) throw new KemiError(`Pairing the printer node failed: ${String(envelope.error)}`, 'pair_failed');
    return { data: envelope.data ?? null };
  }

  /** Addresses of the hosts that accept a connection on the raw printer port. */
  async searchPrinters(options: PrinterScanOptions = {}): Promise<string[]> {
    const hosts = options.hosts ?? (await printingPlatform.scanHosts?.()) ?? [];
    const port = options.port ?? DEFAULT_PRINTER_PORT;
    const transport = options.transport ?? printingPlatform.tcp;
    if (!transport) throw new KemiError('No TCP transport is set up for network printers', 'no_transport');
    const found = new Set<string>();
    const unique = [...new Set(hosts)];
    const queue = [...unique];
    const probe = async () => {
      for (let host = queue.shift(); host !== undefined; host = queue.shift()) {
        try {
          const connection = await transport.connect(host, port, { timeoutMs: options.timeoutMs ?? 500 });
          found.add(host);
          await connection.close();
        } catch {
          // Nothing listens there: not a printer.
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, options.concurrency ?? 32) }, probe));
    return unique.filter((host) => found.has(host)).map((host) => (port === DEFAULT_PRINTER_PORT ? host : `${host}:${port}`));
  }
}

export const PrinterServiceToken = recordServiceToken('PrinterService', 'Printer', PrinterService);
