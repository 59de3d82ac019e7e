/*
 * Builds a fixed receipt from print blocks and hands it to the printer's test print. Small helpers
 * give the text and table rows one bold shape; the document is made once at module load, and the
 * same object is passed on each print. A rejected print ends in the log, not with the caller.
 */
import { EscPosPrinter, type PrintBlock, type PrintDocument } from 'kemi';
import type { Platform } from '../platform/detect';
import { logError } from '../log';

const bold = (block: PrintBlock): PrintBlock => ({ ...block, style: 'bold' });
const text = (value: string, align: 'left' | 'center' = 'left', custom = false): PrintBlock =>
  bold({ type: 'text', align, item: custom ? { text: value, size: 'custom', width: 1, height: 1 } : { text: value } });
/**
 * Each cell pairs a content with a column width, and the widths of a row add up to 100: 50 + 5 +
 * 15 + 5 + 25 for items, 50 + 25 + 25 for totals. The cast changes only the type, so 72 stays a
 * number.
 */
const row = (cells: Array<[string | number, number]>, custom = false): PrintBlock =>
  bold({
    type: 'table',
    table: { items: cells.map(([value, column_width]) => ({ text: value as string, column_width })) },
    ...(custom ? { size: 'custom' as const, width: 1, height: 1 } : {}),
  });
/**
 * One object stands in the list many times; changing it would change each of those places.
 */
const newline: PrintBlock = { type: 'newline' };
const line: PrintBlock = { type: 'line' };

/** The fixed receipt a tap on the logo prints on the desktop shell. */
export const TEST_RECEIPT_DOCUMENT: PrintDocument = {
  codepage: 'cp936',
  items: [
    text('KEMI PTE LTD', 'center', true),
    newline,
    text('', 'center'),
    newline,
    text('Tel: ', 'center'),
    text('GST No.: ', 'center'),
    newline,
    text('Table:{{invoice.table_name}}'),
    newline,
    text('Served By:{{invoice.employee}}'),
    newline,
    text('Pax:'),
    newline,
    text('Date:2024-02-10T04:45:38.364Z'),
    newline,
    line,
    row([['ITEM', 50], ['', 5], ['QTY', 15], ['', 5], ['AMT', 25]]),
    line,
    row([['Salad', 50], ['', 5], ['x9', 15], ['', 5], [72, 25]]),
    newline,
    newline,
    line,
    row([['SUBTOTAL', 50], ['', 25], [72, 25]]),
    row([['7% GST}', 50], ['', 25], [4.71, 25]]),
    row([['TOTAL', 50], ['', 25], [72, 25]], true),
    newline,
    line,
    row([['PAYMENT BY:VISA', 50], ['', 25], [72, 25]]),
    newline,
    line,
    newline,
    line,
    text('', 'center'),
    { type: 'newline', repeat: 5 },
    { type: 'cut' },
  ],
};

/** Only the desktop shell prints it; nothing waits and nothing is shown. */
export function printTestReceipt(platform: Platform, printer: () => Pick<EscPosPrinter, 'testPrint'> = () => new EscPosPrinter()): void {
  // The factory is called only past this check, so other platforms never create a printer.
  if (platform !== 'desktop-shell') return;
  printer()
    .testPrint(TEST_RECEIPT_DOCUMENT)
    .catch((error: unknown) => logError('Test print failed', error));
}
