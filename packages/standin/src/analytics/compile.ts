// A load query of the analytics REST API turned into one SQL statement over a cube. Member names
// are checked against the model and every value travels as a parameter, so nothing a caller sends
// becomes SQL text.
import type { CubeDef, DimensionDef, MeasureDef } from './model';

/**
 * A class of its own lets a caller tell a refused query from other errors.
 */
export class QueryError extends Error {}

/**
 * The fields are unknown because they come straight from a caller; compileQuery checks the shape
 * of each before use. Other keys are accepted and have no effect.
 */
export interface LoadQuery {
  measures?: unknown;
  dimensions?: unknown;
  timeDimensions?: unknown;
  filters?: unknown;
  order?: unknown;
  limit?: unknown;
  [key: string]: unknown;
}

export interface Filter {
  member: string;
  operator: string;
  values?: string[];
}

/** One column of the answer: its member name and how its values are written. */
export interface Column {
  name: string;
  kind: 'measure' | 'dimension';
  type: string;
  title: string;
}

/**
 * params[0] belongs to $1, params[1] to $2 and so on, and columns follow the order of the SELECT
 * list. The two must be passed on together with the sql.
 */
export interface Compiled {
  sql: string;
  params: Array<string | number>;
  columns: Column[];
  cube: string;
  filters: Filter[];
}

const DEFAULT_LIMIT = 10000;
const MAX_LIMIT = 50000;
const GRANULARITIES = new Set(['second', 'minute', 'hour', 'day', 'week', 'month', 'quarter', 'year']);
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A missing list counts as empty, but null or a single text is refused.
 */
function texts(value: unknown, what: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new QueryError(`${what} must be a list of member names`);
  return value;
}

/**
 * For cube order_items and member total_amount this gives "Order Items Total Amount".
 */
function titleOf(cube: string, name: string): string {
  const words = (s: string) => s.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
  return `${words(cube)} ${words(name)}`;
}

/** Timestamps are held in UTC without a zone; texts go in as "YYYY-MM-DD HH:MM:SS.mmm". */
function sqlInstant(date: Date): string {
  return date.toISOString().replace('T', ' ').replace('Z', '');
}

function parseBound(text: string, end: boolean): Date {
  // A bare date covers the whole day: as the end of a range, 2024-03-05 means 23:59:59.999. A text
  // with a time is taken as it stands at either end.
  if (DATE_ONLY.test(text)) return new Date(`${text}T${end ? '23:59:59.999' : '00:00:00.000'}Z`);
  if (ISO_INSTANT.test(text)) {
    // A time without a zone is read as UTC, the service's default zone.
    const date = new Date(/Z|[+-]\d{2}:\d{2}$/.test(text) ? text : `${text}Z`);
    // The pattern checks only the shape. A month 13 passes it but gives an invalid date, which
    // falls through to the error below.
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new QueryError(`Can't parse date: '${text}'`);
}

const DAY = 86400000;
function utcDay(now: Date, days: number): number {
  // Date.UTC carries over month ends, so one day before 1 March is the last day of February.
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days);
}

/** Absolute bounds of a date range: two texts, or a relative text in UTC days. */
export function resolveDateRange(range: unknown, now: Date): [Date, Date] {
  if (Array.isArray(range)) {
    if (range.length !== 2 || !range.every((v) => typeof v === 'string')) throw new QueryError('dateRange must hold two dates');
    return [parseBound(range[0], false), parseBound(range[1], true)];
  }
  if (typeof range !== 'string') throw new QueryError('dateRange is required');
  const text = range.trim().toLowerCase();
  // The end is one millisecond before the next midnight because the range is used with both ends
  // included.
  if (text === 'today') return [new Date(utcDay(now, 0)), new Date(utcDay(now, 1) - 1)];
  if (text === 'yesterday') return [new Date(utcDay(now, -1)), new Date(utcDay(now, 0) - 1)];
  // With now on 8 March, "last 7 days" runs from 1 March 00:00:00.000 to 7 March 23:59:59.999.
  const last = /^last (\d{1,4}) days?$/.exec(text);
  // The last n whole days, today excluded.
  if (last) return [new Date(utcDay(now, -Number(last[1]))), new Date(utcDay(now, 0) - 1)];
  throw new QueryError(`Can't parse date: '${range}'`);
}

function splitMember(model: Map<string, CubeDef>, name: string): { cube: CubeDef; member: string } {
  // Exactly two parts are allowed. A name with a granularity, such as orders.created_at.day, has
  // three and is refused here; it can be used for ordering only.
  const [cubeName, member, ...rest] = name.split('.');
  const cube = cubeName ? model.get(cubeName) : undefined;
  if (!cube || !member || rest.length) throw new QueryError(`'${name}' is not a member of any cube`);
  return { cube, member };
}

/**
 * The caller's name serves only to look up the definition; the SQL that is used comes from the
 * model.
 */
function findMeasure(model: Map<string, CubeDef>, name: string): { cube: CubeDef; def: MeasureDef } {
  const { cube, member } = splitMember(model, name);
  const def = cube.measures.find((m) => m.name === member);
  if (!def) throw new QueryError(`'${name}' is not a measure`);
  return { cube, def };
}

function findDimension(model: Map<string, CubeDef>, name: string): { cube: CubeDef; def: DimensionDef } {
  const { cube, member } = splitMember(model, name);
  const def = cube.dimensions.find((d) => d.name === member);
  if (!def) throw new QueryError(`'${name}' is not a dimension`);
  return { cube, def };
}

const ALIAS = 'c';
const withCube = (sql: string) => sql.replace(/\{CUBE\}/g, ALIAS);
/**
 * A quote inside a name is doubled, a"b becoming "a""b", so the name cannot end the identifier
 * early.
 */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * A measure's filters go into a CASE inside the aggregate and not into WHERE, so they leave the
 * other measures of the query alone. Rows that fail them give NULL, which aggregates skip. A sum
 * of {CUBE}.total with the filter {CUBE}.paid becomes SUM(CASE WHEN (c.paid) THEN (c.total) END).
 */
function measureSql(def: MeasureDef): string {
  const condition = def.filters?.length ? def.filters.map((f) => `(${withCube(f.sql)})`).join(' AND ') : '';
  const value = def.sql ? `(${withCube(def.sql)})` : '1';
  const guarded = condition ? `CASE WHEN ${condition} THEN ${value} END` : value;
  switch (def.type) {
    case 'count':
      return `COUNT(${condition ? guarded : '*'})`;
    case 'count_distinct':
      return `COUNT(DISTINCT ${guarded})`;
    case 'number':
      // A number measure is a finished expression, so no aggregate is put around it.
      return value;
    default:
      // For the other types the type name is itself the SQL function, so sum becomes SUM.
      return `${def.type.toUpperCase()}(${guarded})`;
  }
}

/**
 * Collects the parts of the statement in lists and joins them at the end. Dimensions come first,
 * then time dimensions, then measures, so the grouped columns stand at the front. The time can be
 * passed in, which fixes what "today" and similar ranges mean.
 */
export function compileQuery(model: Map<string, CubeDef>, query: LoadQuery, now = new Date()): Compiled {
  if (!query || typeof query !== 'object') throw new QueryError('query is required');
  const measures = texts(query.measures, 'measures');
  const dimensions = texts(query.dimensions, 'dimensions');
  const timeDimensions = query.timeDimensions === undefined ? [] : query.timeDimensions;
  if (!Array.isArray(timeDimensions)) throw new QueryError('timeDimensions must be a list');
  const filters = query.filters === undefined ? [] : query.filters;
  if (!Array.isArray(filters)) throw new QueryError('filters must be a list');

  // The first member named decides the cube, and all others are held to it by sameCube. Entries of
  // timeDimensions are not checked yet at this point, hence the optional access.
  const first = measures[0] ?? dimensions[0] ?? (timeDimensions[0] as { dimension?: string } | undefined)?.dimension;
  if (!first) throw new QueryError('Query should contain either measures, dimensions or timeDimensions');
  const cube = splitMember(model, first).cube;
  const sameCube = (name: string) => {
    // Comparing the objects is enough, since both come from the same model map.
    if (splitMember(model, name).cube !== cube) throw new QueryError(`'${name}' is not of the cube ${cube.name}; joins are not served`);
  };

  const params: Array<string | number> = [];
  // Pushing first makes the new length the number of the placeholder, counted from 1: the first
  // value gives $1.
  const param = (value: string | number) => {
    params.push(value);
    return `$${params.length}`;
  };
  const select: string[] = [];
  const group: string[] = [];
  const where: string[] = [];
  const columns: Column[] = [];
  // Maps each name a caller may order by to its quoted output column. Only selected members are
  // entered, so ordering by anything else is refused.
  const orderable = new Map<string, string>();

  for (const name of dimensions) {
    sameCube(name);
    const { def } = findDimension(model, name);
    select.push(`${withCube(def.sql)} AS ${quoted(name)}`);
    // GROUP BY refers to columns by position. After the push, the length of the list is the
    // position of the column just added.
    group.push(String(select.length));
    columns.push({ name, kind: 'dimension', type: def.type, title: def.title ?? titleOf(cube.name, def.name) });
    orderable.set(name, quoted(name));
  }
  for (const entry of timeDimensions as Array<{ dimension?: unknown; dateRange?: unknown; granularity?: unknown }>) {
    if (!entry || typeof entry.dimension !== 'string') throw new QueryError('a time dimension needs its dimension');
    sameCube(entry.dimension);
    const { def } = findDimension(model, entry.dimension);
    if (def.type !== 'time') throw new QueryError(`'${entry.dimension}' is not a time dimension`);
    const column = withCube(def.sql);
    // A range alone only limits the rows; without a granularity the time dimension adds no column.
    if (entry.dateRange !== undefined) {
      const [from, to] = resolveDateRange(entry.dateRange, now);
      where.push(`${column} >= CAST(${param(sqlInstant(from))} AS TIMESTAMP) AND ${column} <= CAST(${param(sqlInstant(to))} AS TIMESTAMP)`);
    }
    if (entry.granularity !== undefined) {
      // The granularity is written into the SQL text and not sent as a parameter, so it must be
      // one of the fixed words.
      if (typeof entry.granularity !== 'string' || !GRANULARITIES.has(entry.granularity)) throw new QueryError(`unknown granularity ${String(entry.granularity)}`);
      const name = `${entry.dimension}.${entry.granularity}`;
      select.push(`date_trunc('${entry.granularity}', ${column}) AS ${quoted(name)}`);
      group.push(String(select.length));
      columns.push({ name, kind: 'dimension', type: 'time', title: def.title ?? titleOf(cube.name, def.name) });
      orderable.set(name, quoted(name));
      // The plain name may be used for ordering too. If the dimension is also selected by itself,
      // or has an earlier granularity, that column keeps the name.
      if (!orderable.has(entry.dimension)) orderable.set(entry.dimension, quoted(name));
    }
  }
  for (const name of measures) {
    sameCube(name);
    const { def } = findMeasure(model, name);
    // Measures are not added to group. With no grouped column at all, the aggregates run over all
    // matching rows as one.
    select.push(`${measureSql(def)} AS ${quoted(name)}`);
    columns.push({ name, kind: 'measure', type: def.type === 'count' || def.type === 'count_distinct' ? 'count' : 'number', title: def.title ?? titleOf(cube.name, def.name) });
    orderable.set(name, quoted(name));
  }
  // Reached, for instance, when the only member is a time dimension with a range but no
  // granularity.
  if (!select.length) throw new QueryError('Query should contain either measures, dimensions or timeDimensions with granularities');

  const checkedFilters: Filter[] = [];
  for (const raw of filters as Array<{ member?: unknown; operator?: unknown; values?: unknown }>) {
    if (!raw || typeof raw.member !== 'string' || typeof raw.operator !== 'string') throw new QueryError('a filter needs member and operator');
    // Only dimensions can be filtered; a measure's name is refused here. That is why WHERE is
    // enough and no HAVING is built.
    const { def } = findDimension(model, raw.member);
    sameCube(raw.member);
    const values = texts(raw.values, 'filter values');
    const column = withCube(def.sql);
    // A function, so values are numbered only where an operator uses them. Values sent along with
    // set or notSet add no parameter that the statement lacks.
    const list = () => values.map((v) => param(v)).join(', ');
    switch (raw.operator) {
      case 'equals':
        if (!values.length) throw new QueryError('equals needs values');
        // Filter values are all texts, so the column is compared as text: a stored 5 matches "5".
        where.push(`CAST(${column} AS VARCHAR) IN (${list()})`);
        break;
      case 'notEquals':
        // NOT IN yields no match for NULL, so rows without a value are kept by the extra test. An
        // empty list excludes nothing and adds no condition.
        if (values.length) where.push(`(${column} IS NULL OR CAST(${column} AS VARCHAR) NOT IN (${list()}))`);
        break;
      case 'set':
        where.push(`${column} IS NOT NULL`);
        break;
      case 'notSet':
        where.push(`${column} IS NULL`);
        break;
      default:
        throw new QueryError(`operator ${raw.operator} is not served`);
    }
    checkedFilters.push({ member: raw.member, operator: raw.operator, values });
  }

  // The service's own order when none is given: the first granular time, else the first measure downwards.
  let order: string[] = [];
  if (query.order !== undefined) {
    // A list of pairs and an object are both accepted; { "orders.count": "desc" } becomes the one
    // pair of that name and direction.
    const entries = Array.isArray(query.order) ? (query.order as unknown[]) : Object.entries(query.order as Record<string, unknown>);
    for (const entry of entries) {
      const [name, direction] = entry as [unknown, unknown];
      const target = typeof name === 'string' ? orderable.get(name) : undefined;
      if (!target || (direction !== 'asc' && direction !== 'desc')) throw new QueryError(`cannot order by ${String(name)}`);
      // Stated for both directions, because databases differ in where they put NULL by default.
      order.push(`${target} ${direction.toUpperCase()} NULLS LAST`);
    }
  } else {
    // A time dimension selected without a granularity matches as well, as its column has the same
    // kind and type.
    const granular = columns.find((c) => c.kind === 'dimension' && c.type === 'time');
    const firstMeasure = columns.find((c) => c.kind === 'measure');
    if (granular) order = [`${quoted(granular.name)} ASC`];
    // Ties then go by the groups, so equal figures come in the same order every time.
    else if (firstMeasure && group.length) order = [`${quoted(firstMeasure.name)} DESC NULLS LAST`, ...group.map((g) => `${g} ASC`)];
  }
  let limit = DEFAULT_LIMIT;
  if (query.limit !== undefined) {
    // Zero, fractions and a text such as "10" are refused, while a number that is too large is
    // lowered: 60000 becomes 50000.
    if (!Number.isInteger(query.limit) || (query.limit as number) < 1) throw new QueryError('limit must be a whole number above 0');
    limit = Math.min(query.limit as number, MAX_LIMIT);
  }

  // The cube's own query is wrapped as a subselect, otherwise its table is named. A cube without
  // sql must therefore have sql_table.
  const source = cube.sql ? `(${cube.sql.trim()})` : quoted(cube.sql_table!);
  // Clauses without content are empty texts and are filtered out before joining. The measure
  // orders.count by the dimension orders.status, with no order given, ends in GROUP BY 1, ORDER BY
  // "orders.count" DESC NULLS LAST, 1 ASC and LIMIT 10000.
  const sql = [
    `SELECT ${select.join(', ')}`,
    `FROM ${source} AS ${ALIAS}`,
    where.length ? `WHERE ${where.join(' AND ')}` : '',
    group.length ? `GROUP BY ${group.join(', ')}` : '',
    order.length ? `ORDER BY ${order.join(', ')}` : '',
    `LIMIT ${limit}`,
  ]
    .filter(Boolean)
    .join('\n');
  return { sql, params, columns, cube: cube.name, filters: checkedFilters };
}
