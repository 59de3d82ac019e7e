/*
 * Drives the void-and-duplicate flow with its store, router, dialogs and notices mocked, while the
 * refs it shares with its host stay real. A test calls start, then onVoided or onVoidClosed as the
 * void dialog would, and reads the outcome from the flag, the refs and the calls the mocks
 * received. The mocks are shared by all the tests, so they are reset and given their successful
 * defaults before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Invoice, InvoiceStatus } from 'kemi';

const store = { tableIsClosed: vi.fn(), prepareDuplicate: vi.fn(), storeDuplicate: vi.fn() };
const router = { replace: vi.fn() };
const confirmBox = vi.fn();
const notify = { error: vi.fn(), success: vi.fn() };
vi.mock('@/core/stores/invoiceCorrections', () => ({ useInvoiceCorrectionsStore: () => store }));
vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('vue-i18n', () => ({ useI18n: () => ({ t: (key: string) => key }) }));
vi.mock('@/ui/dialogs/confirmBox', () => ({ confirmBox: (...args: unknown[]) => confirmBox(...args) }));
vi.mock('@/ui/notify', () => ({ notify }));
vi.mock('@/core/log', () => ({ logError: vi.fn() }));

/**
 * Imported dynamically because vi.mock is hoisted above the constants: with a static import the
 * notify factory would run before `notify` had its value.
 */
const { useVoidAndDuplicate } = await import('./useVoidAndDuplicate');

function host(status: InvoiceStatus) {
  const selected = ref<Invoice | undefined>(Object.assign(new Invoice(), { uid: 'inv_parent', status, table_uid: 'si_T1' }));
  const voidOpen = ref(false);
  const afterFailure = vi.fn();
  return { selected, voidOpen, afterFailure, flow: useVoidAndDuplicate({ selected, voidOpen, afterFailure }) };
}

/**
 * onVoided starts the copy without handing back its promise, so a test waits one timer turn
 * instead; the mocked steps settle as microtasks, which run before that timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('void and duplicate', () => {
  beforeEach(() => {
    // The reset drops arranged results as well as recorded calls, so the defaults below must be
    // set again after it.
    for (const fn of [...Object.values(store), router.replace, confirmBox, notify.error, notify.success]) fn.mockReset();
    store.tableIsClosed.mockResolvedValue(true);
    store.prepareDuplicate.mockResolvedValue(Object.assign(new Invoice(), { uid: 'inv_copy' }));
    store.storeDuplicate.mockResolvedValue({ uid: 'si_T1' });
  });

  // The table counts as closed by default, so only the status can cause this refusal.
  it.each([InvoiceStatus.Open, InvoiceStatus.Void, InvoiceStatus.PayAtCounter])('refuses an invoice that is %s, before any void', async (status) => {
    const { flow, voidOpen } = host(status);
    await flow.start();
    expect(notify.error).toHaveBeenCalledWith('invoice.voidAndDuplicate.mustBePaid');
    expect(voidOpen.value).toBe(false);
    expect(flow.flag.value).toBe(false);
  });

  it('refuses a paid invoice whose table is not free or gone', async () => {
    store.tableIsClosed.mockResolvedValue(false);
    const { flow, voidOpen } = host(InvoiceStatus.Paid);
    await flow.start();
    expect(notify.error).toHaveBeenCalledWith('invoice.voidAndDuplicate.tableMustBeClosed');
    expect(voidOpen.value).toBe(false);
  });

  it.each([
    [false, 'No'],
    [true, 'Yes'],
  ])('after the void, stores the copy (kitchen again: %s, answer %s) and opens its table', async (resend) => {
    confirmBox.mockResolvedValue(resend);
    const { flow, voidOpen } = host(InvoiceStatus.Paid);
    await flow.start();
    expect([voidOpen.value, flow.flag.value]).toEqual([true, true]);
    expect(flow.onVoided()).toBe(true);
    // The dialog closes right after its confirm: the copy goes on.
    flow.onVoidClosed();
    await settle();
    expect(confirmBox).toHaveBeenCalledWith(expect.objectContaining({ message: 'invoice.voidAndDuplicate.kitchenOrderDialog.message', kind: 'warning' }));
    expect(store.storeDuplicate).toHaveBeenCalledWith(expect.objectContaining({ uid: 'inv_copy' }), { resend });
    expect(router.replace).toHaveBeenCalledWith('/table/si_T1');
    expect(notify.success).toHaveBeenCalledWith('invoice.voidAndDuplicate.success');
    expect(flow.flag.value).toBe(false);
  });

  // The cases fail on either side of the kitchen question: the first rejects before confirmBox is
  // called, the second after its answer. Each is a function run inside the test, because a
  // rejection arranged while the table is built would be wiped by beforeEach.
  it.each([
    ['the reference number', () => store.prepareDuplicate.mockRejectedValue(new Error('no ref'))],
    ['the table taken meanwhile', () => store.storeDuplicate.mockRejectedValue(new Error('Related table must be closed to void and duplicate'))],
  ])('a failure of %s: the parent stays void, no table opens, and a later plain void makes no copy', async (_case, arrange) => {
    arrange();
    confirmBox.mockResolvedValue(false);
    const { flow, afterFailure } = host(InvoiceStatus.Paid);
    await flow.start();
    flow.onVoided();
    await settle();
    expect(notify.error).toHaveBeenCalledWith('invoice.voidAndDuplicate.duplicateFailed');
    expect(router.replace).not.toHaveBeenCalled();
    expect(afterFailure).toHaveBeenCalled();
    expect(flow.flag.value).toBe(false);
    // The failed copy has already lowered the flag, so this second void returns false and starts
    // nothing.
    expect(flow.onVoided()).toBe(false);
  });

  it('leaving the void dialog without a void clears the flag', async () => {
    const { flow } = host(InvoiceStatus.Paid);
    await flow.start();
    // No onVoided came first, so no copy is running and closing the dialog may clear the flag.
    flow.onVoidClosed();
    expect(flow.flag.value).toBe(false);
    expect(flow.onVoided()).toBe(false);
    expect(store.prepareDuplicate).not.toHaveBeenCalled();
  });
});
