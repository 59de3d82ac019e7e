import type { Table } from 'dexie';
import { InvoiceStatus } from '../../enums';
import type { Invoice } from '../../records';
import { invoiceMatcher, invoiceOrder, pageOf, runInvoiceQuery, searchWords, type QueryAnswer, type QueryDescription, type QueryParam } from './query';
import { KEPT_TEXTS, keywordTextsOf, type KeywordTexts } from './keywordTexts';

/** Up to this many rows named by an index are read whole and sorted in memory. */
const FEW_ROWS = 2000;
/** Rows of the newest paid invoices looked at for a table's last receipt before its own index is read. */
const RECENT_PAID_ROWS = 400;
/** Rows of a part in a search's first wave, and at most in a later one. */
const FIRST_PART_ROWS = 100;
const MOST_PART_ROWS = 4000;
const ID_INDEX = 'id_in_server';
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
 * A stretch of the server-id index: keys above `lower` (all of them when it is absent) up to
 * `upper`, which is itself included unless `upperOpen`; `lower` equal to `upper` is that key alone.
 */
interface IdPart {
  lower?: number;
  upper: number;
  upperOpen: boolean;
}

function partRows(table: Table<Invoice, string>, { lower, upper, upperOpen }: IdPart) {
  const index = table.where(ID_INDEX);
  if (lower === undefined) return upperOpen ? index.below(upper) : index.belowOrEqual(upper);
  return lower === upper ? index.equals(upper) : index.between(lower, upper, false, !upperOpen);
}

/** What a part holds before its rows are read: its uids and those whose texts are not known. */
interface PartLook {
  part: IdPart;
  writeCount: number;
  uids?: string[];
  unknown?: Set<string>;
}

function isEmpty({ lower, upper, upperOpen }: IdPart): boolean {
  return lower !== undefined && (lower > upper || (lower === upper && upperOpen));
}

/** With keywords, the part's uids (its keys alone, read at little cost) and which of them are unknown. */
async function lookAtPart(table: Table<Invoice, string>, part: IdPart, words: string[], texts: KeywordTexts): Promise<PartLook> {
  const writeCount = texts.writeCount;
  if (!words.length || isEmpty(part)) return { part, writeCount };
  const uids = (await partRows(table, part).primaryKeys()) as string[];
  return { part, writeCount, uids, unknown: new Set(uids.filter((uid) => texts.text(uid) === undefined)) };
}

/** Whether the part is read whole, in one call: no keywords, or its texts mostly unknown. */
function readWhole(look: PartLook): boolean {
  return !look.uids || !look.unknown || look.unknown.size * 2 > look.uids.length;
}

/**
 * A part's accepted rows in index order (server id, then uid). With keywords, rows whose texts an
 * earlier search learnt are read only when the texts hold every word (`fromTexts`).
 */
interface PartRead {
  rows: Invoice[];
  fromTexts: boolean;
}

async function readPart(table: Table<Invoice, string>, look: PartLook, accept: (invoice: Invoice) => boolean, words: string[], texts: KeywordTexts): Promise<PartRead> {
  if (isEmpty(look.part)) return { rows: [], fromTexts: true };
  if (readWhole(look)) {
    const read = await partRows(table, look.part).toArray();
    if (words.length) texts.learn(read, look.writeCount);
    return { rows: read.filter(accept), fromTexts: false };
  }
  const holds = (uid: string) => {
    const text = texts.text(uid);
    return text === undefined || words.every((word) => text.includes(word));
  };
  const read = (await table.bulkGet(look.uids!.filter(holds))).filter((row): row is Invoice => row !== undefined);
  texts.learn(
    read.filter((row) => look.unknown!.has(row.uid)),
    look.writeCount,
  );
  return { rows: read.filter(accept), fromTexts: true };
}

/** The server-id key `offset` rows below the top of the keys up to `upper`; none past the last. */
async function keyBelow(table: Table<Invoice, string>, upper: number, upperOpen: boolean, offset: number): Promise<Key | undefined> {
  const index = table.where(ID_INDEX);
  const keys = (await (upperOpen ? index.below(upper) : index.belowOrEqual(upper)).reverse().offset(offset).limit(1).keys()) as Key[];
  return keys[0];
}

interface From {
  upper: number;
  upperOpen: boolean;
}

/** The part of about `rows` rows from the top of the keys up to `from`, and where the next one starts. */
async function cutPart(table: Table<Invoice, string>, from: From, rows: number): Promise<{ part: IdPart; next?: From }> {
  const cut = await keyBelow(table, from.upper, from.upperOpen, rows);
  // The rest of the index, down to its lowest key.
  if (cut === undefined) return { part: from };
  const lower = Number(cut);
  // One key's rows fill the part: they are read alone.
  if (lower === from.upper) return { part: { lower, upper: lower, upperOpen: false }, next: { upper: lower, upperOpen: true } };
  // A cut key belongs to the part below it.
  return { part: { lower, ...from }, next: { upper: lower, upperOpen: false } };
}

/**
 * The accepted rows, newest server id first. The index is cut into parts by its keys (walking
 * keys costs little), read in order until the page is full. Parts grow from one to the next, much
 * faster where learnt texts answer them, so a common keyword reads few rows and a rare one few
 * parts. Undefined when the ids are not all numbers (their order is then left to the cursor walk).
 */
async function newestByParts(table: Table<Invoice, string>, query: QueryDescription, wanted: number): Promise<Invoice[] | undefined> {
  const top = ((await table.orderBy(ID_INDEX).reverse().limit(1).keys()) as Key[])[0];
  if (top === undefined) return [];
  // Numbers sort below every other kind of key: with a number on top, all of them are.
  if (typeof top !== 'number') return undefined;
  const accept = invoiceMatcher(query);
  const words = searchWords(query);
  const texts = keywordTextsOf(table);
  type Planned = { look: PartLook; next?: From; read?: Promise<PartRead> };
  const plan = async (from: From, rows: number, readNow: boolean): Promise<Planned> => {
    const { part, next } = await cutPart(table, from, rows);
    const look = await lookAtPart(table, part, words, texts);
    return { look, next, read: readNow ? readPart(table, look, accept, words, texts) : undefined };
  };
  const found: Invoice[] = [];
  let rows = FIRST_PART_ROWS;
  let planned = plan({ upper: top, upperOpen: false }, rows, false);
  let following: Promise<Planned> | undefined;
  while (found.length < wanted) {
    const { look, next, read } = await planned;
    const whole = readWhole(look);
    const nextRows = Math.min(rows * (whole ? 2 : 4), MOST_PART_ROWS);
    // The next part is cut during this one's read, and also read while parts are read whole.
    following = next && plan(next, nextRows, whole);
    const part = await (read ?? readPart(table, look, accept, words, texts));
    for (let k = part.rows.length - 1; k >= 0 && found.length < wanted; k--) found.push(part.rows[k]!);
    if (!following) break;
    planned = following;
    rows = nextRows;
  }
  // A part planned ahead of a full page is not waited for.
  following?.then((ahead) => ahead.read).catch(() => undefined);
  return found;
}

/** Rows read at a time by the walk that learns texts ahead of a search. */
const LEARN_PART_ROWS = 500;

/**
 * Learns the keyword texts of the newest invoices, a part at a time with `pause` between parts,
 * so a keyword search soon after reads only the rows that hold its words. One walk at a time;
 * rows already known are not read again.
 */
export function learnNewestKeywordTexts(table: Table<Invoice, string>, pause: () => Promise<void>): Promise<void> {
  const texts = keywordTextsOf(table);
  texts.learning ??= (async () => {
    const top = ((await table.orderBy(ID_INDEX).reverse().limit(1).keys()) as Key[])[0];
    if (typeof top !== 'number') return;
    let from: From | undefined = { upper: top, upperOpen: false };
    for (let seen = 0; from && seen < KEPT_TEXTS; ) {
      const { part, next } = await cutPart(table, from, LEARN_PART_ROWS);
      const writeCount = texts.writeCount;
      const uids = (await partRows(table, part).primaryKeys()) as string[];
      if (uids.some((uid) => texts.text(uid) === undefined)) texts.learn(await partRows(table, part).toArray(), writeCount);
      seen += uids.length;
      from = next;
      await pause();
    }
  })().finally(() => {
    texts.learning = undefined;
  });
  return texts.learning;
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
    const ranged = direction === 'Desc' ? await newestByParts(table, query, left) : undefined;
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
