import type { Table } from 'dexie';
import { InvoiceStatus } from '../../enums';
import type { Invoice } from '../../records';
import { invoiceMatcher, invoiceOrder, pageOf, runInvoiceQuery, type QueryAnswer, type QueryDescription, type QueryParam } from './query';

/** Up to this many rows named by an index are read whole and sorted in memory. */
const FEW_ROWS = 2000;
/** Rows of the newest paid invoices looked at for a table's last receipt before its own index is read. */
const RECENT_PAID_ROWS = 400;
/** Server ids read at once as one key range: a range comes in one call, a cursor row by row. */
const ID_RANGE = 400;
/** Wider than any time zone, so a time written with its offset is still in the range read. */
const ZONE_MARGIN_MS = 24 * 3600 * 1000;
const DATE_TEXT = /\d{4}-\d\d-\d\d/;

type Key = string | number;

interface Candidates {
  count: number;
  read: () => Promise<Invoice[]>;
}

function indexOf(field: string): string {
  return field === 'id' ? 'id_in_server' : field;
}

/** The stored keys `String(value) === String(wanted)` can hold: the text and, when it reads back the same, the number. */
function equalKeys(wanted: QueryParam['value']): Key[] {
  const text = String(wanted);
  const number = Number(text);
  return text !== '' && Number.isFinite(number) && String(number) === text ? [text, number] : [text];
}

function shifted(value: QueryParam['value'], ms: number): Key | undefined {
  if (typeof value === 'number') return value;
  const text = String(value);
  if (DATE_TEXT.test(text) && Number.isFinite(Date.parse(text))) return new Date(Date.parse(text) + ms).toISOString();
  const number = Number(text);
  return text !== '' && Number.isFinite(number) ? number : undefined;
}

/**
 * What an index can name for the conditions on one field: the rows whose key may match. The
 * answer is then checked row by row, so a range may name more rows than match, never fewer.
 */
async function fieldCandidates(table: Table<Invoice, string>, field: string, params: QueryParam[]): Promise<Candidates | undefined> {
  const index = indexOf(field);
  const equal = params.find((p) => p.operator === 'EqualTo');
  if (equal) {
    // Mostly one row (a receipt number): read at once, up to one more than are sorted in memory.
    const keys = equalKeys(equal.value);
    const rows = await (keys.length === 1 ? table.where(index).equals(keys[0]!) : table.where(index).anyOf(keys)).limit(FEW_ROWS + 1).toArray();
    return { count: rows.length, read: () => (rows.length > FEW_ROWS ? table.where(index).anyOf(keys).toArray() : Promise.resolve(rows)) };
  }
  if (index === 'status') {
    const contains = params.find((p) => p.operator === 'Contains');
    if (contains) {
      const wanted = String(contains.value).toLowerCase();
      const stored = (await table.orderBy(index).uniqueKeys()) as Key[];
      const keys = stored.filter((key) => String(key).toLowerCase().includes(wanted));
      const counts = await Promise.all(keys.map((key) => table.where(index).equals(key).count()));
      return { count: counts.reduce((a, b) => a + b, 0), read: () => (keys.length ? table.where(index).anyOf(keys).toArray() : Promise.resolve([])) };
    }
  }
  const from = params.find((p) => p.operator === 'GreaterThanOrEqualTo');
  const below = params.find((p) => p.operator === 'LessThan');
  if (!from || !below) return undefined;
  const lower = shifted(from.value, -ZONE_MARGIN_MS);
  const upper = shifted(below.value, ZONE_MARGIN_MS);
  if (lower === undefined || upper === undefined || typeof lower !== typeof upper || lower > upper) return undefined;
  const range = () => table.where(index).between(lower, upper, true, true);
  return { count: await range().count(), read: () => range().toArray() };
}

/** The smallest set of rows an index names for the query's conditions, if one does. */
async function fewestCandidates(table: Table<Invoice, string>, indexed: ReadonlySet<string>, params: QueryParam[]): Promise<Candidates | undefined> {
  const byField = new Map<string, QueryParam[]>();
  for (const param of params) {
    if (!indexed.has(indexOf(param.field))) continue;
    byField.set(param.field, [...(byField.get(param.field) ?? []), param]);
  }
  const found = await Promise.all([...byField].map(([field, group]) => fieldCandidates(table, field, group)));
  let best: Candidates | undefined;
  for (const candidates of found) if (candidates && (!best || candidates.count < best.count)) best = candidates;
  return best;
}

/** Invoices the server has not numbered yet: rows missing from the server-id index. */
async function unnumbered(table: Table<Invoice, string>): Promise<Invoice[]> {
  const [all, numbered] = await Promise.all([table.count(), table.orderBy('id_in_server').count()]);
  if (all === numbered) return [];
  const [keys, numberedKeys] = await Promise.all([table.toCollection().primaryKeys(), table.orderBy('id_in_server').primaryKeys()]);
  const held = new Set(numberedKeys);
  const rows = await table.bulkGet(keys.filter((key) => !held.has(key)));
  return rows.filter((row): row is Invoice => row !== undefined);
}

/**
 * The accepted rows, newest server id first, read a range of ids at a time: far fewer round trips
 * than a cursor over a long history. Undefined when the ids are not all numbers (their order is
 * then left to the cursor walk).
 */
async function newestByRanges(table: Table<Invoice, string>, accept: (invoice: Invoice) => boolean, wanted: number): Promise<Invoice[] | undefined> {
  const found: Invoice[] = [];
  const highest = async (atMost?: number) =>
    ((await (atMost === undefined ? table.orderBy('id_in_server') : table.where('id_in_server').belowOrEqual(atMost)).reverse().limit(1).keys()) as Key[])[0];
  let top = await highest();
  while (found.length < wanted && top !== undefined) {
    if (typeof top !== 'number') return undefined;
    const bottom = top - ID_RANGE;
    const rows = await table.where('id_in_server').between(bottom, top, false, true).toArray();
    for (let k = rows.length - 1; k >= 0 && found.length < wanted; k--) if (accept(rows[k]!)) found.push(rows[k]!);
    top = await highest(bottom);
  }
  return found;
}

/**
 * Newest (or oldest) server id first, reading rows only until the page and one more match are
 * found. Invoices without a server id come first when descending, as the in-memory order has them.
 */
async function walkByServerId(table: Table<Invoice, string>, query: QueryDescription, direction: 'Asc' | 'Desc'): Promise<QueryAnswer<Invoice>> {
  const accept = invoiceMatcher(query);
  const order = invoiceOrder({ field: 'id', direction });
  const wanted = query.take !== undefined && query.take >= 0 ? Math.max(0, query.skip) + query.take + 1 : Infinity;
  const pending = (await unnumbered(table)).filter(accept).sort(order);
  const found: Invoice[] = direction === 'Desc' ? pending.slice(0, wanted) : [];
  const left = wanted - found.length;
  if (left > 0) {
    const ranged = direction === 'Desc' ? await newestByRanges(table, accept, left) : undefined;
    if (ranged) {
      found.push(...ranged);
    } else {
      let walk = table.orderBy('id_in_server');
      if (direction === 'Desc') walk = walk.reverse();
      const numbered = walk.filter(accept);
      found.push(...(await (Number.isFinite(left) ? numbered.limit(left) : numbered).toArray()));
    }
  }
  if (direction === 'Asc') found.push(...pending.slice(0, Math.max(0, wanted - found.length)));
  return pageOf(found, query);
}

/**
 * A query over the invoices table through its indexes: conditions an index answers name the rows
 * to read; otherwise the rows are read in server-id order until the page is full. The answer is
 * the one the in-memory query gives over every row.
 */
export async function searchInvoices(table: Table<Invoice, string>, indexed: ReadonlySet<string>, query: QueryDescription): Promise<QueryAnswer<Invoice>> {
  const candidates = await fewestCandidates(table, indexed, query.params);
  if (candidates && candidates.count <= FEW_ROWS) return runInvoiceQuery(await candidates.read(), query);
  const sortField = query.sort ? indexOf(query.sort.field) : undefined;
  if (sortField === 'id_in_server') return walkByServerId(table, query, query.sort!.direction);
  if (!query.sort) {
    // Stored order: by uid.
    const accept = invoiceMatcher(query);
    const wanted = query.take !== undefined && query.take >= 0 ? Math.max(0, query.skip) + query.take + 1 : undefined;
    const rows = table.toCollection().filter(accept);
    return pageOf(await (wanted === undefined ? rows : rows.limit(wanted)).toArray(), query);
  }
  // An order no index keeps: every named row is read.
  return runInvoiceQuery(await (candidates ? candidates.read() : table.toArray()), query);
}

function isPaid(tableUid: string): (invoice: Invoice) => boolean {
  return (invoice) => invoice.table_uid === tableUid && invoice.status === InvoiceStatus.Paid && !invoice.deleted_at;
}

/**
 * The table's last paid invoice: the latest `paid_at`, the greater uid between equal ones. The
 * newest payments of the outlet are looked at first; a table unused for long is read by its index.
 */
export async function lastPaidOfTable(table: Table<Invoice, string>, tableUid: string): Promise<Invoice | undefined> {
  const paid = isPaid(tableUid);
  let seen = 0;
  const recent = await table
    .orderBy('paid_at')
    .reverse()
    .until(() => ++seen > RECENT_PAID_ROWS)
    .filter(paid)
    .first();
  if (recent) return recent;
  const rows = (await table.where('table_uid').equals(tableUid).toArray()).filter(paid);
  // Sorted as text like before; a stable sort keeps uid order between equal times.
  rows.sort((a, b) => String(a.paid_at ?? '').localeCompare(String(b.paid_at ?? '')));
  return rows[rows.length - 1];
}
