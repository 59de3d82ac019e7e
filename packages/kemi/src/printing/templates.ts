import { KemiError } from '../errors';
import type { PrintDocument, PrintTemplate } from '../records';
import { evaluateExpression, renderText, sanitizeTsplText } from './expressions';
import { defaultRenderOptions, SIMPLIFIED_CHINESE_CODEPAGE, type PrintBlock, type PrintData, type RenderOptions } from './types';

type TemplatePart = 'header' | 'body' | 'footer';

/** The block list of one part of a template; "{}" and an empty text mean none. */
export function parseTemplateBlocks(template: Pick<PrintTemplate, TemplatePart | 'name'>, part: TemplatePart): PrintBlock[] {
  const text = template[part]?.trim() ?? '';
  if (!text || text === '{}') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (cause) {
    throw new KemiError(`Print template "${template.name}" has an unreadable ${part}`, 'invalid_template', { cause });
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((block): block is PrintBlock => block !== null && typeof block === 'object' && typeof (block as PrintBlock).type === 'string');
}

/** The scope of expressions: the data's own fields, with the printer's name unless the data has one. */
function scopeOf(data: PrintData | Record<string, unknown>, options: RenderOptions): Record<string, unknown> {
  const scope: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  scope.printer_name = options.printer_name;
  for (const key of Object.keys(data)) scope[key] = (data as Record<string, unknown>)[key];
  return scope;
}

function renderBlock(block: PrintBlock, scope: unknown): PrintBlock {
  const rendered: PrintBlock = structuredClone(block);
  delete rendered.each;
  delete rendered.as;
  delete rendered.when;
  if (rendered.item && typeof rendered.item.text === 'string') rendered.item.text = renderText(rendered.item.text, scope);
  if (rendered.table && Array.isArray(rendered.table.items)) {
    for (const column of rendered.table.items) {
      if (column && typeof column.text === 'string') column.text = renderText(column.text, scope);
    }
  }
  return rendered;
}

/**
 * Most blocks one rendering may look at. Nested lists multiply, so depth alone does not bound the
 * work: five lists of 40 entries would be 100 million blocks and freeze the print worker.
 */
export const MAX_RENDERED_BLOCKS = 20000;

interface RenderBudget {
  left: number;
  name: string;
}

function spend(budget: RenderBudget): void {
  budget.left -= 1;
  if (budget.left < 0) {
    throw new KemiError(`Print template "${budget.name}" renders more than ${MAX_RENDERED_BLOCKS} blocks`, 'template_too_large');
  }
}

function renderBlocks(blocks: PrintBlock[], scope: Record<string, unknown>, budget: RenderBudget, out: PrintBlock[] = [], depth = 0): PrintBlock[] {
  // Groups nest, but a template cannot make rendering run away.
  if (depth > 4) return out;
  for (const block of blocks) {
    spend(budget);
    if (typeof block.when === 'string' && !evaluateExpression(block.when, scope)) continue;
    if (typeof block.each === 'string') {
      const list = evaluateExpression(block.each, scope);
      if (!Array.isArray(list)) continue;
      const name = typeof block.as === 'string' && block.as ? block.as : 'line';
      list.forEach((entry, index) => {
        spend(budget);
        const entryScope: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
        Object.assign(entryScope, scope, { [name]: entry, index: index + 1 });
        if (block.type === 'group') renderBlocks(Array.isArray(block.blocks) ? block.blocks : [], entryScope, budget, out, depth + 1);
        else out.push(renderBlock(block, entryScope));
      });
    } else if (block.type === 'group') {
      renderBlocks(Array.isArray(block.blocks) ? block.blocks : [], scope, budget, out, depth + 1);
    } else {
      out.push(renderBlock(block, scope));
    }
  }
  return out;
}

/**
 * Renders a template's header, body and footer with the data into a document in the template's
 * code page (Simplified Chinese when it names none). Substituted text never carries control bytes.
 */
export function renderPrintTemplateByData(
  template: PrintTemplate,
  data: PrintData | Record<string, unknown>,
  options: RenderOptions = defaultRenderOptions,
): PrintDocument {
  const scope = scopeOf(data, options);
  const budget: RenderBudget = { left: MAX_RENDERED_BLOCKS, name: template.name };
  const items = (['header', 'body', 'footer'] as const).flatMap((part) => renderBlocks(parseTemplateBlocks(template, part), scope, budget));
  return { items, codepage: template.codepage || SIMPLIFIED_CHINESE_CODEPAGE };
}

/** The TSPL commands of a label template with the data substituted; substituted text cannot start a command. */
export function renderLabelCommands(
  template: Pick<PrintTemplate, 'commands'>,
  data: PrintData | Record<string, unknown>,
  options: RenderOptions = defaultRenderOptions,
): string {
  return renderText(template.commands ?? '', scopeOf(data, options), sanitizeTsplText);
}
