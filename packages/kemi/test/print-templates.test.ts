/*
 * Checks the path from a stored print template to what a printer gets. Expressions in double
 * braces are evaluated against the data, the renderer expands groups and conditions into a flat
 * list of blocks, and label templates become TSPL command text instead. The last block covers the
 * built-in templates and how the service stores those that are missing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PrintData,
  PrintTemplate,
  PrintTemplateServiceToken,
  PrinterType,
  builtinPrintTemplates,
  type CoreServiceContainer,
  type PrintBlock,
} from '../src';
import { evaluateExpression, renderText } from '../src/printing/expressions';
import { MAX_RENDERED_BLOCKS, renderLabelCommands, renderPrintTemplateByData } from '../src/printing/templates';
import { makeContainer } from './helpers';

/**
 * A template keeps its blocks as JSON text, so the list is stringified here. The fields come last
 * and can replace the name or body.
 */
function template(body: PrintBlock[], fields: Partial<PrintTemplate> = {}): PrintTemplate {
  return Object.assign(new PrintTemplate(), { name: 'T', body: JSON.stringify(body) }, fields);
}

/**
 * Gives undefined for a block without an item, such as a cut.
 */
const textOf = (block: unknown) => (block as PrintBlock).item?.text;

describe('template expressions', () => {
  // A lone $ before the braces is plain text. An empty string counts as false, so || falls through
  // to 'none'. A missing path, a whole object and a broken expression each give empty text instead
  // of an error or "[object Object]".
  it.each([
    ["{{type === 'OUT' ? '-' : ''}}", { type: 'OUT' }, '-'],
    ["{{type === 'OUT' ? '-' : ''}}", { type: 'IN' }, ''],
    ['PAY {{type}}', { type: 'IN' }, 'PAY IN'],
    ['{{invoice.table_name}}', { invoice: { table_name: 'T5' } }, 'T5'],
    ['${{amount}}', { amount: 12.5 }, '$12.5'],
    ["{{a > 1 && !b ? 'yes' : 'no'}}", { a: 2, b: false }, 'yes'],
    ["{{a || 'none'}}", { a: '' }, 'none'],
    ['{{lines[1].name}}', { lines: [{ name: 'x' }, { name: 'y' }] }, 'y'],
    ['{{n >= -1}}', { n: -1 }, 'true'],
    ['{{missing.deep.path}}', {}, ''],
    ['{{invoice}}', { invoice: { a: 1 } }, ''],
    ['{{ broken ( }}', {}, ''],
  ])('%s with %j gives %j', (text, data, expected) => {
    expect(renderText(text, data)).toBe(expected);
  });

  // Inherited names, calls, assignments, array literals, commas and + lie outside the expression
  // language. The data holds real values for a, b and x, so the empty result does not come from
  // missing data.
  it.each([
    "{{constructor.constructor('x')()}}",
    "{{constructor.constructor('globalThis.ran = 1')()}}",
    '{{__proto__}}',
    '{{a.constructor}}',
    "{{a['__proto__']}}",
    '{{toString}}',
    '{{a.hasOwnProperty}}',
    '{{x = 1}}',
    '{{this}}',
    "{{[1,2]}}",
    "{{a, b}}",
    '{{a + b}}',
  ])('%s renders empty and runs nothing', (text) => {
    const data = new PrintData({ a: { b: 1 }, b: 2, x: 0 });
    expect(renderText(text, data)).toBe('');
    // One of the expressions would set this global if its string were run as code.
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
    expect(data.x).toBe(0);
  });

  it('reads own properties only', () => {
    // Object.create puts this property on the prototype, where `in` or plain member access would
    // still find it.
    const data = Object.create({ inherited: 'secret' }) as Record<string, unknown>;
    data.own = 'mine';
    expect(evaluateExpression('own', data)).toBe('mine');
    expect(evaluateExpression('inherited', data)).toBeUndefined();
  });

  it('strips control bytes from substituted text but keeps the template text', () => {
    // The control bytes go, but the ordinary characters between them stay: \x70 is a p, which
    // gives "chillip", and \x42 is the B after V. The line break leaves a single space, and \xfa
    // stays because it lies outside the control range.
    const remark = 'no chilli\x1b\x70\x00\x19\xfa\x1dV\x42\x00\r\nplease\x7f';
    const doc = renderPrintTemplateByData(template([{ type: 'text', item: { text: 'Note: {{remark}}' } }]), { remark });
    expect(textOf(doc.items[0])).toBe('Note: no chillip\xfaVB please');
    expect(textOf(doc.items[0])).not.toMatch(/[\x00-\x1f\x7f]/);
  });
});

describe('renderPrintTemplateByData', () => {
  it('renders header, body and footer in order, in the template code page or Simplified Chinese', () => {
    const t = template([{ type: 'text', item: { text: 'B {{printer_name}}' } }], {
      header: JSON.stringify([{ type: 'text', item: { text: 'H' } }]),
      footer: JSON.stringify([{ type: 'cut' }]),
    });
    // The third argument supplies values that are not part of the data, here the printer name.
    const doc = renderPrintTemplateByData(t, {}, { printer_name: 'Bar' });
    expect(doc.items.map((b) => (b as PrintBlock).type)).toEqual(['text', 'text', 'cut']);
    expect(textOf(doc.items[1])).toBe('B Bar');
    // This template sets no code page, so the default applies.
    expect(doc.codepage).toBe('cp936');
    expect(renderPrintTemplateByData({ ...t, codepage: 'cp950' } as PrintTemplate, {}).codepage).toBe('cp950');
  });

  // The group puts no block of its own in the result, and its blocks read the current entry as
  // `line`. Two entries give three blocks, because Tea has no remark and its text block drops out.
  it('repeats groups per list entry and leaves out blocks whose condition is empty', () => {
    const t = template([
      {
        type: 'group',
        each: 'lines',
        blocks: [
          { type: 'table', table: { items: [{ text: '{{line.quantity}}', column_width: 20 }, { text: '{{line.name}}', column_width: 80 }] } },
          { type: 'text', item: { text: '* {{line.remark}}' }, when: 'line.remark' },
        ],
      },
    ]);
    const doc = renderPrintTemplateByData(t, { lines: [{ quantity: 2, name: 'Laksa', remark: 'less spicy' }, { quantity: 1, name: 'Tea' }] });
    expect(doc.items).toEqual([
      { type: 'table', table: { items: [{ text: '2', column_width: 20 }, { text: 'Laksa', column_width: 80 }] } },
      { type: 'text', item: { text: '* less spicy' } },
      { type: 'table', table: { items: [{ text: '1', column_width: 20 }, { text: 'Tea', column_width: 80 }] } },
    ]);
  });

  // An object in place of a list and an empty string both count as an empty template, unlike the
  // broken JSON in the next test.
  it.each([['{}'], [''], ['[]']])('reads %j as no blocks', (body) => {
    expect(renderPrintTemplateByData(Object.assign(new PrintTemplate(), { body }), {}).items).toEqual([]);
  });

  it('refuses a template whose blocks are not JSON', () => {
    expect(() => renderPrintTemplateByData(Object.assign(new PrintTemplate(), { name: 'Bad', body: '[{' }), {})).toThrow(
      'Print template "Bad" has an unreadable body',
    );
  });

  // Five nested groups over 40 rows would make 40^5 = 102,400,000 blocks, so the cap has to stop
  // the work while it runs; counting at the end would come too late.
  it('fails a template whose nested lists would render without end, at once and with a clear error', () => {
    let body: PrintBlock[] = [{ type: 'text', item: { text: 'x' } }];
    for (let depth = 0; depth < 5; depth += 1) body = [{ type: 'group', each: 'rows', blocks: body }];
    const rows = Array.from({ length: 40 }, (_, i) => i);
    expect(() => renderPrintTemplateByData(template(body, { name: 'Deep' }), { rows })).toThrow(
      `Print template "Deep" renders more than ${MAX_RENDERED_BLOCKS} blocks`,
    );
    // Two levels of the same lists stay well within the cap.
    const shallow = [{ type: 'group', each: 'rows', blocks: [{ type: 'group', each: 'rows', blocks: [{ type: 'text', item: { text: 'x' } }] }] }];
    // 40 rows inside 40 rows give 1600 text blocks.
    expect(renderPrintTemplateByData(template(shallow as PrintBlock[]), { rows }).items).toHaveLength(1600);
  });

  // Within a command the value sits between double quotes, so its own quote becomes ', its
  // backslash becomes / and its line breaks become spaces. "PRINT 99" thus stays part of the label
  // text, and the one line break left is the template's own.
  it('keeps substituted text from breaking out of a TSPL command', () => {
    const commands = renderLabelCommands({ commands: 'TEXT 10,10,"2",0,1,1,"{{name}}"\nPRINT 1' }, { name: 'Tea"\r\nPRINT 99\n\\[L]' });
    expect(commands).toBe('TEXT 10,10,"2",0,1,1,"Tea\' PRINT 99 /[L]"\nPRINT 1');
  });
});

describe('built-in templates', () => {
  let container: CoreServiceContainer | undefined;
  // The first test makes no container, hence the optional call.
  afterEach(async () => {
    await container?.dropDatabase();
  });

  it('has one per printer type; the label one has TSPL commands, the QR one a qrcode block', () => {
    const templates = builtinPrintTemplates();
    // Comparing sorted lists shows both a missing type and a doubled one.
    expect(templates.map((t) => t.printer_type).sort()).toEqual(Object.values(PrinterType).sort());
    const label = templates.find((t) => t.printer_type === PrinterType.LabelPrinter)!;
    // The s flag lets the dot cross line breaks and m lets ^ match at a line start, so other
    // commands may stand between SIZE and RTEXT.
    expect(label.commands).toMatch(/^SIZE .*\nRTEXT /ms);
    const qr = templates.find((t) => t.printer_type === PrinterType.QrCodePrinter)!;
    const doc = renderPrintTemplateByData(qr, { section_item: { name: 'T1' }, meta: { online_order_url: 'https://order.example/t1', menu_name: '' }, config: {} });
    expect(doc.items).toContainEqual(expect.objectContaining({ type: 'qrcode', item: expect.objectContaining({ text: 'https://order.example/t1' }) }));
    const receipt = templates.find((t) => t.printer_type === PrinterType.ReceiptPrinter)!;
    const rendered = renderPrintTemplateByData(receipt, {
      config: { general: { company_name: 'Demo' } },
      invoice: { ref_id: 'R1', grand_total: 9 },
      lines: [{ name: 'Laksa', quantity: 1, amount: '7.00' }],
      payments: [{ name: 'Cash', amount: '10.00' }],
    });
    // Searches the whole output as text, so the test does not depend on which block holds the line
    // name.
    expect(JSON.stringify(rendered.items)).toContain('Laksa');
  });

  it('initialize adds the missing ones only', async () => {
    container = makeContainer();
    const service = container.getService(PrintTemplateServiceToken);
    // This record already covers the receipt type, so initialize must add one fewer than there are
    // types and leave this one as it is. A second run then has nothing to add.
    await service.addOne(Object.assign(new PrintTemplate(), { name: 'Mine', printer_type: PrinterType.ReceiptPrinter }));
    const added = await service.initialize();
    expect(added.map((t) => t.printer_type)).not.toContain(PrinterType.ReceiptPrinter);
    expect(added).toHaveLength(Object.values(PrinterType).length - 1);
    expect(await service.initialize()).toEqual([]);
    expect((await service.getMany({ printer_type: PrinterType.ReceiptPrinter })).list.map((t) => t.name)).toEqual(['Mine']);
  });
});
