import type { Invoice } from '../../records';

export type QueryOperator = 'EqualTo' | 'Contains' | 'GreaterThanOrEqualTo' | 'LessThan';
export type QueryDirection = 'Asc' | 'Desc';

export interface QueryParam {
  field: string;
  operator: QueryOperator;
  value: string | number | boolean;
}

/** What a query asks for, read back from the builder. */
export interface QueryDescription {
  params: QueryParam[];
  raw: Record<string, string>;
  sort?: { field: string; direction: QueryDirection };
  includeTotal: boolean;
  take?: number;
  skip: number;
}

/** Describes a search: conditions, raw parameters, order and paging. */
export class AutoQueryBuilder {
  private readonly params: QueryParam[] = [];
  private readonly raw: Record<string, string> = {};
  private sort?: { field: string; direction: QueryDirection };
  private total = false;
  private count?: number;
  private offset = 0;

  addParam(field: string, operator: QueryOperator, value: string | number | boolean): this {
    this.params.push({ field, operator, value });
    return this;
  }

  addRawParam(name: string, value: string | number): this {
    this.raw[name] = String(value);
    return this;
  }

  sortBy(field: string, direction: QueryDirection = 'Asc'): this {
    this.sort = { field, direction };
    return this;
  }

  includeTotal(include: boolean): this {
    this.total = include;
    return this;
  }

  take(count: number): this {
    this.count = count;
    return this;
  }

  skip(count: number): this {
    this.offset = count;
    return this;
  }

  describe(): QueryDescription {
    return {
      params: this.params.map((p) => ({ ...p })),
      raw: { ...this.raw },
      sort: this.sort ? { ...this.sort } : undefined,
      includeTotal: this.total,
      take: this.count,
      skip: this.offset,
    };
  }
}

export interface QueryAnswer<T> {
  results: T[];
  /**
   * Matches over all pages. A search that stopped once its page was full (`more`) counts the
   * matches up to the end of the page and one beyond.
   */
  total: number;
  /** A later page has matches. */
  more?: boolean;
}

/** The raw parameter of a free-text search. */
export const SEARCH_KEYWORDS = 'search_keywords';

function fieldValue(record: Invoice, field: string): unknown {
  // The server's `id` is the local `id_in_server`.
  const path = field === 'id' ? ['id_in_server'] : field.split('.');
  let value: unknown = record;
  for (const part of path) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** Times compare as times (ISO texts may differ in their offsets), numbers as numbers, the rest as text. */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const ta = typeof a === 'string' ? Date.parse(a) : Number.NaN;
  const tb = typeof b === 'string' ? Date.parse(b) : Number.NaN;
  if (Number.isFinite(ta) && Number.isFinite(tb) && /\d{4}-\d\d-\d\d/.test(String(a)) && /\d{4}-\d\d-\d\d/.test(String(b))) return ta - tb;
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

function matches(record: Invoice, param: QueryParam): boolean {
  const value = fieldValue(record, param.field);
  switch (param.operator) {
    case 'EqualTo':
      return value !== undefined && String(value) === String(param.value);
    case 'Contains':
      return value !== undefined && value !== null && String(value).toLowerCase().includes(String(param.value).toLowerCase());
    case 'GreaterThanOrEqualTo':
      return value !== undefined && value !== null && value !== '' && compare(value, param.value) >= 0;
    case 'LessThan':
      return value !== undefined && value !== null && value !== '' && compare(value, param.value) < 0;
    default:
      return false;
  }
}

/** Texts of an invoice that a keyword search looks in. */
function searchTexts(invoice: Invoice): string[] {
  return [
    invoice.ref_id,
    invoice.call_num,
    invoice.table_name,
    invoice.remark,
    invoice.customer?.display_name,
    invoice.customer?.phone_number,
    invoice.id_in_server != null ? String(invoice.id_in_server) : '',
  ]
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .map((text) => text.toLowerCase());
}

function matchesKeywords(invoice: Invoice, keywords: string[]): boolean {
  if (!keywords.length) return true;
  const texts = searchTexts(invoice);
  return keywords.every((word) => texts.some((text) => text.includes(word)));
}

/** The words of a keyword search, each to be found in one of an invoice's texts. */
export function searchWords(query: QueryDescription): string[] {
  return (query.raw[SEARCH_KEYWORDS] ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
}

/**
 * An invoice's keyword texts in one string: a word holds no white space, so it is found in the
 * string exactly when one of the texts holds it.
 */
export function keywordText(invoice: Invoice): string {
  return searchTexts(invoice).join('\n');
}

/** Whether a stored invoice is one the query asks for (live, every condition, every keyword). */
export function invoiceMatcher(query: QueryDescription): (invoice: Invoice) => boolean {
  const keywords = searchWords(query);
  return (invoice) => !invoice.deleted_at && query.params.every((p) => matches(invoice, p)) && matchesKeywords(invoice, keywords);
}

/** The order of the query's answer; a missing value sorts after the others, then the older invoice first. */
export function invoiceOrder(sort: NonNullable<QueryDescription['sort']>): (a: Invoice, b: Invoice) => number {
  const sign = sort.direction === 'Desc' ? -1 : 1;
  return (a, b) => {
    const va = fieldValue(a, sort.field);
    const vb = fieldValue(b, sort.field);
    const missingA = va === undefined || va === null;
    const missingB = vb === undefined || vb === null;
    let order = 0;
    if (missingA || missingB) order = missingA === missingB ? 0 : missingA ? 1 : -1;
    else order = compare(va, vb);
    return sign * order || sign * compare(a.created_at, b.created_at);
  };
}

/** The page the query asks for out of every match, in order. */
export function pageOf(found: Invoice[], query: QueryDescription): QueryAnswer<Invoice> {
  const start = Math.max(0, query.skip);
  const end = query.take !== undefined && query.take >= 0 ? start + query.take : found.length;
  return { results: found.slice(start, end), total: found.length, more: found.length > end };
}

/**
 * Runs a query over invoices held in memory. Sorting by `id` puts invoices the server has not
 * numbered yet first when descending: they are the newest.
 */
export function runInvoiceQuery(invoices: Invoice[], query: QueryDescription): QueryAnswer<Invoice> {
  const found = invoices.filter(invoiceMatcher(query));
  if (query.sort) found.sort(invoiceOrder(query.sort));
  return pageOf(found, query);
}
