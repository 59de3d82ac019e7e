import { bearerOf, sendJson, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { syncStoreOf, type SyncStore } from './sync';
import { AnalyticsEngine, invoiceRows, paymentRow, tillRow, type TableRows } from '../analytics/engine';
import { loadModel } from '../analytics/model';
import { QueryError, type LoadQuery } from '../analytics/compile';

/** Test switches of the load API: a failing status, a held-back answer, "Continue wait" answers. */
export interface AnalyticsSwitch {
  /** Only queries naming this member (a measure, dimension or time dimension); any when absent. */
  member?: string;
  status?: number;
  delayMs?: number;
  continueWait?: boolean;
  /** How many matching queries it takes; until reset when absent. */
  times?: number;
}

const engines = new WeakMap<StandinState, AnalyticsEngine>();

/** The analytics engine of a running stand-in, for benches and tests. */
export function analyticsEngineOf(state: StandinState): AnalyticsEngine {
  let engine = engines.get(state);
  if (!engine) engines.set(state, (engine = new AnalyticsEngine(loadModel())));
  return engine;
}

/** Every row of the outlets' invoices, payments and tills as the engine holds them. */
export function rowsOfStore(store: SyncStore): TableRows {
  const rows: Required<TableRows> = { invoices: [], invoice_lines: [], payments: [], tills: [] };
  for (const outlet of store.outlets.values()) {
    for (const invoice of store.list(outlet.merchant_uid, 'Invoice')) {
      const { invoices = [], invoice_lines = [], payments = [] } = invoiceRows(outlet.merchant_uid, invoice);
      rows.invoices.push(...invoices);
      rows.invoice_lines.push(...invoice_lines);
      rows.payments.push(...payments);
    }
    rows.payments.push(...store.list(outlet.merchant_uid, 'Payment').map(paymentRow));
    rows.tills.push(...store.list(outlet.merchant_uid, 'Till').map((till) => tillRow(outlet.merchant_uid, till)));
  }
  // A payment both on its invoice and as its own record is held once, its own record last.
  rows.payments = [...new Map(rows.payments.map((p) => [p.uid, p])).values()];
  return rows;
}

function membersOf(query: LoadQuery): string[] {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  const times = Array.isArray(query.timeDimensions) ? query.timeDimensions.map((t: { dimension?: unknown }) => String(t?.dimension ?? '')) : [];
  return [...list(query.measures), ...list(query.dimensions), ...times];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The analytics service's load API (`POST {analytics}/cubejs-api/v1/load` with `{query}`), answered
 * from the cube files over the records the outlets synchronised. The account behind the bearer token
 * may only read its own outlets: every merchant filter must name one of them.
 */
export function analyticsRoutes(router: Router, state: StandinState, standin: Standin): void {
  const store = syncStoreOf(state);
  const engine = analyticsEngineOf(state);
  let switches: AnalyticsSwitch[] = [];

  state.onReset(() => {
    switches = [];
    void engine.replaceAll(rowsOfStore(store));
  });
  store.onChange(({ merchant_uid, model, record }) => {
    if (model === 'Invoice') void engine.upsert(invoiceRows(merchant_uid, record));
    else if (model === 'Payment') void engine.upsert({ payments: [paymentRow(record)] });
    else if (model === 'Till') void engine.upsert({ tills: [tillRow(merchant_uid, record)] });
  });

  function takeSwitch(query: LoadQuery): AnalyticsSwitch | undefined {
    const members = membersOf(query);
    const found = switches.find((s) => !s.member || members.includes(s.member));
    if (found && found.times !== undefined && --found.times <= 0) switches = switches.filter((s) => s !== found);
    return found;
  }

  router.on('POST', '/analytics/cubejs-api/v1/load', async (ctx) => {
    // The Cube clients send the token bare, others as a bearer token.
    const claims = standin.tokens.verify(bearerOf(ctx) ?? String(ctx.headers.authorization ?? ''));
    if (!claims) return sendJson(ctx, 401, { error: 'Invalid token' });
    const query = (ctx.body as { query?: LoadQuery } | undefined)?.query;
    let compiled;
    try {
      if (!query || typeof query !== 'object') throw new QueryError('query is required');
      compiled = engine.compile(query);
    } catch (error) {
      if (error instanceof QueryError) return sendJson(ctx, 400, { error: error.message });
      throw error;
    }
    const merchants = compiled.filters.filter((f) => f.member.endsWith('.merchant_uid') && f.operator === 'equals').flatMap((f) => f.values ?? []);
    // Without a merchant filter the query would read every outlet.
    if (!merchants.length || merchants.some((uid) => store.outlets.get(uid)?.owner !== claims.sub)) {
      return sendJson(ctx, 403, { error: 'The query names an outlet this account may not read' });
    }
    const toggle = takeSwitch(query!);
    if (toggle?.delayMs) await sleep(toggle.delayMs);
    if (toggle?.status) return sendJson(ctx, toggle.status, { error: 'fault' });
    if (toggle?.continueWait) return sendJson(ctx, 200, { error: 'Continue wait' });
    const data = await engine.run(compiled);
    const annotation = (kind: 'measure' | 'dimension', time: boolean) =>
      Object.fromEntries(
        compiled.columns.filter((c) => c.kind === kind && (c.type === 'time') === time).map((c) => [c.name, { title: c.title, shortTitle: c.title, type: c.type === 'count' ? 'number' : c.type }]),
      );
    const answer = {
      query: { ...query, timezone: 'UTC' },
      data,
      lastRefreshTime: new Date().toISOString(),
      annotation: { measures: annotation('measure', false), dimensions: annotation('dimension', false), segments: {}, timeDimensions: annotation('dimension', true) },
      dataSource: 'default',
      dbType: 'duckdb',
    };
    // The Cube client asks for the several-results form; a plain request gets the single answer.
    if ((ctx.body as { queryType?: unknown }).queryType === 'multi') {
      return sendJson(ctx, 200, { queryType: 'regularQuery', results: [answer], pivotQuery: { ...answer.query, queryType: 'regularQuery' }, slowQuery: false });
    }
    sendJson(ctx, 200, answer);
  });

  router.on('POST', '/__test/analytics', (ctx) => {
    switches.push(ctx.body as AnalyticsSwitch);
    sendJson(ctx, 200, { data: true });
  });
  router.on('DELETE', '/__test/analytics', (ctx) => {
    switches = [];
    sendJson(ctx, 200, { data: true });
  });
}
