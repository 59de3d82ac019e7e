// The catalogue file: categories, their sub-categories and products in one CSV file, one row each.
// The same layout is written and read, so an exported file can be imported again. Scalar fields are
// plain cells; translations and nested lists are JSON cells. Rows name each other by `key` (the uid
// at export); reading gives every record a fresh uid and points the references at the new uids.
import Papa from 'papaparse';
import { ItemType, UidPrefix } from './enums';
import { KemiError } from './errors';
import { Category, Item, Subcategory, type ComboGroup, type Modifier, type ModifierCategory, type PricingTier } from './records/catalog';
import { newUid } from './uid';

type RowKind = 'category' | 'subcategory' | 'product';
type CellType = 'text' | 'number' | 'boolean' | 'json';
interface Column {
  name: string;
  type: CellType;
  kinds: readonly RowKind[];
}

const C: readonly RowKind[] = ['category'];
const P: readonly RowKind[] = ['product'];
const CP: readonly RowKind[] = ['category', 'product'];
const CSP: readonly RowKind[] = ['category', 'subcategory', 'product'];

const text = (name: string, kinds: readonly RowKind[]): Column => ({ name, type: 'text', kinds });
const number = (name: string, kinds: readonly RowKind[]): Column => ({ name, type: 'number', kinds });
const flag = (name: string, kinds: readonly RowKind[]): Column => ({ name, type: 'boolean', kinds });
const json = (name: string, kinds: readonly RowKind[]): Column => ({ name, type: 'json', kinds });

/** The record fields the file carries, in column order after the four linking columns. */
const FIELDS: readonly Column[] = [
  text('name', CSP),
  json('name_translations', CSP),
  text('description', P),
  json('description_translations', P),
  text('type', P),
  number('price', P),
  json('prices', P),
  number('cost', P),
  number('stock', P),
  text('sku', P),
  text('barcode', P),
  text('codeName', P),
  text('recipe', P),
  text('color', CP),
  text('icon', ['category', 'subcategory']),
  text('image_url', CP),
  text('image_thumbnail_url', CP),
  number('sequence', CSP),
  number('printing_sequence', CP),
  flag('visibility', C),
  flag('has_subcategory', C),
  json('etc', C),
  flag('is_internal', CP),
  flag('is_delisted', CSP),
  flag('is_sold_out', P),
  flag('is_remark_disabled', P),
  flag('is_tax_exempt', P),
  flag('is_service_charge_exempt', P),
  flag('is_point_reward_exempt', P),
  flag('is_credit_reward_exempt', P),
  flag('discountable', P),
  flag('price_adjustable', P),
  flag('open_editor_panel', P),
  flag('open_price_editor', P),
  flag('print_on_receipt', P),
  number('add_credit', P),
  number('minus_point', P),
  json('kitchen_printers_uids', P),
  json('order_printers_uids', P),
  json('label_printers_uids', P),
  json('modifier_categories', P),
  json('modifiers', P),
  json('combo_groups', P),
  json('assets', P),
  json('config', P),
];

const LINKS = ['record_type', 'key', 'category_key', 'subcategory_key'] as const;
export const CATALOG_CSV_COLUMNS: readonly string[] = [...LINKS, ...FIELDS.map((column) => column.name)];

const ITEM_TYPES = new Set<string>(Object.values(ItemType));

// A cell a spreadsheet would run as a formula gets a leading apostrophe; a text that already starts
// with apostrophes before such a character gets one more, so reading strips exactly one back.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const ESCAPED_FORMULA = /^'+[=+\-@\t\r]/;

export function escapeFormulaCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

export function unescapeFormulaCell(value: string): string {
  return ESCAPED_FORMULA.test(value) ? value.slice(1) : value;
}

/** Gives the event loop a turn, so a long read or write never holds the page for long. */
export type Pause = () => Promise<void>;

const defaultPause: Pause = () => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** Work runs in slices of at most this many ms between pauses. */
const SLICE_MS = 25;

function slicer(pause: Pause): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < SLICE_MS) return;
    await pause();
    since = performance.now();
  };
}

// Writing

function cell(column: Column, value: unknown): string | number {
  if (value === undefined || value === null) return '';
  switch (column.type) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : '';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'json':
      return JSON.stringify(value);
    default:
      return escapeFormulaCell(String(value));
  }
}

function row(kind: RowKind, links: Record<(typeof LINKS)[number], string>, record: object): Array<string | number> {
  const fields = record as Record<string, unknown>;
  return [
    kind,
    escapeFormulaCell(links.key),
    escapeFormulaCell(links.category_key),
    escapeFormulaCell(links.subcategory_key),
    ...FIELDS.map((column) => (column.kinds.includes(kind) ? cell(column, fields[column.name]) : '')),
  ];
}

/** A combo item is written as its reference; the copied product is made again on reading. */
function comboGroupsForFile(groups: ComboGroup[] | undefined): unknown[] {
  return (groups ?? []).map((group) => ({
    ...group,
    combo_items: (group.combo_items ?? []).map(({ combo_item: _copy, ...item }) => item),
  }));
}

function productForFile(item: Item): object {
  return { ...item, combo_groups: comboGroupsForFile(item.combo_groups) };
}

const ROWS_PER_PART = 500;

/** The file's text in parts, in order: each category, then its sub-categories, then every product. */
async function buildCatalogCsvParts(categories: Category[], products: Item[], pause: Pause): Promise<string[]> {
  const next = slicer(pause);
  const rows: Array<Array<string | number>> = [];
  for (const category of categories) {
    rows.push(row('category', { record_type: 'category', key: category.uid, category_key: '', subcategory_key: '' }, category));
    for (const subcategory of category.subcategories ?? []) {
      rows.push(row('subcategory', { record_type: 'subcategory', key: subcategory.uid, category_key: category.uid, subcategory_key: '' }, subcategory));
    }
  }
  for (const product of products) {
    rows.push(row('product', { record_type: 'product', key: product.uid, category_key: product.category_uid ?? '', subcategory_key: product.subcategory_uid ?? '' }, productForFile(product)));
    await next();
  }
  // The byte-order mark lets spreadsheets read the names in Chinese and Vietnamese as UTF-8.
  const parts: string[] = [`\uFEFF${Papa.unparse([[...CATALOG_CSV_COLUMNS]], { newline: '\r\n' })}\r\n`];
  for (let start = 0; start < rows.length; start += ROWS_PER_PART) {
    parts.push(`${Papa.unparse(rows.slice(start, start + ROWS_PER_PART), { newline: '\r\n', header: false })}\r\n`);
    await next();
  }
  return parts;
}

/** The file's text. */
export async function buildCatalogCsvText(categories: Category[], products: Item[], pause: Pause = defaultPause): Promise<string> {
  return (await buildCatalogCsvParts(categories, products, pause)).join('');
}

/** The catalogue file to offer for download under `fileName`; made of its parts, never one long text. */
export async function buildCatalogCsv(categories: Category[], products: Item[], fileName: string, pause: Pause = defaultPause): Promise<File> {
  return new File(await buildCatalogCsvParts(categories, products, pause), fileName, { type: 'text/csv;charset=utf-8' });
}

// Reading

/** Why a row gave no record, as a code with its values, for the screens' own words. */
export type CatalogRowProblem =
  | 'not_a_number'
  | 'not_a_flag'
  | 'unreadable'
  | 'not_a_list'
  | 'name_missing'
  | 'unknown_type'
  | 'unknown_record_type'
  | 'unknown_category'
  | 'unknown_subcategory'
  | 'key_taken';

/** A row of the file that gave no record, with the reason in English and as a code. */
export interface CatalogRowFailure {
  /** The row's line in a file without line breaks inside cells (the header is line 1). */
  row: number;
  name: string;
  reason: string;
  problem: CatalogRowProblem;
  /** The column, value or key the reason names. */
  values: Record<string, string>;
}

export interface CatalogFile {
  categories: Category[];
  products: Item[];
  failures: CatalogRowFailure[];
}

type FileRow = Record<string, string | undefined>;

class RowError extends Error {
  constructor(
    message: string,
    readonly problem: CatalogRowProblem,
    readonly values: Record<string, string> = {},
  ) {
    super(message);
  }
}

function readCell(column: Column, raw: string | undefined): unknown {
  if (raw === undefined || raw === '') return undefined;
  switch (column.type) {
    case 'number': {
      const value = Number(raw.trim());
      if (raw.trim() === '' || !Number.isFinite(value)) throw new RowError(`${column.name} "${raw}" is not a number`, 'not_a_number', { column: column.name, value: raw });
      return value;
    }
    case 'boolean': {
      const value = raw.trim().toLowerCase();
      if (value === 'true' || value === '1') return true;
      if (value === 'false' || value === '0') return false;
      throw new RowError(`${column.name} "${raw}" is neither true nor false`, 'not_a_flag', { column: column.name, value: raw });
    }
    case 'json':
      try {
        return JSON.parse(raw) as unknown;
      } catch {
        throw new RowError(`${column.name} cannot be read`, 'unreadable', { column: column.name });
      }
    default:
      return unescapeFormulaCell(raw);
  }
}

const LIST_FIELDS = new Set(['prices', 'kitchen_printers_uids', 'order_printers_uids', 'label_printers_uids', 'modifier_categories', 'modifiers', 'combo_groups']);
const MAP_FIELDS = new Set(['name_translations', 'description_translations', 'etc', 'assets', 'config']);

/** Fills the record's fields from the row's cells; cells left empty keep the record's defaults. */
function fill(kind: RowKind, fileRow: FileRow, record: object): void {
  const fields = record as Record<string, unknown>;
  for (const column of FIELDS) {
    if (!column.kinds.includes(kind)) continue;
    const value = readCell(column, fileRow[column.name]);
    if (value === undefined) continue;
    if (LIST_FIELDS.has(column.name) && !Array.isArray(value)) throw new RowError(`${column.name} is not a list`, 'not_a_list', { column: column.name });
    if (MAP_FIELDS.has(column.name) && (value === null || typeof value !== 'object' || Array.isArray(value))) throw new RowError(`${column.name} cannot be read`, 'unreadable', { column: column.name });
    fields[column.name] = value;
  }
}

interface ReadRow {
  line: number;
  kind: RowKind;
  key: string;
  categoryKey: string;
  subcategoryKey: string;
  cells: FileRow;
}

function linkCell(fileRow: FileRow, name: string): string {
  return unescapeFormulaCell((fileRow[name] ?? '').trim());
}

/** The file's rows with their kinds; rows of no kind are failures. */
async function readRows(content: string, pause: Pause): Promise<{ rows: ReadRow[]; failures: CatalogRowFailure[] }> {
  const rows: ReadRow[] = [];
  const failures: CatalogRowFailure[] = [];
  let line = 1;
  let fatal: string | null = null;
  await new Promise<void>((resolve) => {
    Papa.parse<FileRow>(content, {
      header: true,
      skipEmptyLines: 'greedy',
      chunkSize: 256 * 1024,
      chunk(results: Papa.ParseResult<FileRow>, parser: Papa.Parser) {
        const quoteError = results.errors.find((error: Papa.ParseError) => error.type === 'Quotes');
        if (quoteError) {
          fatal = `A quoted cell is not closed (row ${line + 1 + (quoteError.row ?? 0)})`;
          parser.abort();
          return;
        }
        if (line === 1 && !results.meta.fields?.includes('record_type')) {
          fatal = 'This file is not a catalogue export: its first line has no record_type column';
          parser.abort();
          return;
        }
        for (const cells of results.data) {
          line += 1;
          const kind = (cells.record_type ?? '').trim().toLowerCase();
          const name = unescapeFormulaCell(cells.name ?? '');
          if (kind !== 'category' && kind !== 'subcategory' && kind !== 'product') {
            failures.push({ row: line, name, reason: `unknown record_type "${cells.record_type ?? ''}"`, problem: 'unknown_record_type', values: { value: cells.record_type ?? '' } });
            continue;
          }
          rows.push({ line, kind, key: linkCell(cells, 'key'), categoryKey: linkCell(cells, 'category_key'), subcategoryKey: linkCell(cells, 'subcategory_key'), cells });
        }
        parser.pause();
        void pause().then(() => parser.resume());
      },
      complete: () => resolve(),
    });
  });
  if (fatal) throw new KemiError(fatal, 'invalid_file');
  return { rows, failures };
}

function freshModifierLists(item: Item): void {
  const groupUids = new Map<string, string>();
  item.modifier_categories = item.modifier_categories.map((group: ModifierCategory) => {
    const uid = newUid(UidPrefix.ModifierCategory);
    if (group.uid) groupUids.set(group.uid, uid);
    return { ...group, uid };
  });
  item.modifiers = item.modifiers.map((modifier: Modifier) => ({
    ...modifier,
    uid: newUid(UidPrefix.Modifier),
    category_uid: groupUids.get(modifier.category_uid) ?? modifier.category_uid,
  }));
}

function repointTiers(tiers: PricingTier[] | undefined, productUids: ReadonlyMap<string, string>): void {
  for (const tier of tiers ?? []) {
    if (tier.product_uid && productUids.has(tier.product_uid)) tier.product_uid = productUids.get(tier.product_uid)!;
  }
}

const comboCopy = (product: Item): NonNullable<ComboGroup['combo_items'][number]['combo_item']> => {
  const { combo_groups: _groups, ...rest } = JSON.parse(JSON.stringify(product)) as Item;
  return rest;
};

/**
 * Reads a catalogue file into new records ready to be added: categories with their sub-categories
 * and products, each with a fresh uid, their references pointed at the new uids and no server
 * identity. Rows that give no record are listed in `failures`; a file that cannot be read at all
 * fails with a message fit to show.
 */
export async function parseCatalogCsv(file: Blob | string, pause: Pause = defaultPause): Promise<CatalogFile> {
  let content: string;
  try {
    content = typeof file === 'string' ? file : await file.text();
  } catch {
    throw new KemiError('The file cannot be read', 'invalid_file');
  }
  if (content.charCodeAt(0) === 0xfeff) content = content.slice(1);
  if (!content.trim()) throw new KemiError('The file holds no categories or products', 'invalid_file');
  const next = slicer(pause);
  const { rows, failures } = await readRows(content, pause);
  if (!rows.length && !failures.length) throw new KemiError('The file holds no categories or products', 'invalid_file');

  const fail = (fileRow: ReadRow, error: RowError) =>
    failures.push({ row: fileRow.line, name: unescapeFormulaCell(fileRow.cells.name ?? ''), reason: error.message, problem: error.problem, values: error.values });
  const categoryUids = new Map<string, string>();
  const subcategoryUids = new Map<string, Map<string, string>>();
  const categories: Category[] = [];
  const categoryByKey = new Map<string, Category>();

  for (const fileRow of rows) {
    if (fileRow.kind !== 'category') continue;
    try {
      const category = new Category();
      fill('category', fileRow.cells, category);
      category.subcategories = [];
      if (!category.name.trim()) throw new RowError('the name is missing', 'name_missing');
      if (fileRow.key) {
        if (categoryUids.has(fileRow.key)) throw new RowError(`key "${fileRow.key}" is used by another category`, 'key_taken', { key: fileRow.key });
        categoryUids.set(fileRow.key, category.uid);
        categoryByKey.set(fileRow.key, category);
      }
      categories.push(category);
    } catch (error) {
      if (!(error instanceof RowError)) throw error;
      fail(fileRow, error);
    }
  }

  for (const fileRow of rows) {
    if (fileRow.kind !== 'subcategory') continue;
    try {
      const category = categoryByKey.get(fileRow.categoryKey);
      if (!category) throw new RowError(`category_key "${fileRow.categoryKey}" names no category of the file`, 'unknown_category', { key: fileRow.categoryKey });
      const subcategory = new Subcategory();
      fill('subcategory', fileRow.cells, subcategory);
      if (!subcategory.name.trim()) throw new RowError('the name is missing', 'name_missing');
      if (fileRow.key) {
        const ofCategory = subcategoryUids.get(fileRow.categoryKey) ?? new Map<string, string>();
        ofCategory.set(fileRow.key, subcategory.uid);
        subcategoryUids.set(fileRow.categoryKey, ofCategory);
      }
      category.subcategories.push(subcategory);
    } catch (error) {
      if (!(error instanceof RowError)) throw error;
      fail(fileRow, error);
    }
  }

  const productUids = new Map<string, string>();
  const products: Item[] = [];
  for (const fileRow of rows) {
    if (fileRow.kind !== 'product') continue;
    try {
      const item = new Item();
      fill('product', fileRow.cells, item);
      if (!item.name.trim()) throw new RowError('the name is missing', 'name_missing');
      if (!ITEM_TYPES.has(item.type)) throw new RowError(`type "${item.type}" is not a product type`, 'unknown_type', { value: item.type });
      const categoryUid = categoryUids.get(fileRow.categoryKey);
      if (!categoryUid) throw new RowError(`category_key "${fileRow.categoryKey}" names no category of the file`, 'unknown_category', { key: fileRow.categoryKey });
      item.category_uid = categoryUid;
      if (fileRow.subcategoryKey) {
        const subcategoryUid = subcategoryUids.get(fileRow.categoryKey)?.get(fileRow.subcategoryKey);
        if (!subcategoryUid) throw new RowError(`subcategory_key "${fileRow.subcategoryKey}" names no sub-category of its category`, 'unknown_subcategory', { key: fileRow.subcategoryKey });
        item.subcategory_uid = subcategoryUid;
      } else {
        item.subcategory_uid = '';
      }
      freshModifierLists(item);
      item.combo_groups = item.combo_groups.map((group) => ({ ...group, uid: newUid(UidPrefix.ComboGroup), combo_items: [...(group.combo_items ?? [])] }));
      if (fileRow.key) {
        if (productUids.has(fileRow.key)) throw new RowError(`key "${fileRow.key}" is used by another product`, 'key_taken', { key: fileRow.key });
        productUids.set(fileRow.key, item.uid);
      }
      products.push(item);
    } catch (error) {
      if (!(error instanceof RowError)) throw error;
      fail(fileRow, error);
    }
    await next();
  }

  // References between products, once every product has its new uid. A combo item naming a product
  // not in the file keeps its uid: it may be a product this outlet holds already.
  const byUid = new Map(products.map((item) => [item.uid, item]));
  for (const item of products) {
    repointTiers(item.prices, productUids);
    for (const modifier of item.modifiers) repointTiers(modifier.prices, productUids);
    for (const group of item.combo_groups) {
      group.combo_items = group.combo_items.map((entry) => {
        const uid = productUids.get(entry.item_uid) ?? entry.item_uid;
        const product = byUid.get(uid);
        const moved = { ...entry, item_uid: uid };
        if (product) moved.combo_item = comboCopy(product);
        return moved;
      });
    }
    await next();
  }
  failures.sort((a, b) => a.row - b.row);
  return { categories, products, failures };
}
