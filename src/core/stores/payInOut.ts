import { defineStore } from 'pinia';
import { errorMessage } from '../errorMessage';
import { getCurrencySymbol, parseKeypadAmount } from '../money';
import { PayInOutType, type PayInOutEntry } from '../printing/payInOutSlip';
import { maxPayInOut } from 'kemi';
import { FunctionPermission } from '../permissions';
import { useAclStore } from './acl';
import { useConfigStore } from './config';
import { useDevicesStore } from './devices';
import { useEmployeeStore } from './employee';
import { usePaymentStore } from './payment';
import { usePrinterStore } from './printer';
import { useShiftStore } from './shift';

export type PayInOutAction = 'payIn' | 'payOut';

/** What the screen shows after a pay-in or pay-out: a ready text, or a message key to translate. */
export type PayInOutNotice = { kind: 'success' | 'error'; message: string } | { kind: 'error'; key: string; values?: Record<string, unknown> };

/** What a pay-in or pay-out calls. */
export interface PayInOutDeps {
  hasOpenShift: () => boolean;
  openShiftDialog: () => void;
  cashIn: (amount: number, reason: string) => Promise<unknown>;
  cashOut: (amount: number, reason: string) => Promise<unknown>;
  openCashDrawer: () => Promise<void>;
  queueSlip: (entry: PayInOutEntry) => Promise<void>;
  staffName: () => string;
  /** The outlet's largest pay in or pay out. */
  maxAmount: () => number;
  currencySymbol: () => string;
  /** Shows the outcome; the screen owns the notifications. */
  notify: (notice: PayInOutNotice) => void;
}

export const NO_OPENING_SHIFT_KEY = 'common.noOpeningShift';
export const OPERATION_FAILED_KEY = 'common.operationFailed';
export const INVALID_AMOUNT_KEY = 'till.invalidAmount';
export const AMOUNT_TOO_LARGE_KEY = 'till.amountTooLarge';

/**
 * Cash recorded, drawer kicked, slip queued, in that order; a failure stops the steps after it and
 * leaves the ones done.
 */
export async function runPayInOut(deps: PayInOutDeps, action: PayInOutAction, amount: string | number | undefined, reason: string): Promise<void> {
  if (!deps.hasOpenShift()) {
    deps.notify({ kind: 'error', key: NO_OPENING_SHIFT_KEY });
    deps.openShiftDialog();
    return;
  }
  const value = parseKeypadAmount(amount);
  if (value === undefined) {
    deps.notify({ kind: 'error', key: INVALID_AMOUNT_KEY });
    return;
  }
  // A slip of the keypad (a few zeros too many) must not reach the drawer's count.
  const max = deps.maxAmount();
  if (value > max) {
    deps.notify({ kind: 'error', key: AMOUNT_TOO_LARGE_KEY, values: { max: `${deps.currencySymbol()}${max}` } });
    return;
  }
  try {
    if (action === 'payIn') await deps.cashIn(value, reason);
    else await deps.cashOut(value, reason);
    await deps.openCashDrawer();
    await deps.queueSlip({
      type: action === 'payIn' ? PayInOutType.IN : PayInOutType.OUT,
      amount: value,
      reason,
      employee_name: deps.staffName(),
      timestamp: new Date(),
    });
    // The amount as the keypad gave it, in English as the receipt printer's staff read it.
    deps.notify({ kind: 'success', message: `${deps.currencySymbol()}${String(amount)} ${action === 'payIn' ? 'pay in' : 'pay out'} successful` });
  } catch (error) {
    const message = errorMessage(error, '');
    deps.notify(message ? { kind: 'error', message } : { kind: 'error', key: OPERATION_FAILED_KEY });
  }
}

/** Pay-in and pay-out of the open shift, as the function grid asks for them. */
export const usePayInOutStore = defineStore('payInOut', () => {
  async function payInOut(action: PayInOutAction, amount: string | number | undefined, reason: string, notify: (notice: PayInOutNotice) => void): Promise<void> {
    useAclStore().requirePermission(action === 'payIn' ? FunctionPermission.FUNCTION_PAY_IN : FunctionPermission.FUNCTION_PAY_OUT);
    const shift = useShiftStore();
    return runPayInOut(
      {
        hasOpenShift: () => Boolean(shift.currentShift),
        openShiftDialog: () => {
          usePaymentStore().visibleStaffShift = true;
        },
        cashIn: (value, why) => shift.cashIn(value, why),
        cashOut: (value, why) => shift.cashOut(value, why),
        openCashDrawer: () => useDevicesStore().openCashDrawer(),
        queueSlip: async (entry) => {
          await usePrinterStore().createPayInPayoutPrintJob(entry);
        },
        staffName: () => useEmployeeStore().currentStaff?.name ?? '',
        maxAmount: () => maxPayInOut(useConfigStore().appConfig),
        currencySymbol: getCurrencySymbol,
        notify,
      },
      action,
      amount,
      reason,
    );
  }

  return { payInOut };
});
