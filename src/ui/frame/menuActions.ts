/*
 * Handles the menu's pay-in and pay-out and prints a fixed test receipt on the desktop shell. The
 * handler goes through its checks first (action, open shift, amount) and then awaits cash, drawer
 * and slip one after another, so a failing step keeps the later ones from running. It reaches the
 * till only through MenuActionDeps and reports failures as messages. The block helpers run while
 * the module loads, so they have to stand above the receipt constant.
 */
import { EscPosPrinter, type PrintBlock, type PrintDocument } from 'kemi';
import type { Platform } from '@/core/platform/detect';
import { logError } from '@/core/log';
import { parseKeypadAmount } from '@/core/money';
import { PayInOutType, type PayInOutEntry } from '@/core/printing/payInOutSlip';

const bold = (block: PrintBlock): PrintBlock => ({ ...block, style: 'bold' });
const text = (value: string, align: 'left' | 'center' = 'left', custom = false): PrintBlock =>
  bold({ type: 'text', align, item: custom ? { text: value, size: 'custom', width: 1, height: 1 } : { text: value } });
/**
 * Takes pairs of value and column width; the widths of each receipt row add up to 100, such as 50
 * + 5 + 15 + 5 + 25. The cast changes the type only, so 72 is handed on as a number.
 */
const row = (cells: Array<[string | number, number]>, custom = false): PrintBlock =>
  bold({
    type: 'table',
    table: { items: cells.map(([value, column_width]) => ({ text: value as string, column_width })) },
    ...(custom ? { size: 'custom' as const, width: 1, height: 1 } : {}),
  });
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
  // The printer is created only past this check, so other platforms never build one here.
  if (platform !== 'desktop-shell') return;
  printer()
    .testPrint(TEST_RECEIPT_DOCUMENT)
    .catch((error: unknown) => logError('Test print failed', error));
}

/** What the function actions of the menu call. */
export interface MenuActionDeps {
  hasOpenShift: () => boolean;
  openShiftDialog: () => void;
  cashIn: (amount: number, reason: string) => Promise<unknown>;
  cashOut: (amount: number, reason: string) => Promise<unknown>;
  openCashDrawer: () => Promise<void>;
  queueSlip: (entry: PayInOutEntry) => Promise<void>;
  staffName: () => string;
  currencySymbol: () => string;
  notifySuccess: (message: string) => void;
  notifyError: (message: string) => void;
  /** The catalogue's text of a key. */
  t: (key: string) => string;
}

/** The function grid's pay-in and pay-out in the menu: cash recorded, drawer kicked, slip queued, in that order. */
export function menuFunctionActions(deps: MenuActionDeps) {
  return async function handleMenuFunctionAction(action: string, amount?: string | number, reason = ''): Promise<void> {
    // Any other action ends here without a message.
    if (action !== 'payIn' && action !== 'payOut') return;
    if (!deps.hasOpenShift()) {
      deps.notifyError(deps.t('common.noOpeningShift'));
      deps.openShiftDialog();
      return;
    }
    // Refuses before any money moves; the amount recorded is this parsed number, not the typed
    // text.
    const value = parseKeypadAmount(amount);
    if (value === undefined) {
      deps.notifyError(deps.t('till.invalidAmount'));
      return;
    }
    try {
      if (action === 'payIn') await deps.cashIn(value, reason);
      else await deps.cashOut(value, reason);
      // Comes after the cash call, so the drawer stays shut when recording fails; when the drawer
      // fails, nothing here takes the recorded cash back.
      await deps.openCashDrawer();
      await deps.queueSlip({
        type: action === 'payIn' ? PayInOutType.IN : PayInOutType.OUT,
        amount: value,
        reason,
        employee_name: deps.staffName(),
        timestamp: new Date(),
      });
      // Shows the amount as it was passed in, not the parsed number: '12.5' with $ gives "$12.5
      // pay in successful".
      deps.notifySuccess(`${deps.currencySymbol()}${String(amount)} ${action === 'payIn' ? 'pay in' : 'pay out'} successful`);
    } catch (error) {
      // A thrown value that is no Error, or an Error without text, gets the general failure
      // message.
      const message = error instanceof Error && error.message ? error.message : deps.t('common.operationFailed');
      deps.notifyError(message);
    }
  };
}
