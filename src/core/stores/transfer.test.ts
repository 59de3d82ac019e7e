/*
 * Moves selected invoice lines between tables through the stores, on an in-memory IndexedDB, and
 * judges the result by what was persisted. Fixtures store items, tables and open invoices; a test
 * marks lines as selected on the invoice object it holds, calls `transferSelectedLines`, then
 * reads invoices and tables back by uid. Failures are forced by spying on single methods, so the
 * undo runs through the store's own code. The closing test checks the grouping in `splitSelection`
 * without storage.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ComboGroup, Employee, Invoice, InvoiceStatus, Item, ItemServiceToken, ItemType, PaymentMethod, SectionItem } from 'kemi';
import { actAs, startOutlet, stubNetwork } from '@/test/core';
import { useConfigStore } from './config';
import { useInvoiceStore } from './invoice';
import { usePaymentStore } from './payment';
import { requireContainer } from './plumbing';
import { useSectionStore } from './section';
import { SOURCE_HAS_PAYMENTS_KEY, TRANSFER_VOID_REASON, TransferFailedError, TransferRefusedError, splitSelection, useTransferStore } from './transfer';

beforeAll(() => stubNetwork());
beforeEach(async () => {
  await startOutlet();
  actAs('Admin');
  const config = useConfigStore();
  const record = await config.getService().addOne(Object.assign(new AppConfig(), { config: {} }));
  // The config store may pick the record up after `addOne` has resolved, so the setup polls until
  // `appConfig` is the new one; a test could otherwise start without it.
  await vi.waitFor(() => expect(config.appConfig?.uid).toBe(record.uid));
});
afterEach(() => vi.restoreAllMocks());

const staff = Object.assign(new Employee(), { name: 'Ann' });

async function item(name: string, price: number, fields: Partial<Item> = {}): Promise<Item> {
  return requireContainer().getService(ItemServiceToken).addOne(Object.assign(new Item(), { name, price, ...fields }));
}

async function table(name: string): Promise<SectionItem> {
  return useSectionStore().getSectionItemService().addOne(Object.assign(new SectionItem(), { name }));
}

/** An invoice stored on the table as a send leaves it, with a server id. */
async function openInvoice(on: SectionItem, lines: Array<[Item, number, number?]>): Promise<Invoice> {
  const invoices = useInvoiceStore();
  const invoice = new Invoice();
  // Adding one at a time makes entry i become line i, which the `sent` loop below relies on. Two
  // entries joining into one line would shift those indexes.
  for (const [product, quantity] of lines) await invoices.addItemToLine(invoice, { item: product, quantity, price: product.price });
  await invoices.createOrUpdateInvoice(invoice, on, staff);
  // A source with no lines left is voided only if it has a server id; without one the transfer
  // would leave its stored record open.
  invoice.id_in_server = Math.floor(Math.random() * 1e6);
  await invoices.getService().updateOne(invoice.id_in_server, invoice);
  // These values are set after the last write, so they are on the returned object but not in
  // storage. That is enough for a source, which the transfer takes as passed; a target is read
  // from storage and needs another write.
  lines.forEach(([, , sent], i) => {
    if (sent !== undefined) invoice.lines[i]!.sent = sent;
  });
  return invoice;
}

async function stored(uid: string): Promise<Invoice | undefined> {
  return useInvoiceStore().getService().getOne(uid);
}

async function storedTable(uid: string): Promise<SectionItem | undefined> {
  return useSectionStore().getSectionItemService().getOne(uid);
}

describe('transfer of selected lines', () => {
  it('moves the selected lines onto the target invoice, joining equal lines and adding their sent units', async () => {
    const [t1, t2] = [await table('T1'), await table('T2')];
    const [tea, cake] = [await item('Tea', 2), await item('Cake', 5)];
    const source = await openInvoice(t1, [
      [tea, 3, 2],
      [cake, 1, 0],
    ]);
    const target = await openInvoice(t2, [[tea, 1, 1]]);
    await useInvoiceStore().getService().updateOne(target.id_in_server, target);
    source.lines[0]!.selected = true;
    const invoices = useInvoiceStore();
    // Bound before the spy goes on: calling the store's method from inside the mock would reach
    // the mock again, without end.
    const send = invoices.createOrUpdateInvoice.bind(invoices);
    const sentAtSend: number[][] = [];
    vi.spyOn(invoices, 'createOrUpdateInvoice').mockImplementation((invoice, ...rest) => {
      // Takes the numbers at the moment of the call, because the send that follows may change the
      // same line objects. The target is stored before the source, so entry 0 belongs to the
      // target.
      sentAtSend.push(invoice.lines.map((l) => l.sent));
      return send(invoice, ...rest);
    });

    const moved = await useTransferStore().transferSelectedLines(source, t1, t2, staff);

    expect(moved.uid).toBe(t2.uid);
    // 2 units sent from the source and 1 on the target count as sent; the fourth goes to the kitchen now.
    expect(sentAtSend[0]).toEqual([3]);
    const onTarget = await stored(target.uid);
    expect(onTarget?.lines.map((l) => [l.item?.name, l.quantity])).toEqual([['Tea', 4]]);
    const onSource = await stored(source.uid);
    expect(onSource?.status).toBe(InvoiceStatus.Open);
    expect(onSource?.lines.map((l) => [l.item?.name, l.quantity])).toEqual([['Cake', 1]]);
  });

  it('moving every line (a merge) voids the stored source with its reason and frees its table', async () => {
    const [t1, t2] = [await table('T1'), await table('T2')];
    const tea = await item('Tea', 2);
    const source = await openInvoice(t1, [[tea, 2]]);
    const target = await openInvoice(t2, [[tea, 1]]);
    source.lines.forEach((line) => (line.selected = true));

    await useTransferStore().transferSelectedLines(source, t1, t2, staff);

    const voided = await stored(source.uid);
    expect(voided?.status).toBe(InvoiceStatus.Void);
    expect(voided?.meta?.void_reason).toBe(TRANSFER_VOID_REASON);
    expect((await storedTable(t1.uid))?.invoice_uid).toBeFalsy();
    expect((await stored(target.uid))?.lines.map((l) => l.quantity)).toEqual([3]);
    expect((await storedTable(t2.uid))?.invoice_uid).toBe(target.uid);
  });

  it('moves a combo with its items under a new combo line, each item keeping its group, onto a free table', async () => {
    const [t1, t2] = [await table('T1'), await table('T2')];
    const invoices = useInvoiceStore();
    const [set, drink] = [await item('Set', 10, { type: ItemType.Combo }), await item('Cola', 0)];
    const group = Object.assign(new ComboGroup(), { name: 'Drinks' });
    // This source never goes through `createOrUpdateInvoice`, so it has neither a record nor a
    // server id. Once emptied it meets neither branch of the transfer's second step: nothing is
    // stored, nothing voided.
    const source = new Invoice();
    const combo = await invoices.addItemToLine(source, { item: set, quantity: 1, price: 10 }, true);
    await invoices.addComboItemToLine(source, { item: drink, comboLineUid: combo.uid, comboGroupUid: group.uid, quantity: 1, price: 0 });
    source.lines.forEach((line) => (line.selected = true));

    const moved = await useTransferStore().transferSelectedLines(source, t1, t2, staff);

    const onTarget = await stored((await storedTable(moved.uid))!.invoice_uid);
    const [newCombo, newItem] = onTarget!.lines;
    expect(newCombo).toMatchObject({ is_combo: true, quantity: 1 });
    // The combo gets a new line uid on the target, so its item must be tied to that one; the old
    // uid would point to a line the target does not have. The group uid is carried over unchanged.
    expect(newCombo!.uid).not.toBe(combo.uid);
    expect(newItem).toMatchObject({ is_combo_item: true, combo_line_uid: newCombo!.uid, combo_group_uid: group.uid });
    // Never stored, nothing left: no trace of the source.
    expect(await stored(source.uid)).toBeUndefined();
  });

  it.each([
    ['no line selected', false, TransferRefusedError],
    ['every line of an invoice with payments', true, TransferRefusedError],
  ])('refuses %s and moves nothing', async (_case, selectAll, kind) => {
    const [t1, t2] = [await table('T1'), await table('T2')];
    const tea = await item('Tea', 2);
    const source = await openInvoice(t1, [[tea, 2]]);
    if (selectAll) {
      source.lines.forEach((line) => (line.selected = true));
      // Paying 1 of the 4 owed is enough: the guard asks whether payments exist, not whether they
      // cover the total. It looks at the invoice passed in, so the payment need not be stored.
      usePaymentStore().addPayment(source, 1, Object.assign(new PaymentMethod(), { name: 'Cash', payment_method_code: 'CASH', is_cash: true }));
    }
    // Turns the rejection into a value so that class and key can both be checked. Should the call
    // succeed, the returned table fails the class check.
    const error = await useTransferStore()
      .transferSelectedLines(source, t1, t2, staff)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    if (selectAll) expect((error as TransferRefusedError).key).toBe(SOURCE_HAS_PAYMENTS_KEY);
    expect((await storedTable(t2.uid))?.invoice_uid).toBeFalsy();
    expect((await stored(source.uid))?.status).toBe(InvoiceStatus.Open);
  });

  it('puts an existing target invoice back when the source cannot be voided', async () => {
    const [t1, t2] = [await table('T1'), await table('T2')];
    const [tea, cake] = [await item('Tea', 2), await item('Cake', 5)];
    const source = await openInvoice(t1, [[tea, 2]]);
    const target = await openInvoice(t2, [[cake, 1]]);
    source.lines.forEach((line) => (line.selected = true));
    const service = useInvoiceStore().getService();
    // By the time the source is voided, T2 is already stored with Cake and Tea. Undoing an
    // existing target goes through `updateInvoice`, so this single rejection hits the source
    // alone.
    vi.spyOn(service, 'voidInvoice').mockRejectedValueOnce(new Error('disk full'));

    await expect(useTransferStore().transferSelectedLines(source, t1, t2, staff)).rejects.toBeInstanceOf(TransferFailedError);

    expect((await stored(target.uid))?.lines.map((l) => [l.item?.name, l.quantity])).toEqual([['Cake', 1]]);
    // Cake alone is 1 × 5 = 5, while with the two Teas it would be 9, so the total was
    // recalculated along with the lines.
    expect((await stored(target.uid))?.grand_total).toBe(5);
    expect((await stored(source.uid))?.status).toBe(InvoiceStatus.Open);
    expect(source.lines.map((l) => [l.item?.name, l.quantity])).toEqual([['Tea', 2]]);
  });

  it('voids the invoice it made on a free target when the rest of the source cannot be stored', async () => {
    const [t1, t2] = [await table('T1'), await table('T2')];
    const [tea, cake] = [await item('Tea', 2), await item('Cake', 5)];
    const source = await openInvoice(t1, [
      [tea, 2],
      [cake, 1],
    ]);
    source.lines[0]!.selected = true;
    const service = useInvoiceStore().getService();
    const update = service.updateInvoice.bind(service);
    // Fails by uid so that just the source is hit; the target still reaches the bound original and
    // can be stored.
    vi.spyOn(service, 'updateInvoice').mockImplementation((invoice, ...rest) =>
      invoice.uid === source.uid ? Promise.reject(new Error('disk full')) : update(invoice, ...rest),
    );

    await expect(useTransferStore().transferSelectedLines(source, t1, t2, staff)).rejects.toBeInstanceOf(TransferFailedError);

    const freed = await storedTable(t2.uid);
    expect(freed?.invoice_uid).toBeFalsy();
    // Leaving out the source keeps what the transfer made. Comparing the whole list also pins its
    // length: one invoice, voided.
    const made = (await service.getMany({}, { pageSize: -1 })).list.filter((invoice) => invoice.uid !== source.uid);
    expect(made.map((invoice) => invoice.status)).toEqual([InvoiceStatus.Void]);
    expect((await stored(source.uid))?.lines.map((l) => l.quantity)).toEqual([2, 1]);
    expect(source.lines).toHaveLength(2);
  });
});

describe('splitSelection', () => {
  it('keeps plain lines in order and puts each combo line before its items', () => {
    const line = (uid: string, fields: Record<string, unknown> = {}) => ({ uid, selected: true, is_combo: false, is_combo_item: false, combo_line_uid: '', ...fields });
    // `i1` stands before its combo line. Both get the key `c1`, the item from `combo_line_uid` and
    // the combo from its own uid; `i1` is pushed, then `c1` is put in front of it, giving [c1,
    // i1].
    const lines = [line('i1', { is_combo_item: true, combo_line_uid: 'c1' }), line('p1'), line('c1', { is_combo: true }), line('p2'), line('x', { selected: false })];
    const { plain, combos } = splitSelection(lines as never);
    expect(plain.map((l) => l.uid)).toEqual(['p1', 'p2']);
    expect(combos.map((group) => group.map((l) => l.uid))).toEqual([['c1', 'i1']]);
  });
});
