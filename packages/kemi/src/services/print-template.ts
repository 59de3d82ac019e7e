/*
 * Keeps print templates as records and turns a template plus data into a print document or label
 * commands. Seeding goes through `addOne`, so the built-ins are queued for upload like other new
 * records. The render methods touch no table; they pass their arguments to the printing functions
 * of the same names.
 */
import type { PrintDocument, PrintTemplate } from '../records';
import { builtinPrintTemplates } from '../printing/builtinTemplates';
import { renderLabelCommands, renderPrintTemplateByData } from '../printing/templates';
import { defaultRenderOptions, type PrintData, type RenderOptions } from '../printing/types';
import { RecordService } from './record-service';
import { recordServiceToken } from './token';

export class PrintTemplateService extends RecordService<PrintTemplate> {
  /** Adds the built-in template of every printer type that has none yet; gives the ones added. */
  async initialize(): Promise<PrintTemplate[]> {
    // Soft-deleted templates are left out of `getAll`, so a type with only deleted ones counts as
    // having none.
    const existing = new Set((await this.getAll()).map((template) => template.printer_type));
    const added: PrintTemplate[] = [];
    for (const template of builtinPrintTemplates()) {
      if (existing.has(template.printer_type)) continue;
      // Each add is its own transaction: a failure here keeps the templates added before it.
      added.push(await this.addOne(template));
    }
    return added;
  }

  renderPrintTemplateByData(template: PrintTemplate, data: PrintData | Record<string, unknown>, options: RenderOptions = defaultRenderOptions): PrintDocument {
    return renderPrintTemplateByData(template, data, options);
  }

  /** The TSPL commands of a label template for this data. */
  renderLabelCommands(template: PrintTemplate, data: PrintData | Record<string, unknown>, options: RenderOptions = defaultRenderOptions): string {
    return renderLabelCommands(template, data, options);
  }
}

export const PrintTemplateServiceToken = recordServiceToken('PrintTemplateService', 'PrintTemplate', PrintTemplateService);
