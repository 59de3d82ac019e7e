// The counts of a service held against each other. Every expectation comes from the driver's own
// ledger (what the staff did, as they did it); the stand-in's records, each device's records and
// the bytes at the fake kitchen printer are each counted against it on their own, so no source is
// ever compared with itself.
import { KITCHEN_PRODUCTS, type Ledger } from './ledger';

type Row = Record<string, unknown> & { uid: string; deleted_at?: string | null };
export interface PaymentRow {
  uid: string;
  payment_method_code: string;
  tender_amount: number;
  change_amount?: number;
  deleted_at?: string | null;
}
export interface LineRow {
  quantity: number;
  is_combo_item?: boolean;
  item?: { name?: string };
}
export interface InvoiceRow extends Row {
  status: string;
  ref_id: string;
  grand_total: number;
  table_uid?: string;
  lines?: LineRow[];
  payments?: PaymentRow[];
}
export interface TillRow extends Row {
  invoice_uid?: string;
  type: string;
  amount: number;
}
export interface TableRow extends Row {
  name: string;
  invoice_uid?: string;
  status?: string;
  total?: number;
}
export interface JobRow extends Row {
  printer_type: string;
  status: string;
  data?: unknown;
}

export interface DeviceRecords {
  name: string;
  invoices: InvoiceRow[];
  tills: TillRow[];
  tables: TableRow[];
}

/** Everything counted at the end of a run, each from where it lives. */
export interface Sources {
  ledger: Ledger;
  standin: { invoices: InvoiceRow[]; tills: TillRow[]; tables: TableRow[]; jobs: JobRow[] };
  devices: DeviceRecords[];
  /** The text of each slip the kitchen printer cut, in order. */
  slips: string[];
}

export interface CountRow {
  kind: string;
  expected: number;
  standin: number;
  [source: string]: string | number;
  lost: number;
  doubled: number;
}

export interface Reconciliation {
  rows: CountRow[];
  /** Every difference found, in words; empty when all agree. */
  differences: string[];
}

export const cents = (n: unknown) => Math.round((Number(n) || 0) * 100);
export const live = <T extends { deleted_at?: string | null }>(rows: T[]) => rows.filter((r) => !r.deleted_at);
/** The receipt number a kitchen slip names ("#<ref> Pax"). */
export const refOf = (text: string) => /#(\S+)\s+Pax/.exec(text)?.[1] ?? '?';

export function tally<T>(items: T[], key: (item: T) => string, weight: (item: T) => number = () => 1): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + weight(item));
  return counts;
}

const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

/** Lost and doubled of `found` against `wanted`, key by key. */
function compare(wanted: Map<string, number>, found: Map<string, number>): { lost: number; doubled: number; keys: string[] } {
  let lost = 0;
  let doubled = 0;
  const keys: string[] = [];
  for (const key of new Set([...wanted.keys(), ...found.keys()])) {
    const difference = (found.get(key) ?? 0) - (wanted.get(key) ?? 0);
    if (difference < 0) lost -= difference;
    if (difference > 0) doubled += difference;
    if (difference) keys.push(`${key} ${difference > 0 ? '+' : ''}${difference}`);
  }
  return { lost, doubled, keys };
}

const net = (p: PaymentRow) => cents(p.tender_amount) - cents(p.change_amount);

export function compareSources({ ledger, standin, devices, slips }: Sources): Reconciliation {
  const differences: string[] = [];
  const rows: CountRow[] = [];
  const bills = [...ledger.bills.values()];
  const byDevice = (pick: (d: DeviceRecords) => Map<string, number>) => Object.fromEntries(devices.map((d) => [d.name, pick(d)]));
  const row = (kind: string, wanted: Map<string, number>, server: Map<string, number>, others: Record<string, Map<string, number>>) => {
    const there = compare(wanted, server);
    const entry: CountRow = { kind, expected: sum(wanted), standin: sum(server), lost: there.lost, doubled: there.doubled };
    if (there.keys.length) differences.push(`${kind} on the stand-in: ${there.keys.join(', ')}`);
    for (const [name, found] of Object.entries(others)) {
      entry[name] = sum(found);
      const at = compare(wanted, found);
      entry.lost += at.lost;
      entry.doubled += at.doubled;
      if (at.keys.length) differences.push(`${kind} at ${name}: ${at.keys.join(', ')}`);
    }
    rows.push(entry);
  };

  // Invoices: each bill the staff opened once, in the state they left it.
  const billKey = (uid: string, status: string) => `${uid}:${status}`;
  const invoicesOf = (list: InvoiceRow[]) => tally(live(list), (i) => billKey(i.uid, i.status));
  row('invoices', tally(bills, (b) => billKey(b.uid, b.status)), invoicesOf(standin.invoices), byDevice((d) => invoicesOf(d.invoices)));

  // Lines: the products on each bill still standing, as the staff put them there and moved them.
  const standing = new Set(bills.filter((b) => b.status !== 'void').map((b) => b.uid));
  const wantedLines = new Map<string, number>();
  for (const b of bills) if (standing.has(b.uid)) for (const [product, n] of Object.entries(b.products)) wantedLines.set(`${b.uid} ${product}`, n);
  const linesOf = (list: InvoiceRow[]) => {
    const counts = new Map<string, number>();
    for (const i of live(list)) {
      if (!standing.has(i.uid)) continue;
      for (const l of i.lines ?? []) {
        if (l.is_combo_item) continue;
        const key = `${i.uid} ${l.item?.name ?? '?'}`;
        counts.set(key, (counts.get(key) ?? 0) + (Number(l.quantity) || 0));
      }
    }
    return counts;
  };
  row('lines', wantedLines, linesOf(standin.invoices), byDevice((d) => linesOf(d.invoices)));

  // Payments: each taken once, by method and amount, on its bill.
  const wantedPayments = tally(
    bills.flatMap((b) => b.payments.map((p) => `${b.uid} ${p.code} ${cents(p.amount)}`)),
    (k) => k,
  );
  const paymentsOf = (list: InvoiceRow[]) => tally(live(list).flatMap((i) => live(i.payments ?? []).map((p) => `${i.uid} ${p.payment_method_code} ${net(p)}`)), (k) => k);
  row('payments', wantedPayments, paymentsOf(standin.invoices), byDevice((d) => paymentsOf(d.invoices)));

  // Every paid bill: its payments cover its total, and the total is the one the staff took payment for.
  for (const [where, list] of [['the stand-in', standin.invoices], ...devices.map((d) => [d.name, d.invoices] as const)] as Array<[string, InvoiceRow[]]>) {
    for (const i of live(list)) {
      if (i.status !== 'paid') continue;
      const paid = live(i.payments ?? []).reduce((a, p) => a + net(p), 0);
      if (paid < cents(i.grand_total)) differences.push(`${where} has paid bill #${i.ref_id} at ${i.grand_total} with ${paid / 100} paid`);
      const taken = ledger.bills.get(i.uid)?.paidTotal;
      if (taken !== undefined && cents(taken) !== cents(i.grand_total)) differences.push(`${where} has paid bill #${i.ref_id} at ${i.grand_total}, paid by the staff at ${taken}`);
    }
  }

  // Till: one cash movement per bill paid (partly) in cash, of the cash it took; every pay in and pay out once.
  const cashOf = (b: (typeof bills)[number]) => b.payments.filter((p) => p.code === 'CASH').reduce((a, p) => a + cents(p.amount), 0);
  const wantedTills = tally(
    [
      ...bills.filter((b) => b.status === 'paid' && cashOf(b) > 0).map((b) => `${b.uid} ${cashOf(b)}`),
      ...ledger.cash.map((c) => `${c.type} ${cents(c.amount)}`),
    ],
    (k) => k,
  );
  const tillsOf = (list: TillRow[]) =>
    tally(
      live(list).map((t) => (t.type === 'cash_invoice' ? `${t.invoice_uid} ${cents(t.amount)}` : `${t.type} ${cents(t.amount)}`)),
      (k) => k,
    );
  row('till movements', wantedTills, tillsOf(standin.tills), byDevice((d) => tillsOf(d.tills)));

  // Kitchen slips: one per Send that carried a kitchen product, under its bill's receipt number.
  const refs = new Map(bills.map((b) => [b.uid, b.ref ?? '?']));
  const wantedSlips = tally(
    ledger.sends.filter((s) => s.products.some((p) => KITCHEN_PRODUCTS.has(p))),
    (s) => refs.get(s.bill) ?? '?',
  );
  const kitchenJobs = live(standin.jobs).filter((j) => j.printer_type === 'kitchen_printer');
  const jobText = (j: JobRow) => JSON.stringify(j.data ?? '').replace(/\\"/g, '"');
  row('kitchen slips', wantedSlips, tally(kitchenJobs, (j) => refOf(jobText(j))), { printer: tally(slips, refOf) });
  const unprinted = kitchenJobs.filter((j) => j.status !== 'printed');
  if (unprinted.length) differences.push(`kitchen jobs not printed on the stand-in: ${unprinted.map((j) => `#${refOf(jobText(j))} ${j.status}`).join(', ')}`);

  // Each device shows what the stand-in holds: the bills' states and totals, the tables and their totals.
  for (const device of devices) {
    for (const server of live(standin.invoices)) {
      const copy = device.invoices.find((i) => i.uid === server.uid);
      if (!copy || copy.status !== server.status || cents(copy.grand_total) !== cents(server.grand_total)) {
        differences.push(`${device.name} has invoice #${server.ref_id} as ${copy ? `${copy.status} ${copy.grand_total}` : 'nothing'}, the stand-in ${server.status} ${server.grand_total}`);
      }
    }
    for (const server of live(standin.tables)) {
      const copy = device.tables.find((t) => t.uid === server.uid);
      const shape = (t?: TableRow) => `${t?.invoice_uid || '-'} ${t?.status ?? 'closed'} ${cents(t?.total)}`;
      if (shape(copy) !== shape(server)) differences.push(`${device.name} has table ${server.name} as ${shape(copy)}, the stand-in ${shape(server)}`);
    }
  }
  differences.push(...ledger.lost);

  // A difference by receipt number names the order of the run that opened the bill.
  const stepOf = new Map(bills.flatMap((b) => (b.ref && b.step ? [[b.ref, b.step]] : [])));
  const named = differences.map((d) => d.replace(/#?\b\d{6}[0-9A-Z]{4}\d{4}\b/g, (ref) => (stepOf.has(ref.replace('#', '')) ? `${ref} (order ${stepOf.get(ref.replace('#', ''))})` : ref)));
  return { rows, differences: named };
}

/** The counts as a table for the log. */
export function formatReconciliation({ rows, differences }: Reconciliation): string {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const ordered = ['kind', 'expected', 'standin', ...columns.filter((c) => !['kind', 'expected', 'standin', 'lost', 'doubled'].includes(c)), 'lost', 'doubled'];
  const cells = [ordered, ...rows.map((r) => ordered.map((c) => String(r[c] ?? '')))];
  const widths = ordered.map((_, i) => Math.max(...cells.map((line) => line[i]!.length)));
  const lines = cells.map((line) => line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  '));
  lines.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '));
  lines.push('', differences.length ? `differences:\n  ${differences.join('\n  ')}` : 'differences: none');
  return lines.join('\n');
}
