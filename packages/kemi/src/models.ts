// Every synchronised record kind: its hub model name, local table and the indexes the stores
// query. The database schema is built from this list, so a kind is declared once.

export interface ModelDefinition {
  /** The hub's model name, also the last segment of the sync address. */
  model: string;
  table: string;
  /** Indexed fields besides `uid` (primary key) and `id_in_server`. */
  indexes: readonly string[];
}

const definitions = [
  { model: 'Invoice', table: 'invoices', indexes: ['status', 'table_uid', 'paid_at', 'created_at', 'ref_id'] },
  { model: 'Payment', table: 'payments', indexes: ['invoice_uid', 'payment_method_code'] },
  { model: 'PaymentMethod', table: 'payment_methods', indexes: ['payment_method_code', 'sequence'] },
  { model: 'Till', table: 'tills', indexes: ['shift_uid', 'invoice_uid', 'type'] },
  { model: 'Shift', table: 'shifts', indexes: ['status', 'started_at'] },
  { model: 'Section', table: 'sections', indexes: ['sequence'] },
  { model: 'SectionItem', table: 'section_items', indexes: ['section_uid', 'status', 'invoice_uid'] },
  { model: 'StockLog', table: 'stock_logs', indexes: ['entity_uid', 'ref_uid', 'type', 'created_at'] },
  { model: 'Category', table: 'categories', indexes: ['sequence'] },
  { model: 'Item', table: 'items', indexes: ['category_uid', 'subcategory_uid', 'sequence', 'type', 'sku', 'barcode'] },
  { model: 'CatalogMenu', table: 'menus', indexes: ['sequence'] },
  { model: 'Printer', table: 'printers', indexes: ['type', 'connection_type', 'print_sequence'] },
  { model: 'PrintTemplate', table: 'print_templates', indexes: ['printer_type'] },
  {
    model: 'PrintJob',
    table: 'print_jobs',
    indexes: ['printer_uid', 'status', 'printer_type', 'connection_type', 'protocol', 'created_at_timestamp'],
  },
  { model: 'Role', table: 'roles', indexes: ['name', 'is_default'] },
  { model: 'Employee', table: 'employees', indexes: ['role_uid', 'email'] },
  { model: 'Report', table: 'reports', indexes: [] },
  { model: 'StorageModel', table: 'storage_models', indexes: ['model'] },
  { model: 'AppConfig', table: 'app_configs', indexes: [] },
] as const satisfies readonly ModelDefinition[];

export type ModelName = (typeof definitions)[number]['model'];

export const MODELS = Object.fromEntries(definitions.map((d) => [d.model, d])) as unknown as Readonly<
  Record<ModelName, ModelDefinition>
>;

export const MODEL_LIST: readonly ModelDefinition[] = definitions;
