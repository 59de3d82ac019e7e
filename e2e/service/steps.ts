// The steps of a service as staff take them on the till screens, by visible texts and test ids.
// Each step that takes money or closes a bill writes what it did into the ledger, which the
// reconciliation holds the stand-in and the devices to.
import type { APIRequestContext, Page } from '@playwright/test';
import { STANDIN } from '../support';
import { typePin } from '../onboardingSteps';
import type { Device } from './devices';
import { gone, shown, until } from './wait';

export type PaymentKind = 'cash' | 'card' | 'qr' | 'split';

/** A payment the staff took, as the driver saw it. */
export interface TakenPayment {
  code: string;
  amount: number;
}

/** A bill of the service and what became of it. */
export interface Bill {
  uid: string;
  table: string;
  device: string;
  status: 'open' | 'paid' | 'void';
  payments: TakenPayment[];
  /** Other bills' lines moved onto it (merge) or some of its lines moved away (transfer). */
  note?: string;
  /** It holds only lines moved from another bill, which the kitchen had under that bill already. */
  movedOnly?: boolean;
}

export class Ledger {
  readonly bills = new Map<string, Bill>();
  /** Charges the driver ended at the providers as paid, by provider. */
  readonly charges: Record<string, number> = {};
  /** Card charges refunded on a void, by provider. */
  readonly refunds: Record<string, number> = {};

  bill(uid: string, table: string, device: string): Bill {
    let bill = this.bills.get(uid);
    if (!bill) this.bills.set(uid, (bill = { uid, table, device, status: 'open', payments: [] }));
    return bill;
  }

  charged(provider: string): void {
    this.charges[provider] = (this.charges[provider] ?? 0) + 1;
  }
}

const notice = (page: Page, text: string) => page.locator('.el-notification:not([data-seen])').filter({ hasText: text });
const tile = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name: new RegExp(`^${name}`) });
const category = (page: Page, name: string) => page.locator('[data-category]').filter({ hasText: name });
export const floorTile = (page: Page, table: string) => page.locator(`[data-testid="table-tile"][data-table="${table}"]`);
const method = (page: Page, code: string) => page.getByTestId(`pay-method-${code}`);
const tender = (page: Page) => page.getByTestId('payment-dialog');

/** The order screen's invoice, read through the test hook. */
export function currentBill(page: Page): Promise<{ uid: string; grand_total: number; id_in_server?: number; lines: number; unsent: number; payments: number }> {
  return page.evaluate(() => {
    const invoice = window.__test__!.currentInvoice();
    const lines = invoice.lines ?? [];
    return {
      uid: invoice.uid,
      grand_total: Number(invoice.grand_total) || 0,
      id_in_server: invoice.id_in_server || undefined,
      lines: lines.length,
      unsent: lines.filter((l) => (Number(l.sent) || 0) < (Number(l.quantity) || 0)).length,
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
  // The reloaded page returns to the screen it showed; the way back is its back key.
  await page.waitForFunction(() => Boolean(window.__test__));
  await until('a screen after the reload', async () => (await page.getByTestId('table-tile').first().isVisible()) || (await page.getByTestId('back-button').isVisible()));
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

export async function order(device: Device, wanted: Order): Promise<void> {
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
  await until(`${added} new lines on ${device.name}`, async () => (await currentBill(page)).lines, (n) => n >= before + Math.min(added, 1));
}

const lastSend = new WeakMap<Page, number>();

/** Taps Send; a tap within a second of the last is not taken, so the tap waits out the rest of that second. */
export async function tapSend(page: Page): Promise<void> {
  await clearNotices(page);
  const wait = (lastSend.get(page) ?? 0) + 1100 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.getByTestId('send-button').click();
  lastSend.set(page, Date.now());
}

/** Taps Send and waits until the screen says so; with the server up, until the bill has its server id. */
export async function send(device: Device, options: { serverUp?: boolean } = {}): Promise<string> {
  await clearNotices(device.page);
  await tapSend(device.page);
  return sent(device, options);
}

/** The Send just tapped is done: said on screen, every line sent, the server id there when the server is up. */
export async function sent(device: Device, options: { serverUp?: boolean } = {}): Promise<string> {
  const { page } = device;
  await shown(notice(page, 'Send Successful'));
  const bill = await until(`every line sent on ${device.name}`, () => currentBill(page), (b) => b.unsent === 0 && b.lines > 0);
  if (options.serverUp !== false) await until(`the server id of ${bill.uid}`, () => currentBill(page), (b) => Boolean(b.id_in_server), 30000);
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
    if (await summary.isVisible()) await summary.click();
  });
}

/** Back to the floor plan, by the back key as often as it takes (pay panel, menu). */
export async function leaveTable(device: Device, first?: () => Promise<void>): Promise<void> {
  const { page } = device;
  await until('the floor plan', async () => {
    await first?.();
    if (await page.getByTestId('table-tile').first().isVisible()) return true;
    if (await page.getByTestId('back-button').isVisible()) await page.getByTestId('back-button').click();
    return false;
  });
}

/** Pays the bill on screen in full one way, and records it. */
export async function pay(device: Device, request: APIRequestContext, ledger: Ledger, table: string, kind: PaymentKind, card = 'QNCD'): Promise<Bill> {
  const { page } = device;
  const shownBill = await currentBill(page);
  const bill = ledger.bill(shownBill.uid, table, device.name);
  const due = shownBill.grand_total;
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
  await send(device);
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
  (ledger as { fiuuPayments?: string[] }).fiuuPayments = [...((ledger as { fiuuPayments?: string[] }).fiuuPayments ?? []), charge.transactionId];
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
