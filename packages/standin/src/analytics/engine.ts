// The analytics engine of the stand-in: an in-memory DuckDB holding the outlets' invoices, lines,
// payments and tills, kept in step with the records the sync routes take, and answering load
// queries compiled from the cube files.
import { DuckDBInstance, type DuckDBConnection } from '@duckdb/node-api';
import type { CubeDef } from './model';
import { compileQuery, type Column, type Compiled, type LoadQuery } from './compile';

type Row = Record<string, unknown>;

/** Raw tables as the cube files read them; money as exact decimals, times in UTC. */
const TABLES = {
  invoices: {
    uid: 'VARCHAR',
    merchant_uid: 'VARCHAR',
    status: 'VARCHAR',
    type: 'VARCHAR',
    grand_total: 'DECIMAL(18,2)',
    created_at: 'TIMESTAMP',
    paid_at: 'TIMESTAMP',
    updated_at: 'TIMESTAMP',
    deleted_at: 'TIMESTAMP',
  },
  invoice_lines: {
    uid: 'VARCHAR',
    invoice_uid: 'VARCHAR',
    item_uid: 'VARCHAR',
    item_name: 'VARCHAR',
    quantity: 'DECIMAL(18,3)',
    subtotal: 'DECIMAL(18,2)',
  },
  payments: {
    uid: 'VARCHAR',
    invoice_uid: 'VARCHAR',
    payment_method_code: 'VARCHAR',
    payment_method_name: 'VARCHAR',
    tender_amount: 'DECIMAL(18,2)',
    change_amount: 'DECIMAL(18,2)',
    created_at: 'TIMESTAMP',
    deleted_at: 'TIMESTAMP',
  },
  tills: {
    uid: 'VARCHAR',
    merchant_uid: 'VARCHAR',
    shift_uid: 'VARCHAR',
    invoice_uid: 'VARCHAR',
    type: 'VARCHAR',
    amount: 'DECIMAL(18,2)',
    created_at: 'TIMESTAMP',
    deleted_at: 'TIMESTAMP',
  },
} as const;

export type TableName = keyof typeof TABLES;
/**
 * A table left out counts as having no rows: upsert then adds nothing to it, while replaceAll
 * still leaves it empty.
 */
export type TableRows = Partial<Record<TableName, Row[]>>;

/**
 * Anything but a parsable date string becomes null, so a bad time is stored as NULL instead of
 * failing the cast. The result is UTC without zone marks, as the TIMESTAMP columns take it:
 * 2024-05-01T10:00:00+07:00 gives 2024-05-01 03:00:00.000.
 */
function instant(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString().replace('T', ' ').replace('Z', '');
}

/**
 * Three decimals serve quantities too; the cast in append then rounds to two for the DECIMAL(18,2)
 * columns. So 12.5 gives 12.500, and undefined or unreadable input gives 0, which keeps nulls out
 * of the sums.
 */
function money(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(3) : '0';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The rows one synchronised invoice stands for: itself, its lines and the payments it carries. */
export function invoiceRows(merchantUid: string, invoice: Row): TableRows {
  const uid = text(invoice.uid);
  // Anything but an array counts as no lines. As upsert deletes an invoice's stored lines before
  // adding these, the record has to carry its full list each time.
  const lines = Array.isArray(invoice.lines) ? (invoice.lines as Row[]) : [];
  // A payment's own invoice_uid wins; a null or absent one takes the uid of the invoice carrying
  // it.
  const payments = Array.isArray(invoice.payments) ? (invoice.payments as Row[]) : [];
  return {
    invoices: [
      {
        uid,
        merchant_uid: merchantUid,
        status: text(invoice.status),
        type: text(invoice.type),
        grand_total: money(invoice.grand_total),
        created_at: instant(invoice.created_at),
        paid_at: instant(invoice.paid_at),
        updated_at: instant(invoice.updated_at),
        deleted_at: instant(invoice.deleted_at),
      },
    ],
    invoice_lines: lines.map((line) => ({
      uid: text(line.uid),
      invoice_uid: uid,
      item_uid: text(line.item_uid),
      item_name: text((line.item as Row | undefined)?.name ?? line.item_name),
      quantity: money(line.quantity),
      subtotal: money(line.subtotal),
    })),
    payments: payments.map((payment) => paymentRow({ ...payment, invoice_uid: payment.invoice_uid ?? uid })),
  };
}

export function paymentRow(payment: Row): Row {
  return {
    uid: text(payment.uid),
    invoice_uid: text(payment.invoice_uid),
    payment_method_code: text(payment.payment_method_code),
    payment_method_name: text(payment.payment_method_name || (payment.payment_method as Row | undefined)?.name),
    tender_amount: money(payment.tender_amount),
    change_amount: money(payment.change_amount),
    created_at: instant(payment.created_at),
    deleted_at: instant(payment.deleted_at),
  };
}

export function tillRow(merchantUid: string, till: Row): Row {
  return {
    uid: text(till.uid),
    merchant_uid: merchantUid,
    shift_uid: text(till.shift_uid),
    invoice_uid: text(till.invoice_uid),
    type: text(till.type),
    amount: money(till.amount),
    created_at: instant(till.created_at),
    deleted_at: instant(till.deleted_at),
  };
}

/** Answer values: counts as numbers, sums as decimal texts, times as local-form texts. */
function answerValue(column: Column, value: unknown): unknown {
  // Nulls leave here first, since Number(null) would report a missing value as 0.
  if (value === null || value === undefined) return null;
  // Cuts fractions and fills in missing seconds: 2024-05-01 10:00 becomes 2024-05-01T10:00, then
  // 2024-05-01T10:00:00, then gets .000.
  if (column.type === 'time') return String(value).replace(' ', 'T').padEnd(19, ':00').slice(0, 19) + '.000';
  // The reader's JSON form gives a BIGINT count as text, hence the conversion.
  if (column.kind === 'measure' && column.type === 'count') return Number(value);
  return value;
}

export class AnalyticsEngine {
  /**
   * Holds the promise, not the connection, so that calls arriving while the database is still
   * opening share it rather than create a second one.
   */
  private connection?: Promise<DuckDBConnection>;
  /**
   * The tail of the chain of jobs; it never rejects, because queue stores the version with the
   * error already caught.
   */
  private work: Promise<unknown> = Promise.resolve();

  constructor(private readonly model: Map<string, CubeDef>) {}

  private connect(): Promise<DuckDBConnection> {
    this.connection ??= (async () => {
      const instance = await DuckDBInstance.create(':memory:');
      const connection = await instance.connect();
      for (const [name, columns] of Object.entries(TABLES)) {
        await connection.run(`CREATE TABLE ${name} (${Object.entries(columns).map(([c, t]) => `${c} ${t}`).join(', ')})`);
        // Each table gets a twin with the same columns in the same order, all text, so append can
        // write every value as a string and leave the typing to SQL casts.
        await connection.run(`CREATE TABLE stage_${name} (${Object.keys(columns).map((c) => `${c} VARCHAR`).join(', ')})`);
      }
      return connection;
    })();
    return this.connection;
  }

  /** Changes run one after another; a query waits for those before it. */
  private queue<T>(job: (connection: DuckDBConnection) => Promise<T>): Promise<T> {
    const next = this.work.then(async () => job(await this.connect()));
    // The caught copy carries the chain on, so one failed job does not block those after it; the
    // caller still sees the rejection through next.
    this.work = next.catch((error: unknown) => console.error('analytics engine change failed', error));
    return next;
  }

  /**
   * Must run inside a queued job: the stage table is shared, and two loads at once would mix their
   * rows.
   */
  private async append(connection: DuckDBConnection, table: TableName, rows: Row[]): Promise<void> {
    if (!rows.length) return;
    const columns = Object.keys(TABLES[table]);
    const appender = await connection.createAppender(`stage_${table}`);
    for (const row of rows) {
      for (const column of columns) {
        const value = row[column];
        if (value === null || value === undefined) appender.appendNull();
        else appender.appendVarchar(String(value));
      }
      appender.endRow();
    }
    // Rows may sit in the appender's buffer until flushed, so this has to precede the INSERT that
    // reads them.
    appender.flushSync();
    appender.closeSync();
    // The order here matches CREATE TABLE, as the INSERT names no columns and fills them by
    // position. A grand_total of 12.500 is cast to 12.50.
    const casts = Object.entries(TABLES[table]).map(([c, t]) => (t === 'VARCHAR' ? c : `CAST(${c} AS ${t})`));
    await connection.run(`INSERT INTO ${table} SELECT ${casts.join(', ')} FROM stage_${table}`);
    // Leftover stage rows would be inserted again by the next load of this table.
    await connection.run(`DELETE FROM stage_${table}`);
  }

  /** Replaces rows by uid (lines by their invoice), so a record sent again is held once. */
  upsert(rows: TableRows): Promise<void> {
    return this.queue(async (connection) => {
      const invoiceUids = (rows.invoices ?? []).map((r) => text(r.uid));
      if (invoiceUids.length) {
        const list = invoiceUids.map((_, i) => `$${i + 1}`).join(', ');
        await connection.run(`DELETE FROM invoices WHERE uid IN (${list})`, invoiceUids);
        // Deleting by invoice also removes lines that the new version no longer has.
        await connection.run(`DELETE FROM invoice_lines WHERE invoice_uid IN (${list})`, invoiceUids);
      }
      // These go by their own uid, so a stored payment missing from a resent invoice stays.
      for (const table of ['payments', 'tills'] as const) {
        const uids = (rows[table] ?? []).map((r) => text(r.uid));
        if (uids.length) await connection.run(`DELETE FROM ${table} WHERE uid IN (${uids.map((_, i) => `$${i + 1}`).join(', ')})`, uids);
      }
      for (const table of Object.keys(TABLES) as TableName[]) await this.append(connection, table, rows[table] ?? []);
    });
  }

  /** Empties every table, then loads the given rows in bulk. */
  replaceAll(rows: TableRows): Promise<void> {
    return this.queue(async (connection) => {
      for (const table of Object.keys(TABLES)) await connection.run(`DELETE FROM ${table}`);
      for (const table of Object.keys(TABLES) as TableName[]) await this.append(connection, table, rows[table] ?? []);
    });
  }

  compile(query: LoadQuery, now = new Date()): Compiled {
    return compileQuery(this.model, query, now);
  }

  /** Runs a compiled query after the changes queued before it. */
  run(compiled: Compiled): Promise<Row[]> {
    return this.queue(async (connection) => {
      const reader = await connection.runAndReadAll(compiled.sql, compiled.params);
      const rows = reader.getRowObjectsJson() as Row[];
      // Keeps just the compiled columns, in their order; a name the reader does not return becomes
      // null.
      return rows.map((row) => Object.fromEntries(compiled.columns.map((column) => [column.name, answerValue(column, row[column.name])])));
    });
  }

  /** Plain SQL over the raw tables, for benches and tests that check the answers. */
  sql(statement: string, params: Array<string | number> = []): Promise<Row[]> {
    // Shares the queue, so it sees earlier changes; values come back without the conversions of
    // answerValue.
    return this.queue(async (connection) => (await connection.runAndReadAll(statement, params)).getRowObjectsJson() as Row[]);
  }
}
