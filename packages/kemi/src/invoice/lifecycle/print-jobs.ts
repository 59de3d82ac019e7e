import { PrinterProtocol, type PrinterType } from '../../enums';
import { KemiError } from '../../errors';
import { builtinPrintTemplates } from '../../printing/builtinTemplates';
import { renderLabelCommands, renderPrintTemplateByData } from '../../printing/templates';
import type { PrintData } from '../../printing/types';
import { PrintJob, type Printer, type PrintTemplate } from '../../records';
import type { PrinterService } from '../../services/printer';
import type { PrintTemplateService } from '../../services/print-template';
import { toNumber } from '../money';

/**
 * Makes print jobs for printers named by uid or by type, rendered with each printer's template.
 * Printers and templates are read once per maker, so one send reads each of them once.
 */
export class PrintJobMaker {
  private readonly printerCache = new Map<string, Promise<Printer | undefined>>();
  private readonly templateCache = new Map<string, Promise<PrintTemplate | undefined>>();

  constructor(
    private readonly printers: PrinterService,
    private readonly templates: PrintTemplateService,
  ) {}

  /** A printer that exists and is not deleted. */
  printer(uid: string | null | undefined): Promise<Printer | undefined> {
    if (!uid) return Promise.resolve(undefined);
    let found = this.printerCache.get(uid);
    if (!found) {
      found = this.printers.getOne(uid).then((printer) => (printer && !printer.deleted_at ? printer : undefined));
      this.printerCache.set(uid, found);
    }
    return found;
  }

  /** The printer named by uid when it is of `type`, else the default printer of that type. */
  async printerOrDefault(uid: string | null | undefined, type: PrinterType): Promise<Printer | undefined> {
    const named = await this.printer(uid);
    if (named && named.type === type) return named;
    return this.printers.getDefaultPrinterByType(type);
  }

  /** The printer's own template, else the first template made for its type. */
  template(printer: Printer): Promise<PrintTemplate | undefined> {
    const key = `${printer.print_template_uid}|${printer.type}`;
    let found = this.templateCache.get(key);
    if (!found) {
      found = (async () => {
        const own = printer.print_template_uid ? await this.templates.getOne(printer.print_template_uid) : undefined;
        if (own && !own.deleted_at) return own;
        return this.templates.getOneByParams({ printer_type: printer.type });
      })();
      this.templateCache.set(key, found);
    }
    return found;
  }

  /**
   * A job of the printer rendered from one or more data (several labels go out as one command
   * text); nothing when the printer has no template to render with.
   */
  async make(printer: Printer, data: PrintData | PrintData[]): Promise<PrintJob | undefined> {
    const template = await this.template(printer);
    if (!template) return undefined;
    const all = Array.isArray(data) ? data : [data];
    if (!all.length) return undefined;
    const options = { printer_name: printer.name };
    const times = Math.max(1, Math.floor(toNumber(printer.print_times, 1)));
    const render = (using: PrintTemplate): PrintJob => {
      if (printer.protocol === PrinterProtocol.TSPL) {
        const commands = all.map((one) => renderLabelCommands(using, one, options).trim()).join('\n');
        return new PrintJob(printer, commands, false, times);
      }
      const documents = all.map((one) => renderPrintTemplateByData(using, one, options));
      return new PrintJob(printer, { items: documents.flatMap((d) => d.items), codepage: documents[0]!.codepage }, false, times);
    };
    let job: PrintJob;
    try {
      job = render(template);
    } catch (error) {
      // A damaged or runaway template must not keep the order from the kitchen: the built-in one of the type prints it.
      const builtin = builtinPrintTemplates().find((t) => t.printer_type === printer.type);
      const templateFault = error instanceof KemiError && (error.code === 'invalid_template' || error.code === 'template_too_large');
      if (!templateFault || !builtin) throw error;
      job = render(builtin);
    }
    job.printer_type = printer.type;
    job.connection_type = printer.connection_type;
    return job;
  }
}
