// The built-in entries of the function grid and how a caller's list becomes the buttons shown.
import type { Component } from 'vue';
import type { Invoice } from 'kemi';
import { InvoiceAction, InvoiceStatus } from '@/core/records';
import { FunctionPermission } from '@/core/permissions';
import {
  Contacts,
  DeleteOutlined,
  IcArrowLeft,
  IcCheckFalse,
  IconChange,
  IconCheck,
  IconEndShift,
  IconPercent,
  IconStartShift,
  Inbox,
  KitchenSlip,
  MergeOrders,
  NoteIcon,
  PayAtCounter,
  PrinterIcon,
  ProfileIcon,
  QrCode,
  ReceiptOutlined,
  Sale,
  StartOrder,
  Swap,
  VoidAndDuplicate,
} from '@/ui/icons';

/** What the disabled rules look at. */
export interface EntryContext {
  invoice: Invoice | undefined;
  shiftOpen: boolean;
}

export interface FunctionEntry {
  key: string;
  title?: string;
  icon?: Component;
  class?: string;
  disabled?: boolean;
  click?: () => unknown;
  debounceTime?: number;
  titleSize?: string;
}

interface BuiltIn {
  title: string;
  icon: Component;
  class?: string;
  permission?: FunctionPermission;
  disabled?: (context: EntryContext) => boolean;
  /** Followed while the grid is shown, not only when it is made. */
  live?: boolean;
  debounceTime?: number;
}

/** No invoice, or one the server does not know that has no line yet. */
export function isEmptyInvoice(invoice: Invoice | undefined): boolean {
  return !invoice || (invoice.id_in_server == null && !invoice.lines?.length);
}

const empty = ({ invoice }: EntryContext) => isEmptyInvoice(invoice);
const atCounter = ({ invoice }: EntryContext) => invoice?.action === InvoiceAction.PayAtCounter;
const P = FunctionPermission;

export const BUILT_IN: Record<string, BuiltIn> = {
  switchTable: { title: 'function.buttons.switch_table', icon: Swap, permission: P.FUNCTION_SWITCH_TABLE, disabled: (c) => empty(c) || atCounter(c) },
  lastBill: { title: 'function.buttons.last_bill', icon: PrinterIcon, permission: P.FUNCTION_LAST_BILL, disabled: atCounter },
  printLastKitchenSlip: { title: 'function.buttons.print_last_kitchen_slip', icon: KitchenSlip, permission: P.FUNCTION_PRINT_LAST_KITCHEN_SLIP, disabled: empty },
  note: { title: 'function.buttons.note', icon: NoteIcon, permission: P.FUNCTION_NOTE, disabled: empty },
  deleteBill: { title: 'function.buttons.delete_bill', icon: DeleteOutlined, permission: P.FUNCTION_DELETE_BILL, disabled: empty },
  percentDiscount: { title: 'function.buttons.percent_discount', icon: IconPercent, permission: P.FUNCTION_PERCENT_DISCOUNT, disabled: empty },
  flatDiscount: { title: 'function.buttons.flat_discount', icon: Sale, permission: P.FUNCTION_FLAT_DISCOUNT, disabled: empty },
  qrCode: { title: 'function.buttons.order_qr', icon: QrCode, permission: P.FUNCTION_QR_CODE, disabled: atCounter },
  payIn: { title: 'function.buttons.pay_in', icon: IcArrowLeft, class: '-rotate-90', permission: P.FUNCTION_PAY_IN },
  payOut: { title: 'function.buttons.pay_out', icon: IcArrowLeft, class: 'rotate-90', permission: P.FUNCTION_PAY_OUT },
  openDrawer: { title: 'function.buttons.open_drawer', icon: Inbox, permission: P.FUNCTION_OPEN_DRAWER },
  void: { title: 'function.buttons.void', icon: IcCheckFalse, permission: P.FUNCTION_VOID, disabled: ({ invoice }) => invoice?.status === InvoiceStatus.Void, live: true },
  receipt: { title: 'function.buttons.receipt', icon: ReceiptOutlined, permission: P.FUNCTION_RECEIPT },
  reprint: { title: 'function.buttons.reprint', icon: PrinterIcon, permission: P.FUNCTION_REPRINT },
  addCustomer: { title: 'function.buttons.add_customer', icon: Contacts, permission: P.FUNCTION_ADD_CUSTOMER, disabled: ({ invoice }) => invoice?.customer_id !== 0 },
  changePayment: { title: 'function.buttons.change_payment', icon: IconChange, permission: P.FUNCTION_CHANGE_PAYMENT },
  check: { title: 'function.buttons.check', icon: IconCheck, permission: P.FUNCTION_CHECK, disabled: empty },
  startShift: { title: 'function.buttons.start_shift', icon: IconStartShift, disabled: ({ shiftOpen }) => shiftOpen, live: true },
  endShift: { title: 'function.buttons.end_shift', icon: IconEndShift, disabled: ({ shiftOpen }) => !shiftOpen, live: true },
  voidAndDuplicate: { title: 'function.buttons.void_and_duplicate', icon: VoidAndDuplicate, permission: P.FUNCTION_VOID_AND_DUPLICATE },
  payAtCounter: { title: 'function.buttons.pay_at_counter', icon: PayAtCounter, permission: P.FUNCTION_PAY_AT_COUNTER },
  mergeTable: { title: 'function.buttons.merge_table', icon: MergeOrders, permission: P.FUNCTION_MERGE_TABLE, disabled: empty },
  addSalesperson: { title: 'function.buttons.add_salesperson', icon: ProfileIcon, permission: P.FUNCTION_ADD_SALESPERSON },
  startOrder: { title: 'function.buttons.start_order', icon: StartOrder, debounceTime: 1000 },
};

/** The permission an entry's press needs; none for the shift keys and Start Order. */
export function permissionOf(key: string): FunctionPermission | undefined {
  return BUILT_IN[key]?.permission;
}

/** Whether an entry's disabled rule is followed live (void, the shift keys). */
export function isLive(key: string): boolean {
  return Boolean(BUILT_IN[key]?.live);
}

/**
 * The entries of a caller's list, in its order: a key gives the built-in entry; an object lays its
 * fields over the built-in entry of its key (or stands alone for an unknown key). `disabled` comes
 * from the caller when given, else from the built-in rule. Anything but a list gives no entries.
 */
export function buildEntries(functions: unknown, context: EntryContext): FunctionEntry[] {
  if (!Array.isArray(functions)) return [];
  const entries: FunctionEntry[] = [];
  for (const item of functions as Array<string | FunctionEntry>) {
    const own: Partial<FunctionEntry> = typeof item === 'string' ? { key: item } : (item ?? {});
    const key = own.key;
    if (!key) continue;
    const builtIn = BUILT_IN[key];
    if (!builtIn && typeof item === 'string') continue;
    entries.push({
      key,
      ...(builtIn ? { title: builtIn.title, icon: builtIn.icon, class: builtIn.class, debounceTime: builtIn.debounceTime, disabled: builtIn.disabled?.(context) ?? false } : {}),
      ...own,
    });
  }
  return entries;
}

/** The order screen's keys, in its order. */
export const ORDER_SCREEN_FUNCTIONS = [
  'switchTable',
  'lastBill',
  'printLastKitchenSlip',
  'note',
  'percentDiscount',
  'payIn',
  'payOut',
  'openDrawer',
  'deleteBill',
  'check',
  'qrCode',
  'mergeTable',
  'startOrder',
  'flatDiscount',
] as const;

/** The side menu's keys. */
export const SIDE_MENU_FUNCTIONS = ['startShift', 'endShift', 'payIn', 'payOut', 'openDrawer'] as const;
