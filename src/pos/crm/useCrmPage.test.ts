/*
 * Runs useCrmPage against a fake service whose customer queries stay pending until a test settles
 * them, which puts the order of answers under the test's control. With credentials present, page()
 * lets the immediate first load go out, so asked[0] is that load and later entries come from what
 * the test does. Creates, updates and deletions answer at once unless a test queues a rejection.
 * Promises have to be flushed after a search or page change before asked is read, because the
 * watcher and the wait for the session are asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { AxiosError, AxiosHeaders } from 'axios';
import type { AutoQueryBuilder, Customer, QueryAnswer } from '@/core/crm';
import { useCrmPage } from './useCrmPage';

vi.mock('@/core/log', () => ({ logError: vi.fn(), logInfo: vi.fn() }));

const customer = (id: number, name = `C${id}`) => ({ id, display_name: name, phone_number: `+65${id}` }) as Customer;

/**
 * One query as it was sent. skip is the offset read back from the query parameters, a string, so
 * page 1 shows as '0'; answer and fail are the pending promise's own resolve and reject.
 */
interface Asked {
  skip: string | null;
  text: string;
  answer(value: QueryAnswer<Customer>): void;
  fail(error: unknown): void;
}

/** A service whose customer queries wait until the test answers them. */
function fakeService() {
  const asked: Asked[] = [];
  const qav = {
    queryCustomers: vi.fn(
      (query: AutoQueryBuilder, text = '') =>
        new Promise<QueryAnswer<Customer>>((resolve, reject) => asked.push({ skip: query.toParams().get('skip'), text, answer: resolve, fail: reject })),
    ),
    createCustomer: vi.fn(async (fields: Partial<Customer>) => ({ ...customer(99), ...fields }) as Customer),
    updateCustomer: vi.fn(async (id: number, fields: Partial<Customer>) => ({ ...fields, id }) as Customer),
    deleteCustomer: vi.fn(async () => undefined),
  };
  const notify = { success: vi.fn(), error: vi.fn() };
  const confirm = vi.fn(async () => true);
  return { asked, qav, notify, confirm };
}

/**
 * The flush lets the session promise settle and the first query reach asked; without it asked[0]
 * would still be undefined when a test answers it.
 */
async function page(hasVault = true) {
  const service = fakeService();
  const crm = useCrmPage({ t: (key) => key, sessionReady: async () => undefined, hasVault: () => hasVault, qav: service.qav, notify: service.notify, confirm: service.confirm });
  await flushPromises();
  return { ...service, crm };
}

/**
 * Carries the status 409 in its response, which the real isDuplicateCustomer has to recognise, as
 * that module is not mocked here.
 */
const conflict = () => new AxiosError('Conflict', 'ERR_BAD_REQUEST', undefined, undefined, { status: 409, statusText: 'Conflict', data: {}, headers: {}, config: { headers: new AxiosHeaders() } });

/**
 * A total above the number of rows, such as 25 with one row, makes further pages exist. The flush
 * ensures results and total are applied before the test goes on.
 */
async function answered(asked: Asked, results: Customer[], total = results.length) {
  asked.answer({ results, total });
  await flushPromises();
}

describe('customer-relationship page', () => {
  it('without credentials asks nothing and opens the integration; after it completes, page 1 is asked', async () => {
    const { crm, asked } = await page(false);
    await flushPromises();
    expect([crm.integrationOpen.value, asked.length]).toEqual([true, 0]);
    // Opening the gate is enough to load: gateOpen is one of the watched refs, so no explicit
    // query call is needed.
    crm.integrationCompleted();
    await flushPromises();
    expect([crm.integrationOpen.value, asked.map((a) => a.skip)]).toEqual([false, ['0']]);
  });

  it('drops the answer of a superseded search, whichever arrives last', async () => {
    const { crm, asked } = await page();
    await answered(asked[0]!, [customer(1), customer(2)]);
    crm.search('al');
    await flushPromises();
    crm.search('bo');
    await flushPromises();
    // Index 0 is the initial load, already answered, so the two searches are 1 and 2. The flush
    // between them keeps the watcher from merging both into one load.
    const [older, newer] = [asked[1]!, asked[2]!];
    expect([older.text, newer.text]).toEqual(['al', 'bo']);
    await answered(newer, [customer(2, 'Bob')]);
    await answered(older, [customer(1, 'Alice')]);
    expect(crm.results.value.map((c) => c.display_name)).toEqual(['Bob']);
    expect(crm.total.value).toBe(1);
  });

  it('keeps the list of a failed query shown, with the total at 0 so no next page is offered', async () => {
    const { crm, asked } = await page();
    await answered(asked[0]!, [customer(1)], 25);
    expect(crm.canGoNext.value).toBe(true);
    crm.changePage(1);
    await flushPromises();
    asked[1]!.fail(new Error('down'));
    await flushPromises();
    // The load for page 2 set the total to 0 before asking and only an answer raises it again,
    // while results are replaced only by an answer; hence customer 1 stays and 25 becomes 0.
    expect([crm.results.value.map((c) => c.id), crm.total.value, crm.canGoNext.value]).toEqual([[1], 0, false]);
  });

  it('goes back to page 1 when the search text changes on page 3', async () => {
    const { crm, asked } = await page();
    await answered(asked[0]!, [customer(1)], 25);
    crm.changePage(1);
    await flushPromises();
    // Each page is answered before the next step because the total, which changePage hands to
    // stepPage, is 0 while a load is pending.
    await answered(asked[1]!, [customer(11)], 25);
    crm.changePage(1);
    await flushPromises();
    await answered(asked[2]!, [customer(21)], 25);
    crm.search('6591');
    await flushPromises();
    // Queries 0 to 2 were pages 1 to 3. The search changes text and page in one tick, so query 3
    // already carries both the new text and offset 0.
    expect([crm.page.value, asked[3]!.skip, asked[3]!.text]).toEqual([1, '0', '6591']);
  });

  it('toggles the selection by tapping the same customer again', async () => {
    const { crm, asked } = await page();
    await answered(asked[0]!, [customer(1), customer(2)]);
    crm.select(customer(1));
    crm.select(customer(2));
    expect(crm.selected.value?.id).toBe(2);
    // This is a new object with the same id, which shows that the toggle compares ids and not
    // object identity.
    crm.select(customer(2));
    expect(crm.selected.value).toBeUndefined();
  });

  it.each([
    ['creating', false],
    ['updating', true],
  ])('keeps the dialog open with the duplicate notice when %s hits a taken phone number', async (_case, editing) => {
    const { crm, asked, qav, notify } = await page();
    await answered(asked[0]!, [customer(1)]);
    if (editing) crm.select(customer(1));
    crm.addDialogOpen.value = true;
    // Both calls are set to fail, but only one runs: a selection leads to the update, none to the
    // creation.
    qav.createCustomer.mockRejectedValueOnce(conflict());
    qav.updateCustomer.mockRejectedValueOnce(conflict());
    await crm.saveCustomer({ phone_number: '+6591234567' });
    expect([crm.addDialogOpen.value, notify.error.mock.calls, notify.success.mock.calls]).toEqual([true, [['crm.customerAlreadyExists']], []]);
  });

  it('passes another failure of a save up, with the dialog open', async () => {
    const { crm, asked, qav } = await page();
    await answered(asked[0]!, []);
    crm.addDialogOpen.value = true;
    qav.createCustomer.mockRejectedValueOnce(new Error('Qav service is not initialized'));
    // A plain Error is no duplicate, so it is thrown on before the dialog is closed.
    await expect(crm.saveCustomer({ phone_number: '+651' })).rejects.toThrow('not initialized');
    expect(crm.addDialogOpen.value).toBe(true);
  });

  it('selects a created customer without waiting for the list', async () => {
    const { crm, asked, notify } = await page();
    await answered(asked[0]!, []);
    crm.newCustomer();
    await crm.saveCustomer({ display_name: 'Cai', phone_number: '+6500000001' });
    expect([crm.selected.value?.display_name, crm.addDialogOpen.value, notify.success.mock.calls]).toEqual(['Cai', false, [['common.save.success']]]);
    // The second query is the reload started by the save. It is still unanswered here, yet the
    // save has finished and the new customer is selected.
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['still on the page, the reloaded record', [customer(1, 'Alice Ng'), customer(2)], 'Alice Ng'],
    ['no longer on the page, nobody', [customer(2)], undefined],
  ])('after an update selects, %s', async (_case, reloaded, expected) => {
    const { crm, asked, qav } = await page();
    const alice = customer(1, 'Alice');
    await answered(asked[0]!, [alice, customer(2)]);
    crm.select(alice);
    // Not awaited yet: an update waits for its reload, which stays pending until asked[1] is
    // answered below, so awaiting here would hang.
    const saving = crm.saveCustomer({ note: 'likes tea' } as Partial<Customer>);
    await flushPromises();
    expect(qav.updateCustomer).toHaveBeenCalledWith(1, { ...alice, note: 'likes tea' });
    // Until the reload arrives the selection is still the old object.
    expect(crm.selected.value).toBe(alice);
    await answered(asked[1]!, reloaded);
    await saving;
    expect(crm.selected.value?.display_name).toBe(expected);
  });

  it.each([
    ['cancelled', false, false, 1],
    ['failing', true, true, 1],
    ['confirmed', true, false, undefined],
  ])('deleting, %s, keeps the selection only when not done', async (_case, confirmed, fails, selectedId) => {
    const { crm, asked, qav, confirm, notify } = await page();
    await answered(asked[0]!, [customer(1)]);
    crm.select(customer(1));
    confirm.mockResolvedValueOnce(confirmed);
    if (fails) qav.deleteCustomer.mockRejectedValueOnce(new Error('gone'));
    await crm.confirmDeleteCustomer();
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ message: 'crm.deleteMessage', title: 'Error', kind: 'error' }));
    expect(crm.selected.value?.id).toBe(selectedId);
    // selectedId doubles as the outcome: 1 means cancelled or failed, so no success notice and no
    // reload beyond the first query; undefined means deleted, with one notice and a second query.
    expect(notify.success.mock.calls.length).toBe(selectedId ? 0 : 1);
    expect(asked.length).toBe(selectedId ? 1 : 2);
  });
});
