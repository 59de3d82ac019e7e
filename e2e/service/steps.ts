// The steps of a service as staff take them on the till screens, by visible texts and test ids.
// Each step that takes money or closes a bill writes what it did into the ledger, which the
// reconciliation holds the stand-in and the devices to.
import type { APIRequestContext, Page } from '@playwright/test';
import { enterPayInOut, STANDIN } from '../support';
import { typePin } from '../onboardingSteps';
import type { Device } from './devices';
import type { CashMovement, Ledger, Bill } from './ledger';
import { gone, shown, until } from './wait';

export type PaymentKind = 'cash' | 'card' | 'qr' | 'split';

export { KITCHEN_PRODUCTS, Ledger, type Bill, type CashMovement, type SentOrder, type TakenPayment } from './ledger';

const notice = (page: Page, text: string | RegExp) => page.locator('.el-notification:not([data-seen])').filter({ hasText: text });
const tile = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name: new RegExp(`^${name}`) });
const category = (page: Page, name: string) => page.locator('[data-category]').filter({ hasText: name });
export const floorTile = (page: Page, table: string) => page.locator(`[data-testid="table-tile"][data-table="${table}"]`);
const method = (page: Page, code: string) => page.getByTestId(`pay-method-${code}`);
const tender = (page: Page) => page.getByTestId('payment-dialog');

/** The order screen's invoice, read through the test hook. */
export interface ShownBill {
  uid: string;
  ref_id: string;
  grand_total: number;
  id_in_server?: number;
  lines: number;
  unsent: number;
  /** Top-level products not yet sent, one name per unit. */
  unsentProducts: string[];
  /** Top-level products on the bill, by quantity. */
  products: Record<string, number>;
  payments: number;
}

export function currentBill(page: Page): Promise<ShownBill> {
  return page.evaluate(() => {
    const invoice = window.__test__!.currentInvoice();
    const lines = invoice.lines ?? [];
    const top = lines.filter((l) => !l.is_combo_item);
    const products: Record<string, number> = {};
    for (const l of top) products[l.item?.name ?? '?'] = (products[l.item?.name ?? '?'] ?? 0) + (Number(l.quantity) || 0);
    return {
      uid: invoice.uid,
      ref_id: invoice.ref_id ?? '',
      grand_total: Number(invoice.grand_total) || 0,
      id_in_server: invoice.id_in_server || undefined,
      lines: lines.length,
      unsent: lines.filter((l) => (Number(l.sent) || 0) < (Number(l.quantity) || 0)).length,
      unsentProducts: top.flatMap((l) => Array.from({ length: Math.max(0, (Number(l.quantity) || 0) - (Number(l.sent) || 0)) }, () => l.item?.name ?? '?')),
      products,
      payments: (invoice.payments ?? []).filter((p) => !p.deleted_at).length,
    };
  });
}

/** Marks the notifications on show, so that `notice` sees only those that come after. */
async function clearNotices(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.el-notification').forEach((el) => el.setAttribute('data-seen', '')));
}

/** The cover a device shows while its link to the server is down. */
export const offlineCover = (device: Device) => device.page.getByTestId('offline-cover');

export async function coverGone(devices: Device[]): Promise<void> {
  for (const device of devices) await gone(offlineCover(device), 45000);
}

export async function atFloorPlan(device: Device): Promise<void> {
  await shown(device.page.getByTestId('table-tile'));
}

/** From the floor plan, taps a table and waits for its menu. */
export async function openTable(device: Device, table: string): Promise<void> {
  const { page } = device;
  await floorTile(page, table).click({ timeout: 20000 });
  await shown(page.getByTestId('menu-panel'));
  await until(`table ${table} open on ${device.name}`, async () => (await page.getByTestId('table-name').textContent())?.trim(), (name) => name === table);
  await category(page, 'Mains').click({ timeout: 20000 });
  await shown(tile(page, 'Chicken Rice'));
}

/** Reopens a table after a reload: the page comes back at the floor plan first. */
export async function backToTable(device: Device, table: string): Promise<void> {
  const { page } = device;
  // The reloaded page returns to the screen it showed: the table itself, as staff left it, or another.
  await page.waitForFunction(() => Boolean(window.__test__));
  const screen = await until(
    'a screen after the reload',
    async () => {
      if (await page.getByTestId('table-tile').first().isVisible()) return 'floor plan';
      if (!(await page.getByTestId('back-button').isVisible())) return '';
      const name = (await page.getByTestId('table-name').isVisible()) ? (await page.getByTestId('table-name').textContent())?.trim() : '';
      return name ? `table ${name}` : '';
    },
    (seen) => seen !== '',
  );
  if (screen === `table ${table}` && (await page.getByTestId('menu-panel').isVisible())) {
    await category(page, 'Mains').click({ timeout: 20000 });
    return;
  }
  await leaveTable(device);
  await openTable(device, table);
}

export interface Order {
  /** Plain products of the Mains and Drinks menus. */
  products: string[];
  /** A modifier put on the first line of this product through the line editor. */
  modifier?: { product: string; name: string };
  /** The lunch set: Laksa and Iced Tea. */
  combo?: boolean;
}

/** Puts the order on the bill on screen; with a ledger, it is written there as the staff's. */
export async function order(device: Device, wanted: Order, record?: { ledger: Ledger; table: string }): Promise<void> {
  const { page } = device;
  const before = (await currentBill(page)).lines;
  let added = 0;
  for (const product of wanted.products) {
    const menu = ['Iced Tea', 'Kopi'].includes(product) ? 'Drinks' : 'Mains';
    await category(page, menu).click();
    await tile(page, product).click();
    added++;
  }
  if (wanted.modifier) {
    const line = page.getByTestId('order-line').filter({ hasText: wanted.modifier.product }).first();
    await line.click();
    const editor = page.locator('[data-panel="editItem"]');
    await editor.getByTestId('modifier').filter({ hasText: wanted.modifier.name }).click();
    await shown(line.filter({ hasText: wanted.modifier.name }));
    // Tapped again the line leaves the editor.
    await line.click();
    await shown(page.getByTestId('menu-panel'));
  }
  if (wanted.combo) {
    await clearNotices(page);
    await category(page, 'Sets').click();
    await page.getByTestId('product-grid').getByRole('button', { name: /^Lunch Set/ }).click();
    const group = (name: string) => page.getByTestId('combo-group').filter({ hasText: name });
    await until('the combo main group', () => group('Main').getAttribute('data-current'), (v) => v === 'true');
    await page.getByTestId('combo-product').filter({ hasText: 'Laksa' }).click();
    await until('the combo drink group', () => group('Drink').getAttribute('data-current'), (v) => v === 'true');
    await page.getByTestId('combo-product').filter({ hasText: 'Iced Tea' }).click();
    await shown(notice(page, 'Combo configured successfully'));
    await shown(page.getByTestId('menu-panel'));
    added += 3;
  }
  const bill = await until(`${added} new lines on ${device.name}`, () => currentBill(page), (b) => b.lines >= before + Math.min(added, 1));
  record?.ledger.added(bill.uid, record.table, device.name, [...wanted.products, ...(wanted.combo ? ['Lunch Set'] : [])]);
}

const lastSend = new WeakMap<Page, number>();

/**
 * Taps Send; a tap within a second of the last is not taken, so the tap waits out the rest of that
 * second. Gives the bill as it was just before the tap (what the tap sends).
 */
export async function tapSend(page: Page): Promise<ShownBill> {
  await clearNotices(page);
  const wait = (lastSend.get(page) ?? 0) + 1100 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const before = await currentBill(page);
  await page.getByTestId('send-button').click();
  lastSend.set(page, Date.now());
  return before;
}

/** The screen says the Send just tapped is stored (the notice goes after a few seconds). */
export const saidSent = (device: Device) => shown(notice(device.page, 'Send Successful'));

/** Taps Send and waits until the screen says so; with the server up, until the bill has its server id. */
export async function send(device: Device, ledger?: Ledger, options: { serverUp?: boolean } = {}): Promise<string> {
  await clearNotices(device.page);
  const before = await tapSend(device.page);
  return sent(device, ledger, before, options);
}

/**
 * The Send just tapped is done: said on screen, every line sent, the server id there when the
 * server is up. With a ledger, the send is written there with what it sent.
 */
export async function sent(device: Device, ledger: Ledger | undefined, before: ShownBill, options: { serverUp?: boolean; said?: boolean } = {}): Promise<string> {
  const { page } = device;
  if (!options.said) await saidSent(device);
  let bill = await until(`every line sent on ${device.name}`, () => currentBill(page), (b) => b.unsent === 0 && b.lines > 0);
  if (options.serverUp !== false) bill = await until(`the server id of ${bill.uid}`, () => currentBill(page), (b) => Boolean(b.id_in_server), 30000);
  ledger?.sent(bill, before.unsentProducts);
  return bill.uid;
}

/** Ends the provider's latest charge as paid, once it exists. */
export async function answerCharge(request: APIRequestContext, provider: string, status = 'paid'): Promise<void> {
  await until(`a ${provider} charge to answer`, async () => (await request.post(`${STANDIN}/__test/payments/${provider}/answer`, { data: { status } })).ok(), Boolean, 20000);
}

const CARD_PROVIDER: Record<string, string> = { QNCD: 'quarnepay', YEAP: 'yeahpay', FIUU: 'fiuu' };

async function openPay(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click();
  await shown(page.getByTestId('pay-panel'));
}

/** The card dialog after a card method: the provider answers paid, the dialog says so and is confirmed. */
async function cardCharge(device: Device, request: APIRequestContext, ledger: Ledger, code: string): Promise<void> {
  const card = device.page.getByTestId('card-payment-dialog');
  await shown(card.getByText('Please follow the instructions on the pinpad display to complete payment'));
  await answerCharge(request, CARD_PROVIDER[code]!);
  ledger.charged(CARD_PROVIDER[code]!);
  await shown(card.getByText('PAYMENT SUCCESSFUL'));
  await card.getByTestId('card-confirm').click();
  await gone(card);
}

/** After a bill is paid in full: the summary (when it shows) is confirmed and the screen left for the floor plan. */
async function leavePaid(device: Device): Promise<void> {
  const summary = device.page.getByTestId('summary-confirm');
  await leaveTable(device, async () => {
    if (await summary.isVisible()) await summary.click({ timeout: 2000 }).catch(() => undefined);
  });
}

/** Back to the floor plan, by the back key as often as it takes (pay panel, menu). */
export async function leaveTable(device: Device, first?: () => Promise<void>): Promise<void> {
  const { page } = device;
  await until('the floor plan', async () => {
    await first?.();
    if (await page.getByTestId('table-tile').first().isVisible()) return true;
    // The screen may leave by itself meanwhile (a voided or paid bill): a key gone is no failure.
    if (await page.getByTestId('back-button').isVisible()) await page.getByTestId('back-button').click({ timeout: 2000 }).catch(() => undefined);
    return false;
  });
}

/** Pays the bill on screen in full one way, and records it. */
export async function pay(device: Device, request: APIRequestContext, ledger: Ledger, table: string, kind: PaymentKind, card = 'QNCD'): Promise<Bill> {
  const { page } = device;
  const shownBill = await currentBill(page);
  const bill = ledger.bill(shownBill.uid, table, device.name);
  const due = shownBill.grand_total;
  bill.paidTotal = due;
  await clearNotices(page);
  await openPay(page);
  if (kind === 'cash') {
    await method(page, 'CASH').click();
    await tender(page).getByTestId('payment-confirm').click();
    bill.payments.push({ code: 'CASH', amount: due });
  } else if (kind === 'card') {
    await method(page, card).click();
    await cardCharge(device, request, ledger, card);
    bill.payments.push({ code: card, amount: due });
  } else if (kind === 'qr') {
    await method(page, 'PNOW').click();
    await shown(page.getByTestId('paynow-qr'));
    await answerCharge(request, 'crm');
    ledger.charged('crm');
    bill.payments.push({ code: 'PNOW', amount: due });
  } else {
    // Two guests: the first share in cash, the rest by card on the main till, in cash elsewhere.
    await page.getByTestId('pay-split').click();
    await until('split on', () => page.getByTestId('pay-split-state').textContent(), (t) => t?.trim() === 'On');
    await method(page, 'CASH').click();
    await tender(page).getByTestId('pax-plus').click();
    const first = Number(await tender(page).getByTestId('payment-tender').inputValue());
    await tender(page).getByTestId('payment-confirm').click();
    await gone(tender(page));
    bill.payments.push({ code: 'CASH', amount: first });
    const rest = Math.round((due - first) * 100) / 100;
    if (device.main) {
      await method(page, card).click();
      await tender(page).getByTestId('payment-confirm').click();
      await cardCharge(device, request, ledger, card);
      bill.payments.push({ code: card, amount: rest });
    } else {
      await method(page, 'CASH').click();
      await tender(page).getByTestId('payment-confirm').click();
      bill.payments.push({ code: 'CASH', amount: rest });
    }
  }
  await shown(notice(page, 'Payment successful'), 30000);
  bill.status = 'paid';
  await leavePaid(device);
  return bill;
}

/** A QR charge whose page reloads while the code shows; paid meanwhile, it is taken once on return. */
export async function payQrAcrossReload(device: Device, request: APIRequestContext, ledger: Ledger, table: string, reopen: () => Promise<void>): Promise<Bill> {
  const { page } = device;
  const shownBill = await currentBill(page);
  const bill = ledger.bill(shownBill.uid, table, device.name);
  await openPay(page);
  await method(page, 'PNOW').click();
  await shown(page.getByTestId('paynow-qr'));
  await page.reload();
  await answerCharge(request, 'crm');
  ledger.charged('crm');
  await reopen();
  await openPay(page);
  await shown(notice(page, 'Payment successful'), 30000);
  bill.payments.push({ code: 'PNOW', amount: shownBill.grand_total });
  bill.paidTotal = shownBill.grand_total;
  bill.status = 'paid';
  await leavePaid(device);
  return bill;
}

async function chooseTable(page: Page, table: string): Promise<void> {
  await page.getByTestId('transfer-target').click();
  await page.getByRole('option', { name: new RegExp(`^\\[Main Hall\\] ${table}`) }).click();
}

async function openFunctions(page: Page): Promise<void> {
  if (!(await page.getByTestId('function-payIn').isVisible())) await page.getByTestId('function-button').click();
  await shown(page.getByTestId('function-payIn'));
}

/** Moves the first line of the bill on screen to another table; the screen follows to that table. */
export async function transferFirstLine(device: Device, ledger: Ledger, from: string, to: string): Promise<void> {
  const { page } = device;
  const source = await currentBill(page);
  ledger.bill(source.uid, from, device.name).note = `lines to ${to}`;
  await page.getByTestId('order-line').first().click();
  await page.locator('[data-panel="editItem"] [data-function="transfer"]').click();
  await chooseTable(page, to);
  await page.getByTestId('transfer-confirm').click();
  await until(`the screen at ${to}`, async () => (await page.getByTestId('table-name').textContent())?.trim(), (name) => name === to);
  const target = await until(`the bill at ${to}`, () => currentBill(page), (b) => b.uid !== source.uid && b.lines > 0);
  ledger.bill(target.uid, to, device.name).movedOnly = true;
  ledger.moved(source.uid, target.uid, target.products);
}

/** Merges the bill on screen into the open bill of another table; the source becomes void. */
export async function mergeInto(device: Device, ledger: Ledger, from: string, to: string): Promise<void> {
  const { page } = device;
  const source = await currentBill(page);
  const bill = ledger.bill(source.uid, from, device.name);
  await openFunctions(page);
  await page.getByTestId('function-mergeTable').click();
  await shown(page.locator('.transfer-dialog').getByText('Merge Order'));
  await chooseTable(page, to);
  await page.getByTestId('transfer-confirm').click();
  await until(`the screen at ${to}`, async () => (await page.getByTestId('table-name').textContent())?.trim(), (name) => name === to);
  const target = await until(`the bill at ${to}`, () => currentBill(page), (b) => b.uid !== source.uid && b.lines > 0);
  ledger.bill(target.uid, to, device.name);
  ledger.moved(source.uid, target.uid, { ...bill.products });
  bill.status = 'void';
  bill.note = `merged into ${to}`;
}

/** Part of the bill by the gateway card, then Delete Bill: the card payment is refunded and the bill void. */
export async function voidWithPartialCard(device: Device, request: APIRequestContext, ledger: Ledger, table: string): Promise<void> {
  const { page } = device;
  const shownBill = await currentBill(page);
  const bill = ledger.bill(shownBill.uid, table, device.name);
  const charge = (await (await request.post(`${STANDIN}/__test/fiuu/payments`, { data: { amount: 5 } })).json()) as { transactionId: string; payment_source_charge_ref: string };
  ledger.charged('fiuu');
  await page.evaluate((ref) => window.__test__!.addProviderPayment('FIUU', 5, ref), charge.payment_source_charge_ref);
  await send(device, ledger);
  await until(`the card payment of ${bill.uid} on the stand-in`, async () => {
    const { data } = (await (await request.get(`${STANDIN}/__test/sync/mer_demoOutlet000000000000/Invoice`)).json()) as { data: Array<{ uid: string; payments?: unknown[] }> };
    return data.find((i) => i.uid === bill.uid)?.payments?.length ?? 0;
  }, (n) => n === 1);
  await clearNotices(page);
  await openFunctions(page);
  await page.getByTestId('function-deleteBill').click();
  await page.getByTestId('void-reason').fill('Wrong table');
  await page.getByTestId('void-confirm').click();
  const box = page.locator('.x-confirm-box');
  await shown(box.getByText('This invoice contains a Fiuu card payment. The payment will be voided. Do you want to proceed?'));
  await box.getByRole('button', { name: 'Confirm' }).click();
  await shown(notice(page, 'Invoice voided successfully'));
  bill.status = 'void';
  bill.note = 'deleted with a refunded card payment';
  bill.payments.push({ code: 'FIUU', amount: 5 });
  ledger.refunds.fiuu = (ledger.refunds.fiuu ?? 0) + 1;
  ledger.fiuuPayments.push(charge.transactionId);
  await leaveTable(device);
}

/** The watching device's floor plan shows the table open (or closed again). */
export async function watchTable(device: Device, table: string, open: boolean): Promise<void> {
  await until(
    `${table} ${open ? 'open' : 'closed'} on ${device.name}'s floor plan`,
    () => floorTile(device.page, table).getAttribute('data-status'),
    (status) => (open ? status !== 'closed' : status === 'closed'),
    45000,
  );
}

export { typePin };

/** A pay in or pay out from the floor plan's function menu, written into the ledger. */
export async function payInOut(device: Device, ledger: Ledger, type: CashMovement['type'], amount: number): Promise<void> {
  const { page } = device;
  const [key, reason, said] = type === 'cash_in' ? ['payIn', 'Float', /pay in successful/i] : ['payOut', 'Supplies', /pay out successful/i];
  await clearNotices(page);
  await page.getByTestId('menu-function').click();
  await page.getByTestId(`function-${key}`).click();
  await enterPayInOut(page, String(amount), [reason]);
  await shown(notice(page, said));
  ledger.cash.push({ type, amount, device: device.name, step: ledger.step });
  await page.keyboard.press('Escape');
  await gone(page.getByTestId(`function-${key}`));
}
