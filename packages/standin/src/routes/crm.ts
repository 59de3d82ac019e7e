/*
 * Plays a customer-relationship service from memory: customers, coupons, transactions, photo
 * uploads and QR charges. The terminal routes pass through one wrapper that checks the account's
 * API key, while the payer's page and the test routes are registered directly and need no key. A
 * charge starts as pending, and its status can be changed by the cancel route, the payer's page, a
 * test route or the answerer registered for other code. All of them change the same stored object,
 * so the next read shows the result. A reset replaces the collections with the demo data.
 */
import { randomUUID } from 'node:crypto';
import {
  CouponCalcType,
  CUSTOMER_FIELD_LIMITS,
  customerFieldFault,
  type CustomerFieldFault,
  type CrmCharge as Charge,
  type CrmCustomer as Customer,
  type CrmCustomerCoupon as CustomerCoupon,
  type CrmCustomerTransaction,
} from 'kemi/wire';
import { sendJson, type Ctx, type Router } from '../http';
import { htmlEscape } from '../identity/pages';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { chargeAnswerersOf } from './chargeAnswers';

/** The demo outlet's customer-relationship account. */
export const CRM_DEMO_ACCOUNT = { crm_account_id: 'crm_acc_demo', crm_api_key: 'crm_key_demo' };

/**
 * Adds to the shared wire type the sale fields that the rows here also carry.
 */
type Transaction = CrmCustomerTransaction & { invoice_id: string; amount: number; grand_total: number; created_at: string };

/** A transaction row with every field the customer's pages read; tests give only what they care about. */
function transaction(fields: Partial<Transaction> & { id: number; user_id: number }): Transaction {
  // The defaults come first and the given fields are spread last, so whatever a caller passes
  // wins. The creation time defaults to the epoch, which keeps rows the same from run to run.
  return {
    type: 'ZARN_SALE',
    is_local: false,
    ref_id: '',
    invoice_id: '',
    amount: 0,
    grand_total: 0,
    add_credit: 0,
    minus_credit: 0,
    add_point: 0,
    minus_point: 0,
    created_at: new Date(0).toISOString(),
    ...fields,
  };
}

/**
 * The fields a client may write. Credit, point, membership_id and the totals are left out, so a
 * create or update that sends them has them ignored.
 */
const CUSTOMER_FIELDS = ['display_name', 'phone_number', 'email', 'birth_date', 'image_url', 'address', 'note'] as const;

function customer(id: number, fields: Partial<Customer>): Customer {
  // The membership number comes from the id, padded to six digits: id 1 gives M000001. As the
  // given fields are spread last, a test can replace it, and even the id.
  return {
    id,
    display_name: '',
    phone_number: '',
    email: '',
    birth_date: '',
    image_url: '',
    address: '',
    credit: 0,
    point: 0,
    membership_id: `M${String(id).padStart(6, '0')}`,
    transaction_time: '',
    transaction_total: 0,
    created_at: new Date(0).toISOString(),
    note: '',
    ...fields,
  };
}

/**
 * The calculation type picks the label: a flat coupon with amount 5 and percent 10 is named "$5
 * off", and its percent is still carried in the data. Flags override the outer record, not the
 * nested coupon.
 */
function coupon(guid: string, calc: CouponCalcType, amount: number, percent: number, flags: Partial<CustomerCoupon> = {}): CustomerCoupon {
  return {
    guid,
    promo_code: guid.toUpperCase(),
    created_at: '2024-01-01T00:00:00.000Z',
    is_expired: false,
    is_redeemed: false,
    coupon: {
      name: calc === CouponCalcType.Percent ? `${percent}% off` : `$${amount} off`,
      alias: '',
      description: '',
      discount_calc_type: calc,
      discount_amount: amount,
      discount_percent: percent,
      duration: 0,
      expired_at: '2099-12-31T00:00:00.000Z',
    },
    ...flags,
  };
}

/** Applies the client's query: `field=value` equal, `field_contains=value`, `q`, `sort`, `skip`, `take`. */
function runQuery<T extends object>(rows: T[], query: URLSearchParams, searchFields: readonly string[] = []): { results: T[]; total: number } {
  let matched = rows;
  for (const [key, value] of query) {
    // These keys steer the query and are not fields. Any other key is taken as a field name, so a
    // new control parameter must be added here or it would filter the rows by itself.
    if (['skip', 'take', 'include_total', 'sort', 'q'].includes(key)) continue;
    if (key.endsWith('_contains')) {
      // display_name_contains=Ali looks for "Ali" in display_name. Case matters here, unlike in
      // the q search, and a missing field counts as empty text.
      const field = key.slice(0, -'_contains'.length);
      matched = matched.filter((row) => String((row as Record<string, unknown>)[field] ?? '').includes(value));
    } else {
      matched = matched.filter((row) => String((row as Record<string, unknown>)[key]) === value);
    }
  }
  const q = query.get('q')?.toLowerCase();
  // One matching search field is enough to keep a row. A caller that passes no search fields gets
  // no rows for a non-empty q.
  if (q) matched = matched.filter((row) => searchFields.some((f) => String((row as Record<string, unknown>)[f] ?? '').toLowerCase().includes(q)));
  const sort = query.get('sort');
  if (sort) {
    const field = sort.replace(/^-/, '');
    const sign = sort.startsWith('-') ? -1 : 1;
    // Sorting works in place, so it runs on a copy; with no filter applied, matched is still the
    // caller's own array. For sort=-credit the sign is -1, which puts a credit of 50 before one of
    // 0.
    matched = [...matched].sort((a, b) => {
      const x = (a as Record<string, unknown>)[field] as number | string;
      const y = (b as Record<string, unknown>)[field] as number | string;
      return x < y ? -sign : x > y ? sign : 0;
    });
  }
  const skip = Number(query.get('skip') ?? 0);
  const take = query.has('take') ? Number(query.get('take')) : matched.length;
  // The total is counted after filtering but before paging: with three matches, skip=1 and take=1
  // give the second row and a total of 3.
  return { results: matched.slice(skip, skip + take), total: matched.length };
}

/** Where a QR charge's code leads: the page on which the customer pays it. */
export const PAYER_PATH = '/crm-identity/pay';

function sendHtml(ctx: Ctx, status: number, html: string): void {
  ctx.res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  ctx.res.end(html);
}

const PAYER_STYLE =
  'body{font-family:sans-serif;max-width:22rem;margin:3rem auto;padding:0 1rem;text-align:center}.amount{font-size:2.5rem;font-weight:bold;margin:1rem 0}button{font-size:1.25rem;min-height:48px;width:100%;border:0;border-radius:8px;background:#1f7a3a;color:#fff}';

/** The charge's page: the amount and, while it is open, the pay button; after that its outcome. */
function payerPage(charge: Charge | undefined): string {
  // The description and order id come from whoever made the charge, so they are escaped before
  // they go into the page. The form has no action and therefore posts back to the page's own
  // address, where the POST route settles the charge.
  const body = !charge
    ? '<h1>Charge not found</h1>'
    : `<h1>QR payment</h1>
  <p>${htmlEscape(charge.description || charge.order_id || 'Payment')}</p>
  <p class="amount" data-testid="payer-amount">${charge.amount.toFixed(2)}</p>
  ${
    charge.status === 'pending'
      ? `<form method="post"><button type="submit">Pay ${charge.amount.toFixed(2)}</button></form>`
      : `<p role="status">${charge.status === 'paid' ? 'Paid. Thank you!' : `This charge is ${htmlEscape(charge.status)}.`}</p>`
  }`;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>QR payment</title><style>${PAYER_STYLE}</style></head>
<body>${body}</body></html>`;
}

/** The customer-relationship service: accounts checked by their API key, customers, coupons and QR charges. */
const FAULT_TEXTS: Record<CustomerFieldFault, string> = {
  too_long: 'is too long',
  characters: 'holds control or direction-override characters',
  phone: 'is not a phone number',
  picture: 'must be an https address or one of the service\'s own files',
};

export function crmRoutes(router: Router, state: StandinState, standin: Standin): void {
  /** The details a customer may not be given, answered 400 with the field and its fault. */
  const refusedFields = (ctx: Ctx, body: Partial<Customer>): boolean => {
    // The prefixes stand for the service's own files. The photo path appears both bare and with
    // the host, because the upload route stores it bare and a client may send that value back in
    // an update.
    const found = customerFieldFault(body, [`${standin.url}/files/`, '/crm-identity/photos/', `${standin.url}/crm-identity/photos/`]);
    // A true result means the 400 has already been sent, so the calling handler must return
    // without answering again.
    if (!found) return false;
    const max = (CUSTOMER_FIELD_LIMITS as Record<string, number>)[found.field];
    sendJson(ctx, 400, { message: `${found.field} ${FAULT_TEXTS[found.fault]}${found.fault === 'too_long' ? ` (at most ${max} characters)` : ''}` });
    return true;
  };
  const accounts = new Map<string, string>();
  // A reset or a delete puts new objects in these variables, so handlers must read the variable on
  // each request and not hold on to an earlier array or map.
  let customers: Customer[] = [];
  let coupons = new Map<number, CustomerCoupon[]>();
  let transactions: Transaction[] = [];
  let charges = new Map<string, Charge>();
  // Records what was uploaded, not the picture itself; size is the length of the data URL text,
  // not of the decoded bytes.
  let photos: Array<{ customerId: number; name: string; format: string; size: number }> = [];
  let nextId = 1;

  state.onReset(() => {
    accounts.clear();
    accounts.set(CRM_DEMO_ACCOUNT.crm_account_id, CRM_DEMO_ACCOUNT.crm_api_key);
    customers = [
      customer(1, { display_name: 'Alice Tan', phone_number: '+6591234567', email: 'alice@example.com', credit: 50, point: 120 }),
      customer(2, { display_name: 'Bob Lim', phone_number: '+6598765432', point: 10 }),
    ];
    // Continues after the two seeded customers, whose ids are 1 and 2.
    nextId = 3;
    coupons = new Map([
      [1, [
        coupon('cpn_percent', CouponCalcType.Percent, 0, 10),
        coupon('cpn_flat', CouponCalcType.Flat, 5, 10),
        coupon('cpn_used', CouponCalcType.Percent, 0, 20, { is_redeemed: true }),
      ]],
    ]);
    transactions = [
      transaction({ id: 1, user_id: 1, invoice_id: 'INV-1001', amount: 12.5, grand_total: 12.5, ref_id: 'R0001', add_point: 12, created_at: '2024-01-02T10:00:00.000Z' }),
      transaction({ id: 2, user_id: 1, invoice_id: 'INV-1002', amount: 8, grand_total: 8, ref_id: 'R0002', minus_credit: 8, created_at: '2024-01-03T10:00:00.000Z' }),
      transaction({ id: 3, user_id: 1, type: 'KIOSK_SALE', invoice_id: 'K-2001', amount: 4, grand_total: 4, created_at: '2024-01-04T10:00:00.000Z' }),
    ];
    charges = new Map();
    photos = [];
  });

  /** The account of the path, when the API key matches it. */
  function authorised(ctx: Ctx): boolean {
    const key = ctx.headers['x-api-key'];
    const expected = accounts.get(ctx.params.account!);
    // An unknown account and an absent header both give undefined, and would compare as equal
    // without the first test.
    if (expected !== undefined && key === expected) return true;
    sendJson(ctx, 401, { message: 'Invalid account or API key' });
    return false;
  }

  // Puts the account into the path and runs the handler only once the key matches. Routes added
  // through this helper need no check of their own.
  const route = (method: string, path: string, handler: (ctx: Ctx) => void) =>
    router.on(method, `/crm-identity/api/v1/terminal/:account${path}`, (ctx) => {
      if (authorised(ctx)) handler(ctx);
    });

  const byId = (ctx: Ctx) => customers.find((c) => c.id === Number(ctx.params.id));

  route('GET', '/network', (ctx) => sendJson(ctx, 200, { account: ctx.params.account, status: 'ok' }));

  route('GET', '/customers', (ctx) =>
    sendJson(ctx, 200, runQuery(customers, ctx.query, ['display_name', 'phone_number', 'email', 'membership_id'])),
  );

  route('POST', '/customers', (ctx) => {
    const body = (ctx.body ?? {}) as Partial<Customer>;
    if (refusedFields(ctx, body)) return;
    // Numbers are compared as exact text. An empty or absent one skips the test, so several
    // customers can go without a phone number.
    if (body.phone_number && customers.some((c) => c.phone_number === body.phone_number)) {
      return sendJson(ctx, 409, { message: 'Phone number already exists' });
    }
    const fields: Partial<Customer> = {};
    // Copies just the writable fields that hold text; other values are dropped without an error.
    for (const f of CUSTOMER_FIELDS) if (typeof body[f] === 'string') fields[f] = body[f];
    const created = customer(nextId++, { ...fields, created_at: new Date().toISOString() });
    customers.push(created);
    sendJson(ctx, 201, created);
  });

  route('PUT', '/customers/:id', (ctx) => {
    const found = byId(ctx);
    if (!found) return sendJson(ctx, 404, { message: 'Customer not found' });
    const body = (ctx.body ?? {}) as Partial<Customer>;
    if (refusedFields(ctx, body)) return;
    // The customer being updated is left out of the comparison, so sending back an unchanged
    // number is no conflict.
    if (body.phone_number && customers.some((c) => c.id !== found.id && c.phone_number === body.phone_number)) {
      return sendJson(ctx, 409, { message: 'Phone number already exists' });
    }
    // Changes the stored customer in place. Fields absent from the body keep their value, while an
    // empty string clears one.
    for (const f of CUSTOMER_FIELDS) if (typeof body[f] === 'string') found[f] = body[f];
    sendJson(ctx, 200, found);
  });

  route('DELETE', '/customers/:id', (ctx) => {
    const found = byId(ctx);
    if (!found) return sendJson(ctx, 404, { message: 'Customer not found' });
    // Only the customer goes; their coupons and transactions stay listed under the id.
    customers = customers.filter((c) => c !== found);
    sendJson(ctx, 200, { id: found.id });
  });

  route('GET', '/customers/:id/coupons', (ctx) => sendJson(ctx, 200, { data: coupons.get(Number(ctx.params.id)) ?? [] }));

  route('POST', '/customers/:id/photo', (ctx) => {
    const found = byId(ctx);
    const body = (ctx.body ?? {}) as { name?: unknown; base64?: unknown; format?: unknown };
    if (!found) return sendJson(ctx, 404, { message: 'Customer not found' });
    // The upload must be a data URL, not bare base64, and the format must be spelled in capitals.
    if (typeof body.name !== 'string' || typeof body.base64 !== 'string' || !/^data:image\//.test(body.base64) || !['PNG', 'JPG'].includes(String(body.format))) {
      return sendJson(ctx, 400, { message: 'name, base64 data URL and format PNG or JPG are required' });
    }
    photos.push({ customerId: found.id, name: body.name, format: String(body.format), size: body.base64.length });
    // The name is encoded because it becomes one path segment; a slash or space in it would
    // otherwise change the address.
    found.image_url = `/crm-identity/photos/${found.id}/${encodeURIComponent(body.name)}`;
    sendJson(ctx, 200, { image_url: found.image_url });
  });

  route('GET', '/transactions', (ctx) => sendJson(ctx, 200, runQuery(transactions, ctx.query)));
  // There are no orders to serve, so the client gets an empty result with a total of 0.
  route('GET', '/orders', (ctx) => sendJson(ctx, 200, runQuery([], ctx.query)));

  route('POST', '/charges', (ctx) => {
    const body = (ctx.body ?? {}) as Partial<Charge>;
    // Written as a negated comparison so that NaN is refused together with zero and negative
    // amounts.
    if (typeof body.amount !== 'number' || !(body.amount > 0)) return sendJson(ctx, 400, { message: 'amount must be positive' });
    const guid = `chg_${randomUUID()}`;
    const charge: Charge = {
      guid,
      terminal_id: String(body.terminal_id ?? ''),
      amount: body.amount,
      order_id: String(body.order_id ?? ''),
      description: String(body.description ?? ''),
      code: String(body.code ?? ''),
      status: 'pending',
      errors: [],
      // The code leads the customer's phone to the charge's page, where a person can play the payer.
      etc: { dynamic_payment_qr_code: `${standin.url}${PAYER_PATH}/${guid}` },
    };
    charges.set(guid, charge);
    sendJson(ctx, 200, { data: charge });
  });

  route('GET', '/charges/:id', (ctx) => {
    const charge = charges.get(ctx.params.id!);
    if (!charge) return sendJson(ctx, 404, { message: 'Charge not found' });
    sendJson(ctx, 200, { data: charge });
  });

  route('POST', '/charges/:id/cancel', (ctx) => {
    const charge = charges.get(ctx.params.id!);
    if (!charge) return sendJson(ctx, 404, { message: 'Charge not found' });
    // Cancelling a paid or already closed charge leaves it alone and still answers 200, so the
    // client has to read the status to learn the outcome.
    if (charge.status === 'pending') charge.status = 'closed';
    sendJson(ctx, 200, { data: charge });
  });

  // The customer's side of a QR charge: its amount and a pay button, as the provider's page shows them.
  router.on('GET', `${PAYER_PATH}/:id`, (ctx) => {
    const charge = charges.get(ctx.params.id!);
    if (!charge) return sendHtml(ctx, 404, payerPage(undefined));
    sendHtml(ctx, 200, payerPage(charge));
  });
  router.on('POST', `${PAYER_PATH}/:id`, (ctx) => {
    const charge = charges.get(ctx.params.id!);
    if (!charge) return sendHtml(ctx, 404, payerPage(undefined));
    // Only an open charge can be paid; a cancelled or settled one stays as it is.
    if (charge.status === 'pending') charge.status = 'paid';
    sendHtml(ctx, 200, payerPage(charge));
  });

  // Test control: settle a charge as the provider would, and read what was uploaded.
  router.on('POST', '/__test/crm/charges/:id', (ctx) => {
    const charge = charges.get(ctx.params.id!);
    if (!charge) return sendJson(ctx, 404, { message: 'Charge not found' });
    const status = (ctx.body as { status?: Charge['status'] } | undefined)?.status;
    // Unlike the payer's page, this sets the status whatever the charge's current one is; without
    // a status the charge is returned unchanged.
    if (status) charge.status = status;
    sendJson(ctx, 200, { data: charge });
  });
  router.on('GET', '/__test/crm/photos', (ctx) => sendJson(ctx, 200, photos));
  // Test control: more customers and transactions than the demo holds, for paging.
  router.on('POST', '/__test/crm/customers', (ctx) => {
    // Takes ids from the same counter as the normal create route and skips its field and phone
    // checks.
    const rows = ((ctx.body as { customers?: Array<Partial<Customer>> } | undefined)?.customers ?? []).map((fields) => customer(nextId++, fields));
    customers.push(...rows);
    sendJson(ctx, 200, rows);
  });
  router.on('POST', '/__test/crm/transactions', (ctx) => {
    const rows = ((ctx.body as { transactions?: Array<Partial<Transaction> & { id: number; user_id: number }> } | undefined)?.transactions ?? []).map(transaction);
    transactions.push(...rows);
    sendJson(ctx, 200, rows);
  });
  // Translates the shared answers into this service's own statuses: cancelled becomes closed, as
  // in the cancel route, and open puts a charge back to pending.
  const QR_STATUS = { paid: 'paid', failed: 'failed', cancelled: 'closed', open: 'pending' } as const;
  chargeAnswerersOf(state).set('crm', {
    ids: () => [...charges.keys()],
    answer(status, id) {
      // A map keeps insertion order, so the last key is the newest charge. With no charges the
      // lookup finds nothing and the answer is undefined.
      const charge = charges.get(id ?? [...charges.keys()].pop() ?? '');
      if (!charge) return undefined;
      charge.status = QR_STATUS[status] as Charge['status'];
      return charge.guid;
    },
  });
}
