/*
 * Drives the invoice store through calculating, sending, checking and paying, then through pushed
 * copies, the customer display and searches. The database is an in-memory IndexedDB, whose import
 * comes first so that the global exists before other modules load. Before each test an outlet is
 * started and an Admin acts in it; tests that need a configuration store one themselves. Spies on
 * the library's services show which path the store chose, while records read back show what was
 * stored. Pushed copies go in as the JSON text or the list the hub would hand over.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubConnectionState, type HubConnection } from '@microsoft/signalr';
import {
  AppConfig,
  ComboGroup,
  Employee,
  Invoice,
  InvoiceAction,
  InvoiceLine,
  InvoiceStatus,
  InvoiceType,
  Item,
  ItemServiceToken,
  ItemType,
  PaymentMethod,
  SectionItem,
  StockLogType,
  type Device,
} from 'kemi';
import { createPinia, setActivePinia } from 'pinia';
import { actAs, startOutlet, stubNetwork } from '@/test/core';
import { HubConnectionManager } from '@/core/hub/hubConnectionManager';
import { saveSyncedData, registerOpenInvoiceUpdater } from '@/core/hub/syncData';
import { HubMessageType } from '@/core/hub/messages';
import { secureStorage } from '@/core/secureStorage';
import { setCrashReporter } from '@/core/platform/crashReporter';
import { useConfigStore } from './config';
import { useSectionStore } from './section';
import { useStockLogStore } from './stockLog';
import { useQavStore } from './qav';
import type { Customer } from '../crm';
import { usePaymentStore } from './payment';
import { requireContainer } from './plumbing';
import { CHECK_WAIT_MS, useInvoiceStore } from './invoice';
import { useDevicesStore } from './devices';

beforeAll(() => stubNetwork());
beforeEach(async () => {
  await startOutlet();
  actAs('Admin');
});
// Fake timers, spies and the crash reporter outlive a test unless they are put back. A clock left
// frozen would stall the waits of the next test, and a leftover reporter would go on filling the
// array of a finished one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setCrashReporter(undefined);
});

/**
 * Storing the record is not enough, because the store takes it up on its own time. The helper
 * returns once appConfig carries the uid of the new record, so a calculation right after it works
 * with the configuration the test asked for.
 */
async function withConfig(config: AppConfig['config'] = {}): Promise<void> {
  const store = useConfigStore();
  const record = await store.getService().addOne(Object.assign(new AppConfig(), { config }));
  await vi.waitFor(() => expect(store.appConfig?.uid).toBe(record.uid));
}

async function storedItem(fields: Partial<Item>): Promise<Item> {
  return requireContainer().getService(ItemServiceToken).addOne(Object.assign(new Item(), fields));
}

async function storedTable(name = 'T1'): Promise<SectionItem> {
  return useSectionStore().getSectionItemService().addOne(Object.assign(new SectionItem(), { name }));
}

function cash(): PaymentMethod {
  return Object.assign(new PaymentMethod(), { name: 'Cash', payment_method_code: 'CASH', is_cash: true });
}

const staff = Object.assign(new Employee(), { name: 'Ann' });

describe('invoice store: calculation', () => {
  it('fails with "System config not available" without a configuration record', async () => {
    const config = useConfigStore();
    config.appConfig = undefined;
    // The stubbed live query answers without delivering a record, so appConfig stays empty and the
    // three calls have to fail instead of picking a configuration up from the database.
    vi.spyOn(config, 'startLiveQuery').mockResolvedValue();
    const store = useInvoiceStore();
    await expect(store.calculate(new Invoice())).rejects.toThrow('System config not available');
    await expect(store.addItemToLine(new Invoice(), { item: new Item(), quantity: 1, price: 1 })).rejects.toThrow('System config not available');
    await expect(
      store.addComboItemToLine(new Invoice(), { item: new Item(), comboLineUid: 'x', comboGroupUid: 'y', quantity: 1 }),
    ).rejects.toThrow('System config not available');
  });

  it('totals the lines, sets the type from the current table and keeps cash rounding once cash is involved', async () => {
    await withConfig();
    const store = useInvoiceStore();
    const invoice = new Invoice();
    const burger = await storedItem({ name: 'Burger', price: 4.99 });
    await store.addItemToLine(invoice, { item: burger, quantity: 2, price: 4.99 });
    useSectionStore().currentSectionItem = Object.assign(new SectionItem(), { is_take_out: true });
    const calculate = vi.spyOn(store.getService(), 'calculate');

    await store.calculate(invoice);
    expect(invoice).toMatchObject({ type: InvoiceType.TakeOut, grand_total: 9.98, meta: { total_item_quantity: 2 } });
    // The third argument is the reverse of payment_has_cash: true while no cash is involved, false
    // once the 20 in cash is added below. The total is 2 × 4.99 = 9.98 at this point.
    expect(calculate).toHaveBeenLastCalledWith(invoice, expect.anything(), true);

    usePaymentStore().addPayment(invoice, 20, cash());
    await store.calculate(invoice);
    expect(invoice.payment_has_cash).toBe(true);
    expect(calculate).toHaveBeenLastCalledWith(invoice, expect.anything(), false);
    // The only cash payment gone: the store never sets the mark back.
    invoice.payments = [];
    await store.calculate(invoice);
    expect(calculate).toHaveBeenLastCalledWith(invoice, expect.anything(), false);
  });

  it('treats every payment as cash for rounding when the outlet rounds cashless payments', async () => {
    await withConfig({ rounding: { cashless: true } });
    const store = useInvoiceStore();
    const invoice = new Invoice();
    // The invoice has no payments at all, so the mark can come from the rounding configuration
    // alone. With no take-out table selected, the type is DineIn.
    await store.calculate(invoice);
    expect(invoice.payment_has_cash).toBe(true);
    expect(invoice.type).toBe(InvoiceType.DineIn);
  });
});

describe('invoice store: sending, checking and paying', () => {
  it('creates a new invoice marked sent, keeping its meta, and updates one the server knows', async () => {
    await withConfig();
    const store = useInvoiceStore();
    const table = await storedTable();
    const burger = await storedItem({ name: 'Burger', price: 5 });
    const invoice = Object.assign(new Invoice(), { meta: { sales_user_name: 'Ann' } });
    await store.addItemToLine(invoice, { item: burger, quantity: 1, price: 5 });
    // Added apart, equal: one line after the send.
    await store.addItemToLine(invoice, { item: burger, quantity: 1, price: 5, remark: 'x' });
    // The remark kept the second burger on a line of its own. With it cleared the two lines are
    // equal, and the send folds 1 + 1 into a single line of quantity 2 and drops the selection.
    invoice.lines[1]!.remark = '';
    invoice.lines[0]!.selected = true;
    const service = store.getService();
    const create = vi.spyOn(service, 'createInvoice');
    const update = vi.spyOn(service, 'updateInvoice');

    await store.createOrUpdateInvoice(invoice, table, staff);
    expect(create).toHaveBeenCalledWith(invoice, table, staff);
    expect(invoice.meta).toMatchObject({ is_sent: true, sales_user_name: 'Ann' });
    expect(invoice.lines.map((l) => [l.quantity, l.selected])).toEqual([[2, false]]);
    expect(table.invoice_created_at).toBe(invoice.created_at);
    expect((await service.getOne(invoice.uid))?.status).toBe(InvoiceStatus.Open);

    // The server id chooses the path. Without one the send went to createInvoice; with 41 set, the
    // same call goes to updateInvoice and the create count stays at one.
    invoice.id_in_server = 41;
    await store.createOrUpdateInvoice(invoice, table, staff);
    expect(update).toHaveBeenCalledWith(invoice, table, staff);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('checks an invoice once its server id arrives, re-reading it and its table', async () => {
    await withConfig();
    // Just these three are faked. The database needs setImmediate and the event loop to keep
    // running for real, or its answers would not arrive while the check waits on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const store = useInvoiceStore();
    const table = await storedTable();
    const invoice = new Invoice();
    const service = store.getService();
    const check = vi.spyOn(service, 'checkInvoice');
    const checking = store.checkInvoice(invoice, table, staff);
    // The check stores the invoice before it waits. The test needs that record to exist, since it
    // plays the server's answer by writing the stored copy back with an id. Unlike a send, this
    // first store leaves is_sent unset.
    await vi.waitFor(async () => expect(await service.getOne(invoice.uid)).toBeDefined());
    expect(invoice.meta.is_sent).toBeUndefined();
    // The server's answer lands while the check waits.
    await service.saveOne({ ...(await service.getOne(invoice.uid))!, id_in_server: 77 });
    await vi.advanceTimersByTimeAsync(1000);
    await checking;
    // The objects are matched by uid because the check passes on what it read again from the
    // database, not the objects it was called with. The caller's own invoice still has to receive
    // id 77.
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ uid: invoice.uid, id_in_server: 77 }), expect.objectContaining({ uid: table.uid }), staff);
    expect(invoice.id_in_server).toBe(77);
  });

  it('gives up the check with "Network is slow, unable to receive latest invoice data" when no server id comes', async () => {
    await withConfig();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const store = useInvoiceStore();
    const check = vi.spyOn(store.getService(), 'checkInvoice');
    const checking = store.checkInvoice(new Invoice(), await storedTable(), staff);
    let settled = false;
    // The expectation is attached before the clock moves, so the rejection has a handler at the
    // moment it happens and is not reported as unhandled. The finally callback tells the loop
    // below to stop.
    const outcome = expect(checking.finally(() => (settled = true))).rejects.toThrow('Network is slow, unable to receive latest invoice data');
    // The database answers on real turns of the event loop, so fake time moves in small steps between them.
    const started = Date.now();
    // Date is faked too, so this limit counts fake time: each turn adds 100 ms, and the loop ends
    // when the check settles or after three times its waiting period. The setImmediate in the body
    // gives the database a real turn between steps.
    while (!settled && Date.now() - started < 3 * CHECK_WAIT_MS) {
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await outcome;
    expect(check).not.toHaveBeenCalled();
  });

  it('records the cash till, pays through the library and writes one stock-out log per sold product', async () => {
    await withConfig();
    const store = useInvoiceStore();
    const payments = usePaymentStore();
    const table = await storedTable();
    const burger = await storedItem({ name: 'Burger', price: 5, stock: 10 });
    const tea = await storedItem({ name: 'Tea', price: 2, stock: 3 });
    const invoice = new Invoice();
    await store.addItemToLine(invoice, { item: burger, quantity: 2, price: 5 });
    await store.addItemToLine(invoice, { item: tea, quantity: 1, price: 2 });
    await store.createOrUpdateInvoice(invoice, table, staff);
    // Having a server id, and not waiting at the counter, sends the payment through payInvoice
    // with its table. Without the id it would take the direct path tested further down.
    invoice.id_in_server = 9;
    payments.addPayment(invoice, 20, cash());
    await store.calculate(invoice);
    const till = await payments.getTillService().createCashInvoiceTill(invoice.payments, '', staff.uid, '', invoice.uid);
    const pay = vi.spyOn(store.getService(), 'payInvoice');

    await store.payInvoice(invoice, table, till, staff);
    // The service gets a copy of the table with invoice_created_at emptied, which frees the table.
    // The object the caller holds keeps its value, as the next line checks.
    expect(pay).toHaveBeenCalledWith(invoice, expect.objectContaining({ uid: table.uid, invoice_created_at: null }), till, staff);
    expect(table.invoice_created_at).toBe(invoice.created_at);
    expect((await store.getService().getOne(invoice.uid))?.status).toBe(InvoiceStatus.Paid);
    // The bill comes to 2 × 5 + 1 × 2 = 12. The till must end at that amount and not at the 20
    // handed over.
    expect(await payments.getTill({ invoice_uid: invoice.uid })).toMatchObject({ amount: 12 });
    const stock = useStockLogStore();
    // The stock logs may still be on their way when payInvoice resolves, so the test polls for
    // them. Sales are logged as negative quantities: two burgers sold give -2, tied to the invoice
    // by ref_uid.
    await vi.waitFor(async () => expect(await stock.getByItem(tea.uid)).toHaveLength(1));
    expect(await stock.getByItem(burger.uid)).toEqual([expect.objectContaining({ type: StockLogType.Out, qty: -2, ref_uid: invoice.uid, created_by: staff.uid })]);
  });

  // The rows separate the two conditions. The first invoice lacks a server id; the second has id 5
  // but carries PayAtCounter. Either one alone must lead to directPayInvoice.
  it.each([
    ['has no server id yet', undefined, undefined],
    ['waits at the counter', 5, InvoiceAction.PayAtCounter],
  ])('pays an invoice that %s directly, with the table written onto it', async (_case, idInServer, action) => {
    await withConfig();
    const store = useInvoiceStore();
    const table = await storedTable('Counter 1');
    const invoice = Object.assign(new Invoice(), { id_in_server: idInServer, action });
    const direct = vi.spyOn(store.getService(), 'directPayInvoice');
    const pay = vi.spyOn(store.getService(), 'payInvoice');
    await store.payInvoice(invoice, table, undefined, staff);
    expect(direct).toHaveBeenCalledWith(invoice, undefined, staff, undefined);
    expect(pay).not.toHaveBeenCalled();
    // None of the arguments of the direct payment is the table, so its uid and name have to be
    // written onto the invoice, or the paid record would not tell where it belongs.
    expect(invoice).toMatchObject({ table_uid: table.uid, table_name: 'Counter 1', status: InvoiceStatus.Paid });
  });

  it('rejects a failed payment with "Error paying invoice: " and the message, reporting it', async () => {
    const store = useInvoiceStore();
    const crashes: unknown[] = [];
    setCrashReporter((error) => crashes.push(error));
    vi.spyOn(store.getService(), 'payInvoice').mockRejectedValue(new Error('Disk full'));
    const stockLogs = vi.spyOn(useStockLogStore(), 'recordSalesLogs');
    // Id 3 leads the payment to the mocked payInvoice. Its message is wrapped for the user and the
    // failure is reported once. No stock logs may follow, since nothing was sold.
    await expect(store.payInvoice(Object.assign(new Invoice(), { id_in_server: 3 }), await storedTable(), undefined, staff)).rejects.toThrow(
      'Error paying invoice: Disk full',
    );
    expect(crashes).toHaveLength(1);
    expect(stockLogs).not.toHaveBeenCalled();
  });

  it('lets the payment stand when the stock logs fail', async () => {
    await withConfig();
    const store = useInvoiceStore();
    vi.spyOn(useStockLogStore(), 'recordSalesLogs').mockRejectedValue(new Error('no stock'));
    const invoice = new Invoice();
    // By the time the stock logs fail the payment is already made. The rejection must not reach
    // the caller, who could otherwise take the bill for unpaid and charge it again.
    await expect(store.payInvoice(invoice, await storedTable(), undefined, staff)).resolves.toBe(invoice);
    expect(invoice.status).toBe(InvoiceStatus.Paid);
  });
});

describe('invoice store: pushed copies', () => {
  // Builds the text of a hub message. The invoice is turned into plain data first and the changed
  // fields are laid over that, so the object held by the test or the store stays as it was.
  function pushed(invoice: Invoice, fields: Partial<Invoice> = {}): string {
    return JSON.stringify({ ...JSON.parse(JSON.stringify(invoice)), ...fields });
  }

  it('clears the current invoice when its Void or Paid copy comes, and an unknown one changes nothing', async () => {
    const store = useInvoiceStore();
    const open = Object.assign(new Invoice(), { ref_id: 'A1' });
    const other = Object.assign(new Invoice(), { ref_id: 'B1' });
    store.openInvoices = [open, other];
    await store.setCurrentInvoice(open.uid);

    // A closed invoice the cache does not know is dropped and not added, whereas an unknown open
    // one is appended, as the next test shows.
    await store.updateOpenInvoice(pushed(new Invoice(), { status: InvoiceStatus.Void }));
    expect(store.currentInvoice.uid).toBe(open.uid);
    expect(store.openInvoices.map((i) => i.uid)).toEqual([open.uid, other.uid]);

    await store.updateOpenInvoice(pushed(other, { status: InvoiceStatus.Paid }));
    expect(store.openInvoices.map((i) => i.uid)).toEqual([open.uid]);
    expect(store.currentInvoice.uid).toBe(open.uid);

    await store.updateOpenInvoice(pushed(open, { status: InvoiceStatus.Void }));
    expect(store.openInvoices).toEqual([]);
    // Closing the current invoice leaves a new, empty one in its place, with another uid and no
    // ref_id, so the screen does not go on editing a bill that is void.
    expect(store.currentInvoice.uid).not.toBe(open.uid);
    expect(store.currentInvoice.ref_id).toBe('');
  });

  it('takes a pushed copy of an unedited current invoice and caches new open invoices', async () => {
    const store = useInvoiceStore();
    const open = new Invoice();
    store.openInvoices = [open];
    await store.setCurrentInvoice(open.uid);
    await store.updateOpenInvoice(pushed(open, { id_in_server: 12, ref_id: 'R12' }));
    expect(store.currentInvoice).toMatchObject({ uid: open.uid, id_in_server: 12, ref_id: 'R12' });
    // The copy is matched by uid and replaces the cached entry. A length of 2 would mean that the
    // same bill had been added a second time.
    expect(store.openInvoices).toHaveLength(1);
    expect(store.openInvoices[0]).toMatchObject({ id_in_server: 12 });

    const fresh = new Invoice();
    await store.updateOpenInvoice(pushed(fresh));
    expect(store.openInvoices.map((i) => i.uid)).toEqual([open.uid, fresh.uid]);
  });

  it('keeps unsent edits of the open order, taking the server id and lines added elsewhere', async () => {
    await withConfig();
    const store = useInvoiceStore();
    const table = await storedTable();
    const burger = await storedItem({ name: 'Burger', price: 5 });
    const tea = await storedItem({ name: 'Tea', price: 2 });
    await store.setCurrentInvoice();
    await store.addItemToLine(store.currentInvoice, { item: burger, quantity: 1, price: 5 });
    await store.createOrUpdateInvoice(store.currentInvoice, table, staff);
    // This snapshot is what the server knows: the burger without the tea. Taken after the tea was
    // added, the echo would contain it and the test could not tell whether the unsent line was
    // kept.
    const sent = JSON.parse(JSON.stringify(store.currentInvoice)) as Invoice;
    // Added after the send, not yet sent.
    await store.addItemToLine(store.currentInvoice, { item: tea, quantity: 1, price: 2 });

    // The server's echo of the send, with an online order's line appended there.
    const online = Object.assign(new InvoiceLine(), { item_uid: burger.uid, item: burger, quantity: 1, price: 5 });
    await store.updateOpenInvoice(pushed(sent, { id_in_server: 30, ref_id: sent.ref_id, lines: [...sent.lines, online] }));
    expect(store.currentInvoice.id_in_server).toBe(30);
    // The local lines stay in their order, including the tea the echo lacks, and the line unknown
    // here goes to the end. The total is worked out again over the merged lines: 5 + 2 + 5 = 12.
    expect(store.currentInvoice.lines.map((l) => [l.item_uid, l.uid === online.uid])).toEqual([
      [burger.uid, false],
      [tea.uid, false],
      [burger.uid, true],
    ]);
    expect(store.currentInvoice.grand_total).toBe(12);

    // Stored again, a later echo of that is taken as it is.
    await store.createOrUpdateInvoice(store.currentInvoice, table, staff);
    const stored = JSON.parse(JSON.stringify(store.currentInvoice)) as Invoice;
    // Nothing was edited since the last store, so there is no local work to protect and the pushed
    // copy is taken whole, its remark included.
    await store.updateOpenInvoice(pushed(stored, { remark: 'from the server' }));
    expect(store.currentInvoice.remark).toBe('from the server');
  });

  it('takes a pushed list in one pass with what copies one at a time would give, in list order', async () => {
    const [a, b, c, current] = ['A', 'B', 'C', 'CUR'].map((ref_id) => Object.assign(new Invoice(), { ref_id }));
    const later = Object.assign(new Invoice(), { ref_id: 'NEW' });
    // Order matters because A comes twice. Starting from A, B, C, CUR: B changes in place, NEW is
    // appended, A is voided, CUR gets id 7, C is paid, and A returns at the end. That leaves B,
    // CUR, NEW, A.
    const list = [
      JSON.parse(pushed(b, { remark: 'changed' })),
      JSON.parse(pushed(later)),
      JSON.parse(pushed(a, { status: InvoiceStatus.Void })),
      JSON.parse(pushed(current, { id_in_server: 7 })),
      JSON.parse(pushed(c, { status: InvoiceStatus.Paid })),
      JSON.parse(pushed(a, { remark: 'reopened' })),
    ] as Array<Record<string, unknown>>;
    const run = async (oneAtATime: boolean) => {
      // Both runs start from a new Pinia and from fresh copies of the four invoices. Without that,
      // the second run would begin with what the first one had already changed, and comparing the
      // two would prove nothing.
      setActivePinia(createPinia());
      const store = useInvoiceStore();
      store.openInvoices = [a, b, c, current].map((invoice) => Object.assign(new Invoice(), JSON.parse(JSON.stringify(invoice))));
      await store.setCurrentInvoice(current.uid);
      if (oneAtATime) for (const copy of list) await store.updateOpenInvoice(JSON.stringify(copy));
      else await store.updateOpenInvoice(list);
      return {
        open: store.openInvoices.map((invoice) => [invoice.ref_id, invoice.remark]),
        current: [store.currentInvoice.ref_id, store.currentInvoice.id_in_server],
      };
    };
    const batch = await run(false);
    expect(batch).toEqual(await run(true));
    expect(batch.open).toEqual([
      ['B', 'changed'],
      ['CUR', ''],
      ['NEW', ''],
      ['A', 'reopened'],
    ]);
    expect(batch.current).toEqual(['CUR', 7]);
  });

  it('is fed by the hub through the registered updater before the copy is saved', async () => {
    const store = useInvoiceStore();
    registerOpenInvoiceUpdater((json) => store.updateOpenInvoice(json));
    const open = new Invoice();
    await saveSyncedData({ type: HubMessageType.Data, model: 'Invoice', has_many: true, data: JSON.stringify([open]) });
    expect(store.openInvoices.map((i) => i.uid)).toEqual([open.uid]);
    // The updater is registered for the whole module and not for one store. Left in place, it
    // would pass later synced invoices to the store of this finished test.
    registerOpenInvoiceUpdater(undefined);
  });

  it('fills a stand-in current invoice from this device when the cache lacks it', async () => {
    const store = useInvoiceStore();
    const stored = await store.getService().addOne(Object.assign(new Invoice(), { ref_id: 'LOCAL1' }));
    // The promise is kept and not awaited, to catch the state in between: the uid is set at once
    // with an empty ref_id, and the stored invoice fills it later. For an unknown uid the
    // placeholder simply stays.
    const setting = store.setCurrentInvoice(stored.uid);
    expect(store.currentInvoice).toMatchObject({ uid: stored.uid, ref_id: '' });
    await setting;
    expect(store.currentInvoice.ref_id).toBe('LOCAL1');
    await store.setCurrentInvoice('inv_unknown');
    expect(store.currentInvoice.uid).toBe('inv_unknown');
  });

  it('reads the open invoices of this device', async () => {
    const store = useInvoiceStore();
    const service = store.getService();
    const open = await service.addOne(new Invoice());
    await service.addOne(Object.assign(new Invoice(), { status: InvoiceStatus.Paid }));
    expect((await store.readOpenedInvoices()).map((i) => i.uid)).toEqual([open.uid]);
  });
});

describe('invoice store: customer display', () => {
  // Gives the hub manager a connection with the two members the feed uses, its state and send. The
  // returned spy shows which device was addressed and with what.
  function fakeConnection(state = HubConnectionState.Connected) {
    const send = vi.fn(async (..._args: unknown[]) => undefined);
    vi.spyOn(HubConnectionManager.getInstance(), 'getConnection').mockReturnValue({ state, send } as unknown as HubConnection);
    return send;
  }

  function device(setting: string | undefined, uid = 'dev_1'): Device {
    return { id: 1, uid, machine_name: 'Till', etc: { sync_to_specific_cds: setting } } as Device;
  }

  // The outlet's devices live on the main API server; the store's answers are stood in here.
  function devices(current: Device, display?: Device) {
    const store = useDevicesStore();
    vi.spyOn(store, 'getCurrentDevice').mockResolvedValue(current);
    vi.spyOn(store, 'getOne').mockImplementation(async () => {
      if (!display) throw new Error('There is no Customer Display System connected');
      return display;
    });
  }

  // The columns are main device or not, the device's setting, the uid of the outlet's display, and
  // the expected target. For example, a main device with an empty setting falls through to
  // dev_cds, while another device with an empty setting stops before the outlet's display is
  // looked up.
  it.each([
    ['main, no setting', 'true', '', 'dev_cds', 'dev_cds'],
    ['main, a named display', 'true', 'dev_named', 'dev_cds', 'dev_named'],
    ['main, disabled', 'true', 'disabled', 'dev_cds', undefined],
    ['other, a named display', 'false', 'dev_named', 'dev_cds', 'dev_named'],
    ['other, no setting', 'false', '', 'dev_cds', undefined],
    ['other, disabled', 'false', 'disabled', 'dev_cds', undefined],
    ['main, no setting and no display', 'true', '', undefined, undefined],
  ])('%s: sends to the display its setting names', async (_case, isMain, setting, displayUid, target) => {
    await withConfig({ cds: { enabled: true } });
    const crashes: unknown[] = [];
    setCrashReporter((error) => crashes.push(error));
    secureStorage.setItem('is_main_device', isMain);
    devices(device(setting), displayUid ? device(undefined, displayUid) : undefined);
    const send = fakeConnection();
    const invoice = Object.assign(new Invoice(), { ref_id: 'R1' });
    await useInvoiceStore().syncInvoice(invoice);
    if (target) expect(send).toHaveBeenCalledWith('sync_invoice', target, expect.objectContaining({ uid: invoice.uid, ref_id: 'R1' }));
    else expect(send).not.toHaveBeenCalled();
    // In the last row the lookup of a display throws. Having no display connected is an ordinary
    // state, so that failure must not reach the crash reporter.
    expect(crashes).toEqual([]);
  });

  it.each([
    ['the display is off', false, HubConnectionState.Connected],
    ['the link is down', true, HubConnectionState.Reconnecting],
  ])('feeds nothing while %s', async (_case, enabled, state) => {
    await withConfig({ cds: { enabled } });
    secureStorage.setItem('is_main_device', 'true');
    // Everything else is set up for a successful send: a main device, no setting of its own, and a
    // display to find. What stops the feed is therefore the condition the row names.
    devices(device(''), device(undefined, 'dev_cds'));
    const send = fakeConnection(state);
    await useInvoiceStore().syncInvoice(new Invoice());
    expect(send).not.toHaveBeenCalled();
  });

  it('reports other failures to the crash reporter and never raises', async () => {
    await withConfig({ cds: { enabled: true } });
    const crashes: unknown[] = [];
    setCrashReporter((error) => crashes.push(error));
    vi.spyOn(useDevicesStore(), 'getCurrentDevice').mockRejectedValue(new Error('Failed to get device, refused'));
    fakeConnection();
    await expect(useInvoiceStore().syncInvoice(new Invoice())).resolves.toBeUndefined();
    expect(crashes).toEqual([expect.objectContaining({ message: 'Failed to get device, refused' })]);
  });
});

describe('invoice store: customer lookup', () => {
  it('asks the customer service for the id and gives the first match, nothing without an id', async () => {
    const store = useInvoiceStore();
    const qav = useQavStore();
    await expect(store.getCustomer(5)).rejects.toThrow('Qav service is not initialized');
    const query = vi.spyOn(qav, 'queryCustomers').mockResolvedValue({ results: [{ id: 5, display_name: 'Bea' } as Customer], total: 1 });
    // An id of 0 counts as no id, so the answer is undefined and the service is not asked.
    expect(await store.getCustomer(0)).toBeUndefined();
    expect(query).not.toHaveBeenCalled();
    expect(await store.getCustomer(5)).toEqual({ id: 5, display_name: 'Bea' });
    expect(query.mock.calls[0]![0].toParams().get('id')).toBe('5');
    query.mockResolvedValue({ results: [], total: 0 });
    expect(await store.getCustomer(6)).toBeUndefined();
  });
});

describe('invoice store: search, last receipt, lines', () => {
  it('searches newest first by keywords, status and day, a page at a time', async () => {
    const store = useInvoiceStore();
    const service = store.getService();
    const day = new Date(2024, 4, 6, 12, 0, 0);
    // The times test the edges of the day: midnight and 23:59:59 on the 6th belong to it, one
    // second past the next midnight does not. Of the other two, one has a different prefix and the
    // other is void.
    for (const [id, ref_id, status, created] of [
      [1, 'A-001', InvoiceStatus.Paid, new Date(2024, 4, 6, 0, 0, 0)],
      [2, 'A-002', InvoiceStatus.Paid, new Date(2024, 4, 6, 23, 59, 59)],
      [3, 'B-003', InvoiceStatus.Paid, new Date(2024, 4, 6, 9, 0, 0)],
      [4, 'A-004', InvoiceStatus.Void, new Date(2024, 4, 6, 9, 0, 0)],
      [5, 'A-005', InvoiceStatus.Paid, new Date(2024, 4, 7, 0, 0, 1)],
    ] as const) {
      await service.saveOne(Object.assign(new Invoice(), { id_in_server: id, ref_id, status, created_at: created.toISOString() }));
    }
    const ids = async (filter: Parameters<typeof store.autoQuery>[0], page = 1, size = 10) => {
      const answer = await store.autoQuery(filter, page, size);
      return [answer.results.map((i) => i.id_in_server), answer.total];
    };
    expect(await ids({ keywords: ' A- ', status: InvoiceStatus.Paid, dateTime: day })).toEqual([[2, 1], 2]);
    // Blank keywords filter nothing, so 5 match in total. The order runs down the server ids 5, 4,
    // 3, 2, 1, which puts 3 and 2 on the second page of two. By creation time, 2 would already be
    // on the first page.
    expect(await ids({ keywords: '   ' }, 2, 2)).toEqual([[3, 2], 5]);
  });

  it('lists a page of invoices with its size, whether more follow, and a whole receipt number by itself', async () => {
    const store = useInvoiceStore();
    const service = store.getService();
    for (let id = 1; id <= 12; id++) {
      const ref_id = `R-${String(id).padStart(3, '0')}`;
      // Invoice 3 carries the receipt number of invoice 11 as its remark. A keyword search for 011
      // therefore finds both, while refId compares the receipt number itself and finds 11 alone.
      await service.saveOne(Object.assign(new Invoice(), { id_in_server: id, ref_id, status: InvoiceStatus.Paid, remark: id === 3 ? 'R-011' : '', created_at: new Date(2024, 4, 6, 12, id).toISOString() }));
    }
    const page = await store.listInvoices({ page: 2, pageSize: 8 });
    // Twelve invoices in pages of eight leave four for the second page, so nothing follows it. The
    // first page is full and reports more.
    expect([page.list.map((i) => i.id_in_server), page.page, page.pageSize, page.more]).toEqual([[4, 3, 2, 1], 2, 8, false]);
    const first = await store.listInvoices({ pageSize: 8, status: InvoiceStatus.Paid });
    expect([first.list.length, first.more]).toEqual([8, true]);
    expect((await store.listInvoices({ keywords: '011' })).list.map((i) => i.id_in_server)).toEqual([11, 3]);
    expect((await store.listInvoices({ refId: 'R-011' })).list.map((i) => i.id_in_server)).toEqual([11]);
  });

  it('reprints the receipt of the table\'s last paid invoice, and nothing for a table without one', async () => {
    const store = useInvoiceStore();
    const service = store.getService();
    const reprint = vi.spyOn(service, 'reprintReceipt').mockResolvedValue(undefined);
    const paid = (uid: string, paid_at: string, fields: Partial<Invoice> = {}) =>
      service.saveOne(Object.assign(new Invoice(), { uid, table_uid: 'si_1', status: InvoiceStatus.Paid, paid_at, ...fields }));
    await paid('inv_old', '2024-05-06T10:00:00.000Z');
    await paid('inv_last', '2024-05-06T12:00:00.000Z');
    // This one and the next were paid later than inv_last but must be passed over, the first
    // because it is deleted, the second because its status is Open although it has a paid_at.
    await paid('inv_gone', '2024-05-06T13:00:00.000Z', { deleted_at: '2024-05-06T14:00:00.000Z' });
    await paid('inv_open', '2024-05-06T15:00:00.000Z', { status: InvoiceStatus.Open });
    await store.reprintLastReceipt('si_1');
    expect(reprint).toHaveBeenCalledTimes(1);
    expect(reprint.mock.calls[0]![0].uid).toBe('inv_last');
    await store.reprintLastReceipt('si_2');
    expect(reprint).toHaveBeenCalledTimes(1);
  });

  it('adds combo items behind their combo in group order and selects the new one', async () => {
    await withConfig();
    const store = useInvoiceStore();
    const main = Object.assign(new ComboGroup(), { uid: 'grp_main', min_order: 1, max_order: 1 });
    const drink = Object.assign(new ComboGroup(), { uid: 'grp_drink', min_order: 1, max_order: 1 });
    const set = await storedItem({ name: 'Set', price: 8, type: ItemType.Combo, combo_groups: [main, drink] });
    const burger = await storedItem({ name: 'Burger' });
    const tea = await storedItem({ name: 'Tea' });
    const invoice = new Invoice();
    store.currentInvoice = invoice;
    const combo = await store.addItemToLine(store.currentInvoice, { item: set, quantity: 1, price: 8 }, true);
    // A plain tea now stands behind the combo. Items added to the combo later must be placed
    // before it, directly after their combo line, and not at the end of the list.
    await store.addItemToLine(store.currentInvoice, { item: tea, quantity: 1, price: 2 });
    // While a combo still lacks items the answer is that combo's line, not false. Callers must
    // compare with true, because the line itself is truthy as well.
    expect(store.isAllComboComplete()).toMatchObject({ uid: combo.uid });
    // The drink goes in first although its group comes second, so the burger added next has to be
    // placed ahead of it. The price is passed as text and must be stored as the number 0.5.
    await store.addComboItemToLine(store.currentInvoice, { item: tea, comboLineUid: combo.uid, comboGroupUid: 'grp_drink', quantity: 1, price: '0.5' });
    const added = await store.addComboItemToLine(store.currentInvoice, { item: burger, comboLineUid: combo.uid, comboGroupUid: 'grp_main', quantity: 1 });
    const lines = store.currentInvoice.lines;
    expect(lines.map((l) => [l.item_uid, l.is_combo_item])).toEqual([
      [set.uid, false],
      [burger.uid, true],
      [tea.uid, true],
      [tea.uid, false],
    ]);
    expect(lines[2]!.price).toBe(0.5);
    expect(added).toMatchObject({ uid: lines[1]!.uid, selected: true });
    expect(store.isComboComplete(combo)).toBe(true);
    expect(store.isAllComboComplete()).toBe(true);
  });
});
