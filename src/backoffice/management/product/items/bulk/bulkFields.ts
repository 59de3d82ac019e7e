// The fields a bulk edit can set, each switched on by its own box, and the changes Done hands on.
import type { Item } from 'kemi';

export type BulkFieldName =
  | 'category_uid'
  | 'kitchen_printers_uids'
  | 'order_printers_uids'
  | 'label_printers_uids'
  | 'price_adjustable'
  | 'discountable'
  | 'open_editor_panel'
  | 'is_delisted'
  | 'is_internal'
  | 'is_remark_disabled';

export interface BulkField {
  name: BulkFieldName;
  input: 'category' | 'printers' | 'switch';
  /** Printer type of a printer list. */
  printerType?: string;
  title: string;
  description: string;
  /** The value a box takes when switched on; none for the category, which waits for a choice. */
  initial?: () => unknown;
}

const flag = (name: BulkFieldName, title: string, description = `product.form.${name}.description`): BulkField => ({
  name,
  input: 'switch',
  title,
  description,
  initial: () => false,
});
const printers = (name: BulkFieldName, printerType: string): BulkField => ({
  name,
  input: 'printers',
  printerType,
  title: `product.form.${name}.title`,
  description: `product.form.${name}.help`,
  initial: () => [],
});

export const BULK_FIELDS: readonly BulkField[] = [
  { name: 'category_uid', input: 'category', title: 'product.form.category.title', description: 'product.form.category.help' },
  printers('kitchen_printers_uids', 'kitchen_printer'),
  printers('order_printers_uids', 'order_printer'),
  printers('label_printers_uids', 'label_printer'),
  flag('price_adjustable', 'product.form.priceAdjustable.title', 'product.form.priceAdjustable.help'),
  flag('discountable', 'product.form.discountable.title', 'product.form.discountable.help'),
  flag('open_editor_panel', 'product.form.open_editor_panel.title'),
  flag('is_delisted', 'product.form.is_delisted.title'),
  flag('is_internal', 'product.form.is_internal.title'),
  flag('is_remark_disabled', 'product.form.is_remark_disabled.title'),
];

/** What Done hands the owner: the products still chosen and the changes. */
export interface BulkSave {
  selectedItems: Item[];
  formData: Partial<Item>;
}

export type BulkValues = Partial<Record<BulkFieldName, unknown>>;

/** A click on a box switches it on with its starting value, or off; the value stays in the box either way. */
export function toggleField(enabled: Set<BulkFieldName>, values: BulkValues, field: BulkField): void {
  if (enabled.delete(field.name)) return;
  enabled.add(field.name);
  if (field.initial) values[field.name] = field.initial();
}

/** The switched-on fields that hold a value. */
export function bulkChanges(enabled: ReadonlySet<BulkFieldName>, values: BulkValues): Partial<Item> {
  const changes: Record<string, unknown> = {};
  for (const field of BULK_FIELDS) {
    const value = values[field.name];
    if (enabled.has(field.name) && value !== undefined && value !== null && value !== '') changes[field.name] = value;
  }
  return changes as Partial<Item>;
}
