import { describe, expect, it } from 'vitest';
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
