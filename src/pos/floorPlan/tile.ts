import type { SectionItem, TableCustomer } from 'kemi';
import { TableStatus } from '@/core/records';

export type FloorMode = '' | 'edit' | 'takeOut' | 'delete';

/** The customer line: the display name, else the phone masked to its last four characters. */
export function customerLabel(customer: TableCustomer | undefined | null): string {
  if (!customer) return '';
  if (customer.display_name) return customer.display_name;
  if (customer.phone_number) return `****${customer.phone_number.slice(-4)}`;
  return '';
}

export function tileStatus(table: Pick<SectionItem, 'status'>): 'opened' | 'payment' | 'closed' {
  if (table.status === TableStatus.OPENED) return 'opened';
  if (table.status === TableStatus.PAYMENT) return 'payment';
  return 'closed';
}

/** Only a closed table can be switched, edited or deleted; open and paying tables carry no button. */
export function tileAction(table: Pick<SectionItem, 'status'>, mode: FloorMode): Exclude<FloorMode, ''> | undefined {
  if (tileStatus(table) !== 'closed' || !mode) return undefined;
  return mode;
}

/** Pressing the active mode's button goes back to open mode. */
export function nextMode(current: FloorMode, pressed: Exclude<FloorMode, ''>): FloorMode {
  return current === pressed ? '' : pressed;
}

/** Whether a point lies inside a box, edges included. */
export function insideBox(point: { clientX: number; clientY: number }, box: { left: number; right: number; top: number; bottom: number }): boolean {
  return point.clientX >= box.left && point.clientX <= box.right && point.clientY >= box.top && point.clientY <= box.bottom;
}
