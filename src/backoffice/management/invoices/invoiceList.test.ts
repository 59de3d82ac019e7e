/*
 * Checks paging, filtering and the timed refresh of the invoice list against a fake query. The
 * first group runs the list in a bare effect scope, since its filter watcher needs no component;
 * the second mounts it inside a kept-alive tab, because the timer there hangs on lifecycle hooks.
 * Timers are fake throughout, so a refresh happens only when a test advances the clock. The number
 * of query calls is the main evidence that a load did or did not take place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, KeepAlive, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Invoice } from 'kemi';
import { createInvoiceList, refreshWhileShown, REFRESH_MS, type InvoiceQuery } from './invoiceList';

/**
 * Invoices are numbered from R0 and cut into pages like a server would: of 9 invoices, page 2 is
 * the slice from 8 to 16, which holds R8 alone. Watching the filters loads at once, so every test
 * built on this starts with one query already made.
 */
function fixture(count: number) {
  const all = Array.from({ length: count }, (_, i) => Object.assign(new Invoice(), { ref_id: `R${i}` }));
  const query = vi.fn<InvoiceQuery>(async (_filter, page, size) => ({ results: all.slice((page - 1) * size, page * size), total: all.length }));
  const scope = effectScope();
  const list = scope.run(() => {
    const made = createInvoiceList(query);
    made.watchFilters();
    return made;
  })!;
  return { list, query, scope };
}

/**
 * The tick lets a pending filter watcher run; the two extra turns let the query's promise and the
 * code awaiting it finish. No timer is involved, so it works under the fake clock.
 */
const settle = async () => {
  await nextTick();
  await Promise.resolve();
  await Promise.resolve();
};

describe('the invoice list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 at once, pages 8 at a time and refuses pages outside the list', async () => {
    const { list, query } = fixture(9);
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    expect(list.results.value).toHaveLength(8);
    expect(list.pages.value).toBe(2);
    await list.goTo(2);
    expect(list.results.value.map((invoice) => invoice.ref_id)).toEqual(['R8']);
    // With 2 pages, both 3 and 0 are refused before the query, so the count stays at two: the
    // first load and page 2.
    await list.goTo(3);
    await list.goTo(0);
    expect(query).toHaveBeenCalledTimes(2);
    expect(list.page.value).toBe(2);
  });

  it('has no pages when nothing matches', async () => {
    const { list } = fixture(0);
    await settle();
    // Zero invoices give ceil(0 / 8) = 0 pages, so even page 1 can't be asked for through `goTo`.
    expect([list.results.value.length, list.total.value, list.pages.value]).toEqual([0, 0, 0]);
  });

  it('goes back to page 1 when a filter changes, with the filter passed on', async () => {
    const { list, query } = fixture(30);
    await settle();
    await list.goTo(3);
    list.filter.StatusContains = 'paid';
    await settle();
    expect(list.page.value).toBe(1);
    // An unset date reaches the query as undefined, while the keywords are passed even when empty.
    expect(query).toHaveBeenLastCalledWith({ keywords: '', status: 'paid', dateTime: undefined }, 1, 8);
  });

  it('reloads page 1 every 5000 ms while shown; never page 2, never while hidden', async () => {
    const { list, query } = fixture(20);
    await settle();
    list.startTimer();
    // The second start must be ignored; two intervals would bring the count to 3 at the first
    // refresh instead of 2.
    list.startTimer();
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(query).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(query).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(3);
    expect(query).toHaveBeenLastCalledWith(expect.anything(), 1, 8);

    await list.goTo(2);
    // Counted after `goTo`, which queries by itself; whatever comes on top would be the timer's.
    const onPage2 = query.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(onPage2);

    // Back on page 1 first, so the silence that follows can come only from the stopped timer.
    await list.goTo(1);
    list.stopTimer();
    const hidden = query.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(hidden);

    list.startTimer();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(hidden + 1);
    list.stopTimer();
  });
});

describe('the refresh of a tab kept alive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs while the tab is shown, stops while another tab is, starts again when it is back and ends with the screen', async () => {
    const query = vi.fn<InvoiceQuery>(async () => ({ results: [], total: 0 }));
    const Tab = defineComponent({
      name: 'Tab',
      setup() {
        const list = createInvoiceList(query);
        list.watchFilters();
        refreshWhileShown(list);
        return () => h('div');
      },
    });
    const Other = defineComponent({ name: 'Other', setup: () => () => h('div') });
    const shown = ref<'tab' | 'other'>('tab');
    const screen = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value === 'tab' ? h(Tab, { key: 'tab' }) : h(Other, { key: 'other' })]) }));
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    // The first showing of a kept-alive tab runs both the mounted and the activated hook, and both
    // start the timer. One load plus two refreshes makes 3; a doubled timer would make 5.
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(3);

    shown.value = 'other';
    await settle();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(3);

    shown.value = 'tab';
    await settle();
    // Coming back neither repeats setup nor loads at once; the next query waits for a full
    // interval.
    expect(query).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(4);

    screen.unmount();
    // An interval that outlived the screen would add three queries here.
    await vi.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(query).toHaveBeenCalledTimes(4);
  });
});
