// A year of paid invoices written straight into the app's table: the history the growth benches read.
import type { Page } from '@playwright/test';

/** Writes paid invoices `from` to `to` (exclusive) straight into the app's table, oldest first. */
export async function seed(page: Page, from: number, to: number): Promise<number> {
  // The callback is serialised and runs in the browser, where this module's variables don't exist,
  // so the bounds go in as an argument.
  return page.evaluate(
    async ([first, last]) => {
      const db = window.__test__!.bench.CoreServices.getInstance()!.db;
      const table = db.table('invoices');
      const YEAR = 365 * 24 * 3600 * 1000;
      const start = Date.parse('2026-01-01T00:00:00.000Z');
      const make = (i: number) => {
        // Spaces 100,000 invoices evenly over the year, one every 315.36 s, so time rises with
        // `i`: 50,000 falls on 2026-07-02 at 12:00 UTC. A later call with higher numbers continues
        // the same timeline.
        const created = start + Math.floor((i * YEAR) / 100000);
        const day = new Date(created).toISOString().slice(2, 10).replace(/-/g, '');
        // Three to seven lines, all derived from `i` and `j` without randomness, so the same range
        // gives the same rows on each run.
        const lines = Array.from({ length: 3 + (i % 5) }, (_, j) => {
          const price = 2 + ((i + j) % 17);
          const modifiers = Array.from({ length: (i + j) % 3 }, (_, m) => ({ uid: `invlm_${i}_${j}_${m}`, item_uid: `itm_mod${m}`, name: `Extra ${m}`, price: 0.5, quantity: 1 }));
          return { uid: `invl_${i}_${j}`, item_uid: `itm_${(i * 7 + j) % 2000}`, name: `Product ${(i * 7 + j) % 2000}`, price, quantity: 1 + (j % 2), sent: 1 + (j % 2), subtotal: price * (1 + (j % 2)), modifiers, meta: {} };
        });
        const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
        // Only multiples of 4 get a customer, so `i % 400` takes 100 values: invoices 4 and 404
        // share id 5.
        const customer = i % 4 === 0 ? { id: 1 + (i % 400), display_name: `Customer ${i % 400}`, phone_number: `9${String(1000000 + (i % 400))}` } : null;
        // Zero padding keeps uids in numeric order when compared as text. The `ref_id` counter
        // repeats every 1000 invoices, over three days apart, so the day prefix keeps it unique:
        // 42 gives 260101AB0042.
        return {
          uid: `inv_g${String(i).padStart(19, '0')}`,
          id_in_server: 1 + i,
          ref_id: `${day}AB${String(i % 1000).padStart(4, '0')}`,
          call_num: String(i % 1000).padStart(3, '0'),
          status: 'paid',
          type: 'dine_in',
          table_uid: `sit_${i % 30}`,
          table_name: `T${i % 30}`,
          pax: 2,
          lines,
          discounts: [],
          payments: [{ uid: `pay_${i}`, payment_method_code: i % 3 ? 'card' : 'cash', amount: total, payment_method: { code: i % 3 ? 'card' : 'cash', is_cash: i % 3 === 0 } }],
          customer,
          customer_id: customer?.id ?? 0,
          subtotal: total,
          grand_total: total,
          remark: '',
          meta: { total_item_quantity: lines.length },
          created_at: new Date(created).toISOString(),
          paid_at: new Date(created + 40 * 60 * 1000).toISOString(),
          updated_at: new Date(created + 40 * 60 * 1000).toISOString(),
        };
      };
      // Builds and awaits one batch at a time, so at most 2000 invoices are in hand; the last
      // batch may be shorter.
      for (let at = first; at < last; at += 2000) {
        await table.bulkPut(Array.from({ length: Math.min(2000, last - at) }, (_, k) => make(at + k)));
      }
      // The result is the JSON length in characters of the first invoice, not a count of rows
      // written.
      return JSON.stringify(make(first)).length;
    },
    [from, to],
  );
}
