// The eight line functions, shared by the line editor and the combo line functions.
import { FunctionPermission } from '@/core/permissions';

/**
 * A name added here also needs an entry in `LINE_FUNCTIONS`; the compiler rejects unknown names in
 * that list but does not notice an absent one.
 */
export type LineFunction = 'flatDiscount' | 'percentDiscount' | 'delete' | 'note' | 'duplicate' | 'takeaway' | 'transfer' | 'salesPerson';

export interface LineFunctionKey {
  name: LineFunction;
  permission: FunctionPermission;
  /**
   * A translation key such as `table.editItem.func_note`, not display text; `onLabel` holds the
   * same kind of key.
   */
  label: string;
  /** The label while the line is take-away, or has a sales person. */
  onLabel?: string;
  /**
   * Set on the two discount entries and left out elsewhere, so test it for truth and not against
   * `false`.
   */
  discount?: boolean;
}

/**
 * Importers share this one array: `readonly` bars adding or reordering through this type, but the
 * fields of an entry remain writable.
 */
export const LINE_FUNCTIONS: readonly LineFunctionKey[] = [
  { name: 'flatDiscount', permission: FunctionPermission.ITEM_EDITOR_FLAT_DISCOUNT, label: 'table.editItem.flat_discount', discount: true },
  { name: 'percentDiscount', permission: FunctionPermission.ITEM_EDITOR_PERCENT_DISCOUNT, label: 'table.editItem.percent_discount', discount: true },
  { name: 'delete', permission: FunctionPermission.ITEM_EDITOR_DELETE, label: 'table.editItem.func_delete' },
  { name: 'note', permission: FunctionPermission.ITEM_EDITOR_NOTE, label: 'table.editItem.func_note' },
  { name: 'duplicate', permission: FunctionPermission.ITEM_EDITOR_DUPLICATE, label: 'table.editItem.func_duplicate' },
  { name: 'takeaway', permission: FunctionPermission.ITEM_EDITOR_TAKEAWAY, label: 'table.editItem.func_takeaway', onLabel: 'table.editItem.func_cancel_takeaway' },
  { name: 'transfer', permission: FunctionPermission.ITEM_EDITOR_TRANSFER, label: 'table.editItem.func_transfer' },
  {
    name: 'salesPerson',
    permission: FunctionPermission.ITEM_EDITOR_SALES_PERSON,
    label: 'components.item_functions_editor.sales_person',
    onLabel: 'components.item_functions_editor.cancel_sales_person',
  },
];
