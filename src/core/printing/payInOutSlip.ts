import type { PrintBlock } from 'kemi';

export enum PayInOutType {
  IN = 'IN',
  OUT = 'OUT',
}

/** A cash pay-in or pay-out to print a slip of. */
export interface PayInOutEntry {
  type: PayInOutType;
  amount: number;
  reason: string;
  employee_name: string;
  /** Now when absent. */
  timestamp?: Date | string | number;
}

const bold = (text: string, align: 'left' | 'center' = 'left'): PrintBlock => ({
  type: 'text',
  align,
  style: 'bold',
  item: { text, size: 'custom', width: 1, height: 1 },
});
const newlines = (count: number): PrintBlock[] => Array.from({ length: count }, () => ({ type: 'newline' }));

/** The body of the pay-in/out slip; the receipt template's header and footer are left out. */
export const PAY_IN_OUT_SLIP: readonly PrintBlock[] = Object.freeze([
  bold('PAY {{type}}', 'center'),
  ...newlines(3),
  bold("AMOUNT: {{type === 'OUT' ? '-' : ''}}${{amount}}"),
  ...newlines(2),
  bold('REASON: {{reason}}'),
  ...newlines(2),
  bold('BY: {{employee_name}}'),
  ...newlines(2),
  { type: 'text', align: 'left', style: 'bold', item: { text: 'Date: {{humanized_print_date}}', size: 'normal' } },
  ...newlines(6),
  { type: 'cut' },
]);
