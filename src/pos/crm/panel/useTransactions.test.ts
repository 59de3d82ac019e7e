/*
 * Exercises the transaction list of a customer and the lookup and reprint of the invoice behind a
 * transaction. The list runs against a fake service that records the skip of each request, so the
 * tests see which pages were asked for and not just what was shown. The invoice tests pass in fake
 * stores instead. Pending promises are flushed between steps, because the first page is requested
 * without an explicit call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { Invoice, SectionItem } from 'kemi';
import type { AutoQueryBuilder, CustomerTransaction, QueryAnswer } from '@/core/crm';
import { useTransactions, type TransactionDeps } from './useTransactions';

// The log module is replaced so that the deliberate failures below write nothing.
vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

/**
 * Ids fall from count to 1, in the newest-first order of the real query: for 25 rows the first id
 * is 25.
 */
const rows = (count: number): CustomerTransaction[] => Array.from({ length: count }, (_, i) => ({ id: count - i, user_id: 7, type: 'ZARN_SALE' }));

/** A service holding `count` transactions; `failing` lists the skips that fail once. */
function service(count: number, failing: number[] = []) {
  const all = rows(count);
  const skips: number[] = [];
  const queryTransactions = vi.fn(async (query: AutoQueryBuilder): Promise<QueryAnswer<CustomerTransaction>> => {
    const params = query.toParams();
    const skip = Number(params.get('skip'));
    skips.push(skip);
    // A listed skip is removed when it fails, so the same page succeeds when it is asked again.
    const at = failing.indexOf(skip);
    if (at >= 0) {
      failing.splice(at, 1);
      throw new Error('timeout');
    }
    return { results: all.slice(skip, skip + Number(params.get('take'))), total: all.length };
  });
  return { qav: { queryTransactions }, skips };
}

describe('customer transactions', () => {
  // After 10, 20 and 25 rows the list has reached the total, so the third scroll sends no request:
  // four lengths but only three skips.
  it('loads 10, then 10 more, then the last 5 as the list is scrolled to its end, and then nothing', async () => {
    const { qav, skips } = service(25);
    const tx = useTransactions(ref(7), { qav });
    await flushPromises();
    const lengths = [tx.list.value.length];
    for (let i = 0; i < 3; i++) {
      tx.loadMoreTransactions();
      await flushPromises();
      lengths.push(tx.list.value.length);
    }
    expect(lengths).toEqual([10, 20, 25, 25]);
    expect(skips).toEqual([0, 10, 20]);
    expect(tx.list.value[0]!.id).toBe(25);
  });

  // The failure must leave the page position unchanged and end the loading state, or the next
  // scroll would leave a gap or ask nothing.
  it('asks a failed page again at the next scroll instead of skipping it', async () => {
    const { qav, skips } = service(25, [10]);
    const tx = useTransactions(ref(7), { qav });
    await flushPromises();
    tx.loadMoreTransactions();
    await flushPromises();
    expect([tx.list.value.length, tx.loading.value]).toEqual([10, false]);
    tx.loadMoreTransactions();
    await flushPromises();
    expect(skips).toEqual([0, 10, 10]);
    // Positions 9 and 10 lie on either side of the page border; ids 16 and 15 show that no row is
    // lost or repeated there.
    expect(tx.list.value.map((t) => t.id).slice(9, 11)).toEqual([16, 15]);
  });

  // Two scrolls without a flush between them reach the second while the first request is open; a
  // second request would show up as another skip.
  it('ignores a scroll to the end while a page is loading', async () => {
    const { qav, skips } = service(25);
    const tx = useTransactions(ref(7), { qav });
    await flushPromises();
    tx.loadMoreTransactions();
    tx.loadMoreTransactions();
    await flushPromises();
    expect(skips).toEqual([0, 10]);
  });

  // The id changes before the first answer is in. Both requests start at 0, and a list of 10
  // instead of 20 shows that the earlier answer was not added.
  it('starts again from the first page for another customer, dropping the previous one’s answer', async () => {
    const { qav, skips } = service(25);
    const id = ref(7);
    const tx = useTransactions(id, { qav });
    id.value = 8;
    await flushPromises();
    expect(skips).toEqual([0, 0]);
    expect(tx.list.value).toHaveLength(10);
  });
});

describe('local invoice of a transaction', () => {
  const invoice = { uid: 'inv1', ref_id: 'R0001', table_uid: 'tbl1' } as Invoice;
  const table = { uid: 'tbl1', name: 'T1' } as SectionItem;
  const reprintReceipt = vi.fn(async () => undefined);
  // The total is 0 even for a match, so the lookup has to go by the results.
  const autoQuery = vi.fn(async (filter: { refId?: string }) => ({ results: filter.refId === 'R0001' ? [invoice] : [], total: 0 }));
  const stores: TransactionDeps = {
    invoiceStore: () => ({ autoQuery, reprintReceipt }) as never,
    sectionStore: () => ({ readTable: async (uid: string) => (uid === 'tbl1' ? table : undefined) }) as never,
  };
  const tx = (fields: Partial<CustomerTransaction>): CustomerTransaction => ({ id: 1, user_id: 7, type: 'ZARN_SALE', is_local: true, ...fields });

  // The table comes from the invoice's table_uid. A missing reference, an unmatched one or an
  // absent invoice store each give undefined rather than an error.
  it.each([
    ['with its table', tx({ ref_id: 'R0001' }), stores, { invoice, table }],
    ['not for a transaction without a reference', tx({}), stores, undefined],
    ['not when no local invoice matches', tx({ ref_id: 'R0404' }), stores, undefined],
    ['not without the window-wide stores', tx({ ref_id: 'R0001' }), { invoiceStore: () => undefined, sectionStore: stores.sectionStore }, undefined],
  ])('is found %s', async (_case, transaction, deps, expected) => {
    const found = await useTransactions(ref(undefined), { qav: service(0).qav, ...deps }).findLocalInvoice(transaction);
    expect(found).toEqual(expected);
  });

  // The second case uses a reference that does have an invoice here, so only the local flag keeps
  // it from being printed.
  it.each([
    ['this outlet’s invoice', tx({ ref_id: 'R0001' }), 1],
    ['another outlet’s transaction', tx({ ref_id: 'R0001', is_local: false }), 0],
    ['a transaction without a local invoice', tx({ ref_id: 'R0404' }), 0],
  ])('reprints %s only when it is local', async (_case, transaction, times) => {
    // The mock is shared by the cases, so its count is cleared before each one.
    reprintReceipt.mockClear();
    await useTransactions(ref(undefined), { qav: service(0).qav, ...stores }).reprint(transaction);
    expect(reprintReceipt).toHaveBeenCalledTimes(times);
  });
});
