// The templates every outlet starts with, one per printer type. What they read from the data:
// - receipt, check, kiosk: `config.general` (company lines), `invoice` (ref_id, table_name, pax,
//   humanized_created_at, humanized_paid_at, subtotal, discount_amount, service_charge, tax,
//   rounding, grand_total), `lines` (each `name`, `quantity`, `amount`, `modifiers`, `remark`),
//   `payments` (each `name`, `amount`), `change_amount`;
// - kitchen slip and order docket: `invoice` (ref_id, table_name, pax, remark),
//   `humanized_print_date`, `employee_name`, `lines` (each `name`, `quantity`, `modifiers`, `remark`);
// - label: `invoice` (ref_id, table_name), `line` (`name`, `modifiers`, `remark`), `label_index`,
//   `label_count`;
// - table QR code: `config.general.company_name`, `section_item.name`, `meta.online_order_url`,
//   `meta.menu_name`.
import { PrinterType } from '../enums';
import { PrintTemplate } from '../records';
import type { PrintAlign, PrintBlock, PrintTableColumn } from './types';

/**
 * Builds one text block. Giving either `width` or `height` makes the size custom and the other
 * falls back to 1, so width 2 and height 1 reach the printer as double width at single height. The
 * interpreter reads the two numbers only when the size is 'custom'.
 */
function text(value: string, options: { align?: PrintAlign; bold?: boolean; width?: number; height?: number } = {}): PrintBlock {
  const custom = options.width !== undefined || options.height !== undefined;
  return {
    type: 'text',
    align: options.align ?? 'left',
    ...(options.bold ? { style: 'bold' } : {}),
    item: custom ? { text: value, size: 'custom', width: options.width ?? 1, height: options.height ?? 1 } : { text: value, size: 'normal' },
  };
}

const newline = (repeat = 1): PrintBlock => ({ type: 'newline', repeat });
/**
 * The interpreter draws this as dashes across the full paper width, after setting left alignment,
 * normal weight and single size.
 */
const rule = (): PrintBlock => ({ type: 'line' });
/**
 * The interpreter feeds three lines of its own before it cuts, on top of the newlines the footers
 * add.
 */
const cut = (): PrintBlock => ({ type: 'cut' });

/**
 * One table row per block. `column_width` is a percentage of the line. `extra` is spread last, so
 * it can add style and size, but a `type` or `table` in it would replace the ones set here.
 */
function row(columns: PrintTableColumn[], extra: Partial<PrintBlock> = {}): PrintBlock {
  return { type: 'table', table: { items: columns }, ...extra };
}

/**
 * On 48 columns 60 and 40 percent round down to 28 and 19. The last column takes the one left
 * over, so the value is right-aligned to the paper's edge.
 */
const amountRow = (label: string, value: string, bold = false): PrintBlock =>
  row(
    [
      { text: label, column_width: 60 },
      { text: value, column_width: 40, align: 'right' },
    ],
    bold ? { style: 'bold' } : {},
  );

/**
 * The tax number line carries a `when` because its label is fixed text and would still print
 * beside an empty value. `when` takes a bare expression, without the braces used in texts.
 */
const companyHeader: PrintBlock[] = [
  text('{{config.general.company_name}}', { align: 'center', bold: true, width: 2, height: 2 }),
  text('{{config.general.company_address}}', { align: 'center' }),
  text('{{config.general.company_tel}}', { align: 'center' }),
  { ...text('GST Reg No: {{config.general.company_tax_reg_no}}', { align: 'center' }), when: 'config.general.company_tax_reg_no' },
  newline(),
];

/**
 * The heading and the item row must keep the same percentages to line up: 12, 58 and 30 on 48
 * columns give 5, 27 and 16. The brackets round the modifiers are placeholders of their own
 * because expressions have no string joining; a `+` would be refused and render as empty.
 * Modifiers "Less ice" on "Tea" give "Tea (Less ice)", and without modifiers just "Tea".
 */
const billLines: PrintBlock[] = [
  row([
    { text: 'Qty', column_width: 12 },
    { text: 'Item', column_width: 58 },
    { text: 'Amount', column_width: 30, align: 'right' },
  ]),
  rule(),
  {
    ...row([
      { text: '{{line.quantity}}', column_width: 12 },
      { text: "{{line.name}}{{line.modifiers ? ' (' : ''}}{{line.modifiers}}{{line.modifiers ? ')' : ''}}", column_width: 58 },
      { text: '{{line.amount}}', column_width: 30, align: 'right' },
    ]),
    each: 'lines',
  },
  rule(),
  amountRow('Subtotal', '{{invoice.subtotal}}'),
  { ...amountRow('Discount', '{{invoice.discount_amount}}'), when: 'invoice.discount_amount' },
  { ...amountRow('Service Charge', '{{invoice.service_charge}}'), when: 'invoice.service_charge' },
  { ...amountRow('Tax', '{{invoice.tax}}'), when: 'invoice.tax' },
  { ...amountRow('Rounding', '{{invoice.rounding}}'), when: 'invoice.rounding' },
  amountRow('TOTAL', '{{invoice.grand_total}}', true),
];

function billHeader(title: string): PrintBlock[] {
  return [
    ...companyHeader,
    text(title, { align: 'center', bold: true }),
    text('#{{invoice.ref_id}}', { align: 'center', bold: true, width: 2, height: 1 }),
    text('Table: {{invoice.table_name}}   Pax: {{invoice.pax}}'),
    text('Opened: {{invoice.humanized_created_at}}'),
    rule(),
  ];
}

/**
 * The payment rows name their element with `as`, and their placeholders must use that same name.
 * The change row has no `when`, so it does not depend on the amount.
 */
const receipt = {
  header: billHeader('RECEIPT'),
  body: [
    text('Paid: {{invoice.humanized_paid_at}}'),
    ...billLines,
    rule(),
    { ...amountRow('{{payment.name}}', '{{payment.amount}}'), each: 'payments', as: 'payment' },
    amountRow('Change', '{{change_amount}}'),
  ],
  footer: [newline(), text('Thank you!', { align: 'center' }), newline(3), cut()],
};

/**
 * The body is the `billLines` array itself, shared with the kiosk template; the receipt spreads
 * the blocks into an array of its own.
 */
const check = {
  header: billHeader('CHECK'),
  body: billLines,
  footer: [newline(4), cut()],
};

const kiosk = {
  header: billHeader('ORDER'),
  body: billLines,
  footer: [newline(), text('Please pay at the counter', { align: 'center' }), newline(3), cut()],
};

/**
 * The group repeats its blocks together for each line, which keeps modifiers and remark under
 * their own item; separate `each` blocks would list all the names first. The interpreter has no
 * case for 'group', so groups must be expanded before they reach it. A table's size sits on the
 * block, not in an `item`: height 2 enlarges the row, while width 1 keeps the full 48 columns.
 */
function slip(title: string) {
  return {
    header: [
      text(title, { align: 'center', bold: true, width: 2, height: 2 }),
      text('Table {{invoice.table_name}}', { align: 'center', bold: true, width: 2, height: 2 }),
      text('#{{invoice.ref_id}}   Pax: {{invoice.pax}}'),
      text('{{humanized_print_date}}   {{employee_name}}'),
      rule(),
    ],
    body: [
      {
        type: 'group',
        each: 'lines',
        blocks: [
          row(
            [
              { text: '{{line.quantity}}', column_width: 15 },
              { text: '{{line.name}}', column_width: 85 },
            ],
            { style: 'bold', size: 'custom', width: 1, height: 2 },
          ),
          { ...text('  + {{line.modifiers}}'), when: 'line.modifiers' },
          { ...text('  * {{line.remark}}'), when: 'line.remark' },
        ],
      } satisfies PrintBlock,
    ],
    footer: [rule(), { ...text('{{invoice.remark}}', { bold: true }), when: 'invoice.remark' }, newline(4), cut()],
  };
}

/**
 * In a QR block `width` is the module size, held to 1 to 16 by the interpreter, and not a text
 * magnification. Empty content prints no code.
 */
const qrCode = {
  header: [text('{{config.general.company_name}}', { align: 'center', bold: true, width: 2, height: 2 }), newline()],
  body: [
    text('Table {{section_item.name}}', { align: 'center', bold: true, width: 2, height: 2 }),
    { ...text('{{meta.menu_name}}', { align: 'center' }), when: 'meta.menu_name' },
    newline(),
    { type: 'qrcode', align: 'center', item: { text: '{{meta.online_order_url}}', width: 8 } } satisfies PrintBlock,
    newline(),
    text('Scan to order', { align: 'center', bold: true }),
  ],
  footer: [newline(4), cut()],
};

/** 40 x 30 mm labels; RTEXT lines are drawn when the printer settings ask for raster text. */
export const LABEL_COMMANDS = [
  'SIZE 40 mm,30 mm',
  'GAP 2 mm,0 mm',
  'DIRECTION 1',
  'CLS',
  'RTEXT 16,12,"sans-serif",0,1,24,"#{{invoice.ref_id}} {{invoice.table_name}}"',
  'RTEXT 16,48,"sans-serif",0,1,32,"{{line.name}}"',
  'RTEXT 16,96,"sans-serif",0,1,22,"{{line.modifiers}}"',
  'RTEXT 16,128,"sans-serif",0,1,22,"{{line.remark}}"',
  'TEXT 16,200,"2",0,1,1,"{{label_index}}/{{label_count}}"',
  'PRINT 1',
].join('\n');

/**
 * A definition fills either the block parts or `commands`, which is why all four are optional; the
 * type itself does not enforce the choice.
 */
interface BuiltinDefinition {
  name: string;
  printer_type: PrinterType;
  header?: PrintBlock[];
  body?: PrintBlock[];
  footer?: PrintBlock[];
  commands?: string;
}

const DEFINITIONS: BuiltinDefinition[] = [
  { name: 'Receipt', printer_type: PrinterType.ReceiptPrinter, ...receipt },
  { name: 'Check', printer_type: PrinterType.CheckPrinter, ...check },
  { name: 'Order Docket', printer_type: PrinterType.OrderPrinter, ...slip('ORDER') },
  { name: 'Kitchen Slip', printer_type: PrinterType.KitchenPrinter, ...slip('KITCHEN') },
  { name: 'Kiosk Receipt', printer_type: PrinterType.KioskPrinter, ...kiosk },
  { name: 'Label', printer_type: PrinterType.LabelPrinter, commands: LABEL_COMMANDS },
  { name: 'Table QR Code', printer_type: PrinterType.QrCodePrinter, ...qrCode },
];

/**
 * A missing or empty part becomes '{}' and not '[]', so whatever parses a record must accept an
 * object where blocks would be an array. The label has '{}' in all three parts.
 */
const json = (blocks: PrintBlock[] | undefined) => (blocks?.length ? JSON.stringify(blocks) : '{}');

/** Fresh records of the built-in templates, one per printer type. */
export function builtinPrintTemplates(): PrintTemplate[] {
  // Blocks are stored as JSON strings on a new record each call, so changing a returned record
  // leaves DEFINITIONS untouched. Fields not assigned here keep what the `PrintTemplate`
  // constructor gives them.
  return DEFINITIONS.map((definition) =>
    Object.assign(new PrintTemplate(), {
      name: definition.name,
      printer_type: definition.printer_type,
      codepage: 'cp936',
      header: json(definition.header),
      body: json(definition.body),
      footer: json(definition.footer),
      commands: definition.commands ?? '',
    }),
  );
}
