/*
 * Checks queries that run again when the data they read changes. liveQuery repeats any querier
 * after a write that touches what it read, while liveAll keeps the rows of one table current and
 * re-reads the whole table only for large changes. Results arrive asynchronously, so the tests
 * wait for each emission before the next step. Where nothing should happen, a second subscription
 * acts as witness that the write has been noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Invoice, InvoiceServiceToken, InvoiceStatus, Item, ItemServiceToken } from '../src';
import { makeContainer, until } from './helpers';

describe('liveQuery', () => {
  it('runs at start, again after a write that changes what it read, and never after unsubscribe', async () => {
    const container = makeContainer();
    const invoices = container.getService(InvoiceServiceToken);
    const seen: number[] = [];
    const subscription = invoices
      .liveQuery((s) => s.getMany({ status: InvoiceStatus.Open }, { page: 1, pageSize: -1 }))
      .subscribe(
        (result) => seen.push(result.count),
        (error) => {
          throw error;
        },
      );
    await until(() => seen.length === 1, 'the first run');
    // The query also emits for an empty result, so a subscriber gets a first value without waiting
    // for a write.
    expect(seen).toEqual([0]);

    await invoices.addOne(new Invoice());
    await until(() => seen.length === 2, 'the run after the write');
    expect(seen).toEqual([0, 1]);

    subscription.unsubscribe();
    expect(subscription.closed).toBe(true);
    // A second query on the same table proves the next write was seen before checking the first.
    const witness: number[] = [];
    const other = invoices.liveQuery((s) => s.getAll()).subscribe((rows) => witness.push(rows.length));
    await until(() => witness.length === 1, 'the witness');
    await invoices.addOne(new Invoice());
    await until(() => witness.at(-1) === 2, 'the witness to see the write');
    other.unsubscribe();
    // Checked after the witness saw the second invoice; checked right after the write, this could
    // pass merely because the notification had not arrived yet.
    expect(seen).toEqual([0, 1]);
  });

  it('does not run again for writes to another kind', async () => {
    const container = makeContainer();
    const invoices = container.getService(InvoiceServiceToken);
    const items = container.getService(ItemServiceToken);
    let runs = 0;
    const sub = invoices.liveQuery((s) => s.getAll()).subscribe(() => (runs += 1));
    await until(() => runs === 1, 'the first run');
    const witness: number[] = [];
    const other = items.liveQuery((s) => s.getAll()).subscribe((rows) => witness.push(rows.length));
    await until(() => witness.length === 1, 'the witness');
    await items.addOne(new Item());
    // Once the items query has reacted, the invoice query would have had its chance to run as
    // well.
    await until(() => witness.at(-1) === 1, 'the witness to see the item');
    sub.unsubscribe();
    other.unsubscribe();
    expect(runs).toBe(1);
  });

  it('hands a failing querier to the error handler', async () => {
    const invoices = makeContainer().getService(InvoiceServiceToken);
    const errors: unknown[] = [];
    const sub = invoices
      .liveQuery(() => {
        throw new Error('query broke');
      })
      .subscribe(
        () => undefined,
        (error) => errors.push(error),
      );
    await until(() => errors.length === 1, 'the error');
    sub.unsubscribe();
    expect((errors[0] as Error).message).toBe('query broke');
  });
});

describe('live rows of a table', () => {
  // Padded uids keep text order and number order the same, so product(11) belongs between itm_0010
  // and itm_0012.
  const product = (i: number) => Object.assign(new Item(), { uid: `itm_${String(i).padStart(4, '0')}`, name: `P${i}`, stock: 10, sequence: i });

  it('after each kind of write equal a fresh run of the query; a change of one row reads that row only', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    const invoices = container.getService(InvoiceServiceToken);
    // Only even numbers are stored, 0 to 238, which leaves gaps where later steps insert rows.
    await items.saveMany(Array.from({ length: 120 }, (_, i) => product(i * 2)));
    const seen: Item[][] = [];
    const sub = items.liveAll().subscribe(
      (rows) => seen.push(rows),
      (error) => {
        throw error;
      },
    );
    await until(() => seen.length === 1, 'the first run');
    // Set up after the first run, so the initial read of the table is not counted.
    const wholeReads = vi.spyOn(items.table, 'toArray');

    // Each step names a write, performs it and says whether it may read the whole table. The steps
    // build on one another, as the rows changed by one are still there for the next.
    const steps: Array<[string, () => Promise<unknown>, boolean]> = [
      ['a stock change', () => items.changeStock('itm_0010', -3), false],
      ['a new product between others', () => items.addOne(product(11)), false],
      ['a soft delete', () => items.deleteOne(product(20)), false],
      ['a hard delete', () => items.hardDeleteOne(product(30)), false],
      ['a small pushed list, one of them new at the end', () => items.saveMany([product(2), product(999)]), false],
      ['an update of several', () => items.updateMany([{ ...product(40), stock: 1 }, { ...product(42), name: 'renamed' }]), false],
      ['a pushed list of 50 or more', () => items.saveMany(Array.from({ length: 60 }, (_, i) => ({ ...product(i * 2 + 1), stock: 5 }))), true],
      ['a write to another kind', () => invoices.addOne(new Invoice()), false],
    ];
    for (const [what, write, readsAll] of steps) {
      wholeReads.mockClear();
      // Taken before the write, because the emission may arrive before write() resolves.
      const before = seen.length;
      await write();
      // The expected rows come from a separate query. It does not go through the spied toArray, or
      // the steps marked false would count a call.
      const fresh = await items.getAll();
      // A write to another kind causes no emission, so waiting for one would never end; the last
      // result must simply still be right.
      if (what !== 'a write to another kind') await until(() => seen.length > before, what);
      expect(seen.at(-1), what).toEqual(fresh);
      expect(wholeReads.mock.calls.length > 0, what).toBe(readsAll);
    }
    // Rows not touched by a change keep their identity, so a list on screen redraws only what changed.
    const [first, afterStockChange] = [seen[0]!, seen[1]!];
    expect(afterStockChange.find((row) => row.uid === 'itm_0000')).toBe(first.find((row) => row.uid === 'itm_0000'));
    // 10 - 3 = 7, while the row in the first result stays another object.
    expect(afterStockChange.find((row) => row.uid === 'itm_0010')?.stock).toBe(7);
    sub.unsubscribe();
    expect(sub.closed).toBe(true);
  });
  it('while a table is written in parts, read once after the last part, equal to a fresh run; a failing part still ends the hold', async () => {
    const container = makeContainer();
    const items = container.getService(ItemServiceToken);
    await items.saveMany([product(0)]);
    const seen: Item[][] = [];
    const sub = items.liveAll().subscribe((rows) => seen.push(rows));
    await until(() => seen.length === 1, 'the first run');
    const wholeReads = vi.spyOn(items.table, 'toArray');
    // Parts of 60 rows are above the size that makes a single pushed list cause a whole read, so
    // without the hold there could be one read per part.
    const parts = [0, 1, 2].map((part) => Array.from({ length: 60 }, (_, i) => product(1 + part * 60 + i)));

    await expect(
      items.inParts(async () => {
        for (const part of parts) {
          await items.saveMany(part);
          // Lets any re-read that would run between two parts start.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Thrown after the three parts are stored: the rejection reaches the caller, but the rows
        // stay written and must still be shown.
        throw new Error('the last part failed');
      }),
    ).rejects.toThrow('the last part failed');
    await until(() => seen.length === 2, 'the read after the parts');
    expect(seen[1]).toEqual(await items.getAll());
    // The row from the start plus 3 x 60 = 181.
    expect(seen[1]).toHaveLength(181);
    expect(wholeReads).toHaveBeenCalledTimes(1);

    // Not held any more: the next write is seen at once.
    await items.changeStock('itm_0005', -1);
    await until(() => seen.length === 3, 'the write after the hold');
    expect(seen[2]!.find((row) => row.uid === 'itm_0005')?.stock).toBe(9);
    sub.unsubscribe();
  });
});
