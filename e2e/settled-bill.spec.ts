/*
 * Plays a conflict between two devices on one bill: the tablet's upload is held in the browser
 * while the main till pays, then let go and refused. The order of steps is the point of the test:
 * both devices must be on the same bill before the tablet sends, and the upload must be waiting
 * before the payment. The outcome is then read from the server, from each device's own copy and
 * from the kitchen's slips. Last, the line the tablet kept goes onto a new bill and is printed
 * once.
 */
import { test, expect, type Route } from '@playwright/test';
import { APP_URL } from '../playwright.config';
import { DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { resetStandin, STANDIN } from './support';
import { prepareMainTill, prepareOutlet, SECOND_DEVICE_UID, startDevice, type Device } from './service/devices';
import { Ledger } from './service/ledger';
import { printedSlips } from './service/reconcile';
import { currentBill, leaveTable, openTable, order, pay, saidSent, send, tapSend, watchTable } from './service/steps';

test.beforeEach(async ({ request }) => resetStandin(request));

type ServerInvoice = { uid: string; ref_id: string; status: string; grand_total: number; lines: Array<{ item?: { name?: string } }>; payments: unknown[] };

test('a line sent from a device whose upload was held while the other device paid the bill: the bill stays paid with its lines and total, the sender is told and keeps the line for a new bill, and no slip prints for it', async ({ browser, request }) => {
  test.setTimeout(4 * 60000);
  // Filled as each device starts, so the `finally` block also closes the first one when starting
  // the second fails.
  const devices: Device[] = [];
  try {
    await prepareOutlet(request);
    const main = await startDevice(browser, request, { name: 'main till', uid: DEMO_DEVICE_UID, main: true, baseURL: APP_URL });
    devices.push(main);
    const tablet = await startDevice(browser, request, { name: 'second device', uid: SECOND_DEVICE_UID, main: false, baseURL: APP_URL });
    devices.push(tablet);
    await prepareMainTill(main, [tablet], request);
    const ledger = new Ledger();

    // The main till opens T1 with one dish; the kitchen gets its slip.
    await openTable(main, 'T1');
    await order(main, { products: ['Chicken Rice'] }, { ledger, table: 'T1' });
    const billUid = await send(main, ledger);
    await watchTable(tablet, 'T1', true);

    // The tablet adds Laksa and sends while its uploads are held up.
    const held: Route[] = [];
    // Set on the context, so it covers each of the tablet's pages. A held POST is neither answered
    // nor failed and stays pending until continued; other methods pass, so the tablet can still
    // fetch the main till's bill.
    await tablet.context.route(
      (url) => url.pathname.includes(`/merchants/${DEMO_MERCHANT_UID}/sync`),
      (route) => (route.request().method() === 'POST' ? void held.push(route) : route.continue()),
    );
    await openTable(tablet, 'T1');
    // Without this the dish could be added before the tablet has the main till's bill, and there
    // would be no conflict on it.
    await expect.poll(async () => (await currentBill(tablet.page)).uid).toBe(billUid);
    await order(tablet, { products: ['Laksa'] });
    await tapSend(tablet.page);
    await saidSent(tablet);
    // Proves that an upload is waiting before the till pays. The tablet's word that the order was
    // sent does not show this.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await leaveTable(tablet);

    // The main till pays T1 for what it sees.
    await leaveTable(main);
    await openTable(main, 'T1');
    const paid = await pay(main, request, ledger, 'T1', 'cash');
    // The main till's own figure, without Laksa; the server's bill and both devices' copies are
    // held to it below.
    const total = paid.paidTotal!;

    // The tablet's upload goes through: refused, and said on the tablet naming the table.
    await tablet.context.unrouteAll({ behavior: 'ignoreErrors' });
    // The route was removed first, so later uploads pass freely. A held request the page has given
    // up can no longer be continued, and that error is ignored.
    for (const route of held) await route.continue().catch(() => undefined);
    await expect(tablet.page.locator('.el-notification').filter({ hasText: 'T1 was already paid or voided on another device' })).toBeVisible({ timeout: 30000 });
    // A refused upload must leave the queue too. Zero also means the tablet has nothing left to
    // send that could change the bill read next.
    await expect.poll(() => tablet.page.evaluate(() => window.__test__!.CoreServices.getInstance()!.syncEngine.pendingCount()), { timeout: 30000 }).toBe(0);

    const server = async () => {
      const { data } = (await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/Invoice`)).json()) as { data: ServerInvoice[] };
      return data.find((i) => i.uid === billUid)!;
    };
    const kept = await server();
    expect(kept).toMatchObject({ status: 'paid', grand_total: total });
    expect(kept.lines.map((l) => l.item?.name)).toEqual(['Chicken Rice']);
    expect(kept.payments).toHaveLength(1);
    // The tablet matters most here: its own copy had Laksa on it and must have gone back to the
    // paid state.
    for (const device of devices) {
      const copy = await device.page.evaluate(async (uid) => (await window.__test__!.CoreServices.getInstance()!.getServiceByName('Invoice').getOne(uid)) as unknown as ServerInvoice, billUid);
      expect([copy.status, copy.grand_total, copy.lines.map((l) => l.item?.name)]).toEqual(['paid', total, ['Chicken Rice']]);
    }
    // No slip for the refused line: the kitchen has the first send only, and no job of Laksa was stored.
    const { data: jobs } = (await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/PrintJob`)).json()) as { data: Array<{ printer_type: string; data?: unknown }> };
    const kitchenJobs = jobs.filter((j) => j.printer_type === 'kitchen_printer');
    // One entry that is false checks two things at once: there is a single kitchen job, and it
    // does not mention Laksa.
    expect(kitchenJobs.map((j) => JSON.stringify(j.data).includes('Laksa'))).toEqual([false]);
    await expect.poll(async () => (await printedSlips(request)).length).toBe(1);
    expect((await printedSlips(request))[0]).toContain(`#${kept.ref_id}`);

    // Staff put the kept line on a new bill at T1; it is sent and printed there.
    await watchTable(tablet, 'T1', false);
    await openTable(tablet, 'T1');
    const bar = tablet.page.getByTestId('kept-lines');
    await expect(bar).toContainText('Kept from a bill paid on another device: Laksa × 1');
    await bar.getByTestId('kept-lines-put').click();
    await expect(bar).toBeHidden();
    const fresh = await currentBill(tablet.page);
    // The bill has another uid, and the line counts as unsent, so the send below has something to
    // print.
    expect([fresh.uid === billUid, fresh.unsentProducts]).toEqual([false, ['Laksa']]);
    await send(tablet, ledger);
    const ref = (await currentBill(tablet.page)).ref_id;
    // Counts slips with both the new bill's number and the dish; exactly one means it was printed
    // there and not twice.
    await expect.poll(async () => (await printedSlips(request)).filter((slip) => slip.includes(`#${ref}`) && slip.includes('Laksa')).length, { timeout: 20000 }).toBe(1);
  } finally {
    // Runs after a failure too; a context that will not close must not hide the test's own error
    // or keep the next one open.
    for (const device of devices) await device.context.close().catch(() => undefined);
  }
});
