import { expect, type APIRequestContext } from '@playwright/test';
import { DEMO_API_KEY, DEMO_DEVICE_UID, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { STANDIN } from './support';

/** Uploads records as the demo outlet's main device does. */
export async function upload(request: APIRequestContext, model: string, record: Record<string, unknown>): Promise<void> {
  // A token is fetched for each upload, so callers need no session of their own.
  const { access_token } = (await (await request.get(`${STANDIN}/__test/token`)).json()) as { access_token: string };
  const answer = await request.post(`${STANDIN}/api/v5/merchants/${DEMO_MERCHANT_UID}/sync/${model}`, {
    headers: { Authorization: `Bearer ${access_token}`, 'x-api-key': DEMO_API_KEY, 'x-device-uid': DEMO_DEVICE_UID },
    data: { action: 'add', uid: record.uid, record },
  });
  // A refused record fails here, rather than later as a wrong figure on a page.
  expect(answer.ok()).toBe(true);
}

/** A paid sale of this moment with its lines and one payment. */
export async function paidSale(request: APIRequestContext, uid: string, lines: Array<[string, number, number]>, method: string): Promise<void> {
  const now = new Date().toISOString();
  // The total is worked out from the lines, so turnover, line subtotals and payment agree: 4 ×
  // 5.50 + 2 × 2.50 gives 27, tendered exactly with no change.
  const total = lines.reduce((sum, [, quantity, price]) => sum + quantity * price, 0);
  await upload(request, 'Invoice', {
    uid,
    status: 'paid',
    type: 'dine_in',
    grand_total: total,
    lines: lines.map(([name, quantity, price], i) => ({ uid: `${uid}_l${i}`, item_uid: `itm_${name}`, item: { name }, quantity, subtotal: quantity * price })),
    payments: [{ uid: `${uid}_p`, invoice_uid: uid, payment_method_name: method, tender_amount: total, change_amount: 0, created_at: now }],
    created_at: now,
    updated_at: now,
    paid_at: now,
  });
}

/** A few sales of today, for pictures of the analytics page. */
export async function analyticsSales(request: APIRequestContext): Promise<void> {
  // The uids are fixed, and line and payment uids derive from them (inv_shotsSale1_l0,
  // inv_shotsSale1_p), so each sale needs its own.
  await paidSale(request, 'inv_shotsSale1', [['Laksa', 2, 7], ['Kopi', 3, 1.8]], 'Cash');
  await paidSale(request, 'inv_shotsSale2', [['Chicken Rice', 4, 5.5], ['Iced Tea', 2, 2.5]], 'Card');
  await paidSale(request, 'inv_shotsSale3', [['Kopi', 6, 1.8], ['Laksa', 1, 7]], 'PayNow');
  const now = new Date().toISOString();
  await upload(request, 'Till', { uid: 'til_shotsIn', type: 'cash_in', amount: 50, created_at: now, updated_at: now });
}
