import { expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { UidPrefix } from 'kemi';
import { demoOutlet, demoUid } from '../packages/standin/src/seed';
import { firstSync, fromOtherTill } from './support';
import { openRoute, startSession, withCrm } from './session';
import { onboardDemo, staffLogin, typePin } from './onboardingSteps';

export const LANGUAGES = ['en', 'zh', 'vi'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The two sizes the till runs at: the tablet on the emulated shell (the point-of-sale menu), the desktop in the browser. */
export const SIZES = {
  tablet: { width: 1024, height: 768, shell: true },
  desktop: { width: 1366, height: 768, shell: false },
} as const;
export type SizeName = keyof typeof SIZES;

/** The system's CJK faces of the theme's stack; Latin and Vietnamese come from the self-hosted face. */
export const CJK_FACES = ['PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei'];

// Pages that are roads rather than screens: the sign-out leaves the app, the blank page shows nothing.
// The product test page only hosts dialogs that the product list will open; the dialogs are pictured as overlays.
const NOT_SCREENS = new Set(['/', '/endSession', '/__blank', '/__products']);

/** The demo table a table route opens on. */
const DEMO_TABLE = demoOutlet().records.SectionItem![0]!.uid as string;

/** Signs in as the demo outlet's Admin in a language; the page stays on the blank test page. */
export async function startScreens(page: Page, request: Parameters<typeof startSession>[1], size: SizeName, language: Language): Promise<void> {
  await startSession(page, request, { shell: SIZES[size].shell, outlet: true, role: 'Admin' });
  await page.evaluate((code) => localStorage.setItem('default_locale', code), language);
}

/**
 * As a new device would: signs in, chooses the demo outlet (its records sync down) and logs the
 * demo's Admin in, so the screens and dialogs show the outlet's own data.
 */
export async function onboardScreens(page: Page, language: Language): Promise<void> {
  await onboardDemo(page);
  await staffLogin(page, 'Admin', '1234');
  await page.evaluate((code) => localStorage.setItem('default_locale', code), language);
}

/** Every screen path of the running app's router; a table route gets a demo table. */
export async function screenPaths(page: Page): Promise<string[]> {
  const paths = await page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { getRoutes(): Array<{ path: string; redirect?: unknown }> } } } } }).__vue_app__;
    return app.config.globalProperties.$router.getRoutes().filter((r) => !r.redirect).map((r) => r.path);
  });
  return [...new Set(paths.map((p) => p.replace(/^\/table\/:id$/, `/table/${DEMO_TABLE}`)))].filter((p) => !NOT_SCREENS.has(p) && !p.includes(':')).sort();
}

/** Opens a screen and waits until its code, its pictures and its fonts have arrived. */
export async function openScreen(page: Page, path: string, size: SizeName): Promise<void> {
  await openRoute(page, path, SIZES[size].shell);
  await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0);
  await page.waitForLoadState('load');
  // Route screens load lazily and settle their first data a moment later.
  await page.waitForTimeout(500);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(async () => void (await document.fonts.ready));
}

/** Pictures that did not load: the browser's broken-image look. */
export async function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.images].filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0).map((img) => img.src));
}

/**
 * Visible text the page does not draw in the theme's stack: elements whose computed font-family is
 * another one, and characters that end up in a face outside the stack (a serif fallback, a missing
 * CJK face). The faces actually used come from the browser's own font matching.
 */
/** The faces drawing a node, or none when the page redrew it away meanwhile (a chart does). */
async function platformFonts(cdp: CDPSession, nodeId: number): Promise<Array<{ familyName: string; isCustomFont: boolean }>> {
  try {
    return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
  } catch (error) {
    if (String(error).includes('Could not find node')) return [];
    throw error;
  }
}

export async function fontFaults(page: Page, cdp: CDPSession): Promise<string[]> {
  const marked = await page.evaluate(() => {
    const stack = getComputedStyle(document.documentElement).getPropertyValue('--font-family-app').trim();
    const probe = document.createElement('span');
    probe.style.fontFamily = stack;
    document.body.append(probe);
    const expected = getComputedStyle(probe).fontFamily;
    probe.remove();
    const wrong: string[] = [];
    const texts: string[] = [];
    const chars = new Set<string>();
    for (const el of document.querySelectorAll('[data-font-check]')) el.removeAttribute('data-font-check');
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (!own) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.opacity === '0') continue;
      // Machine text (a model dump of a test page) is shown as code, in a monospace face.
      if (el.closest('pre, code, kbd, samp')) {
        if (!/monospace$/.test(style.fontFamily)) wrong.push(`${el.tagName.toLowerCase()} "${own.slice(0, 30)}": ${style.fontFamily}`);
        continue;
      }
      if (style.fontFamily !== expected) wrong.push(`${el.tagName.toLowerCase()} "${own.slice(0, 30)}": ${style.fontFamily}`);
      el.setAttribute('data-font-check', String(texts.length));
      texts.push(own.slice(0, 30));
      for (const c of own) if (c.trim() !== '') chars.add(c);
    }
    // A character no face draws comes out as the missing-glyph box, as an unassigned code point does.
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.font = `32px ${expected}`;
    const draw = (c: string) => {
      context.clearRect(0, 0, 48, 48);
      context.fillText(c, 4, 38);
      return context.getImageData(0, 0, 48, 48).data.join(',');
    };
    const missing = draw('\u{10FFFD}');
    for (const c of chars) if (draw(c) === missing) wrong.push(`no glyph for U+${c.codePointAt(0)!.toString(16).toUpperCase()}`);
    return { expected, wrong, texts };
  });
  const faults = marked.expected ? [...marked.wrong] : ['the theme sets no font stack'];
  await enableFontMatching(cdp);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-font-check]' });
  for (const nodeId of nodeIds) {
    const fonts = await platformFonts(cdp, nodeId);
    const outside = fonts.filter((f) => !f.isCustomFont && !CJK_FACES.includes(f.familyName));
    if (outside.length === 0) continue;
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    const index = Number(attributes[attributes.indexOf('data-font-check') + 1]);
    faults.push(`"${marked.texts[index]}" drawn in ${outside.map((f) => f.familyName).join(', ')}`);
  }
  return faults;
}

/** Whether some visible CJK text is drawn by one of the stack's CJK faces. */
export async function cjkFacesUsed(page: Page, cdp: CDPSession): Promise<string[]> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-cjk-check]')) el.removeAttribute('data-cjk-check');
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('');
      if (/[\u4e00-\u9fff]/.test(own) && el.getBoundingClientRect().width > 0) el.setAttribute('data-cjk-check', '');
    }
  });
  await enableFontMatching(cdp);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-cjk-check]' });
  const used = new Set<string>();
  for (const nodeId of nodeIds) {
    for (const f of await platformFonts(cdp, nodeId)) if (CJK_FACES.includes(f.familyName)) used.add(f.familyName);
  }
  return [...used];
}

async function enableFontMatching(cdp: CDPSession): Promise<void> {
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
}

/** Dialogs, boxes and notifications worth a look of their own, each opened on a screen, at the sizes whose menu offers it. */
export interface Overlay {
  name: string;
  path: string;
  open: (page: Page) => Promise<unknown>;
  /** The sizes it exists at; every size when absent. */
  sizes?: SizeName[];
  /** What shows it has appeared; a dialog, box or notification when absent. */
  shown?: string;
  /** Pictured by the shots only: the look and contrast runs check a few of the same kind instead. */
  shotsOnly?: boolean;
}

const tap = (...ids: string[]) => async (page: Page) => {
  for (const id of ids) await page.getByTestId(id).click();
};

/** A button of the inventory's first row. */
const inventoryRow = (button: string) => async (page: Page) => {
  await page.getByTestId('inventory-row').first().getByTestId(button).click();
};

/** The customer page connected to the demo account, one customer's panel open on a tab. */
const customerTab = (tab: string) => async (page: Page) => {
  await withCrm(page);
  await page.reload();
  await page.getByTestId('crm-customer').filter({ hasText: 'Alice Tan' }).click();
  await page.getByTestId(`customer-tab-${tab}`).click();
};

const DEMO_TABLE_PATH = `/table/${DEMO_TABLE}`;

/** The reporting page with its first report's first page drawn. */
const reportShown = (page: Page) => page.frameLocator('[data-testid="report-page"]').locator('h1').waitFor({ timeout: 20000 });

/** With the demo outlet's customer-relationship account connected, the customer list open, then the taps. */
const connected = (...ids: string[]) => async (page: Page) => {
  await withCrm(page);
  await page.evaluate(() => window.__test__!.CoreServices.initQav());
  await page.getByTestId('customer-button').click();
  await page.getByTestId('customer-row').first().waitFor();
  for (const id of ids) await page.getByTestId(id).first().click();
};

/** A few invoices of another till, as the invoices tab lists them: paid, void, open, one at the counter. */
function shotInvoices(): Array<Record<string, unknown>> {
  const method = (code: string, name: string) => ({ uid: `pm_shot${code}`, payment_method_code: code, name });
  const base = (n: number, fields: Record<string, unknown>) => {
    const at = new Date(Date.now() - (10 - n) * 7 * 60 * 1000).toISOString();
    return { uid: `inv_shot${String(n).padStart(16, '0')}`, ref_id: `R${String(270101_0000 + n)}`, type: 'dine_in', table_name: `T${1 + (n % 6)}`, lines: [], discounts: [], meta: {}, created_at: at, updated_at: at, ...fields };
  };
  const paid = (n: number, total: number, codes: string[], fields: Record<string, unknown> = {}) =>
    base(n, { status: 'paid', grand_total: total, payments: codes.map((code, i) => ({ uid: `pay_shot${n}_${i}`, payment_method_code: code, payment_method: method(code, code), tender_amount: total / codes.length, meta: {} })), ...fields });
  return [
    paid(1, 18.4, ['CASH']),
    paid(2, 42, ['CASH', 'PNOW'], { customer_id: 7, customer: { id: 7, phone_number: '+6591234567' } }),
    base(3, { status: 'void', grand_total: 9.9, payments: [] }),
    paid(4, 25.3, ['QNCD'], { type: 'take_out', table_name: 'Take-Out 1', discount_amount: 2.5, sales_user_uid: 'emp_shot', meta: { sales_user_name: 'Ben' } }),
    base(5, { status: 'open', grand_total: 12.6, payments: [] }),
    base(6, { status: 'pay_at_counter', action: 'pay_at_counter', call_num: '106', grand_total: 7, payments: [] }),
    paid(7, 66.8, ['PNOW'], { customer_id: 8, customer: { id: 8, display_name: 'Alice Tan', phone_number: '91230000' } }),
  ];
}

/** The invoices tab with the other till's invoices listed, then the taps. */
const invoicesTab = (...ids: string[]) => async (page: Page) => {
  await fromOtherTill(page.request, shotInvoices());
  await page.getByTestId('invoice-row').nth(6).waitFor({ timeout: 20000 });
  for (const id of ids) await page.getByTestId(id).filter({ visible: true }).first().click();
};

/** The product tab's product list, then the steps given. */
const productItems = (...steps: Array<(page: Page) => Promise<unknown>>) => async (page: Page) => {
  await page.getByTestId('product-tab').getByTestId('product-subtab-3').click();
  await page.getByTestId('item-row').first().waitFor();
  for (const step of steps) await step(page);
};

/** The product editor on the product test page: a seeded product's, or a new one's after a first Done. */
const productEditor = (product?: string) => async (page: Page) => {
  if (product) await page.locator(`[data-product="${product}"]`).getByRole('button', { name: 'Edit', exact: true }).click();
  else await page.getByTestId('product-add').click();
  await page.locator('.product-editor .schema-form').waitFor();
  if (!product) await page.getByTestId('product-done').click();
};

/** A seeded product's More Setup dialog on the product test page, then the buttons named. */
const productSetup = (...names: string[]) => async (page: Page) => {
  await page.locator('[data-product="Iced Tea"]').getByRole('button', { name: 'More Setup' }).click();
  for (const name of names) await page.getByRole('button', { name }).click();
};

/** The seeded combo in the product editor, its combo section in view, then the taps. */
const comboEditor = (...ids: string[]) => async (page: Page) => {
  await page.locator('[data-product="Lunch Set"]').getByRole('button', { name: 'Edit', exact: true }).click();
  const section = page.getByTestId('combo-groups');
  await section.getByTestId('combo-setup-item').first().scrollIntoViewIfNeeded();
  for (const id of ids) await section.getByTestId(id).first().click();
};

/** A seeded product's modifier groups, the first one's copy dialog with a product of each category chosen. */
const modifierCopy = async (page: Page) => {
  await page.locator('[data-product="Chicken Rice"]').getByRole('button', { name: 'Modifiers' }).click();
  await page.getByTestId('modifier-group-copy').first().click();
  const copy = page.locator('.duplicate-modifier-group-dialog');
  // By place, so the walk reads the same in every language: Mains' second product, Drinks' second.
  const options = page.locator('.el-select-dropdown:visible .el-select-dropdown__item');
  for (const category of [0, 1]) {
    await copy.locator('[data-field="category_uid"] .el-select').click();
    await options.nth(category).click();
    await options.first().waitFor({ state: 'hidden' });
    await copy.locator('[data-field="product_uids"] .el-select').click();
    await options.nth(1).click();
    await page.keyboard.press('Escape');
    await options.first().waitFor({ state: 'hidden' });
  }
};

/** A button of the product tab, on the sub-tab named, taken among the visible ones. */
const productTab = (subTab: '1' | '2', ...ids: string[]) => async (page: Page) => {
  await page.getByTestId(`product-subtab-${subTab}`).click();
  for (const id of ids) await page.getByTestId(id).filter({ visible: true }).first().click();
};

/** A new category switched to sub-categories, holding one, with the sub-category dialog open again when asked. */
const categoryWithSub = (reopen: boolean) => async (page: Page) => {
  await productTab('2', 'category-add')(page);
  await page.locator('.add-category-dialog [data-field="name"] input').fill('Desserts');
  await page.locator('.add-category-dialog [data-field="has_subcategory"] .el-switch').click();
  await page.getByTestId('sub-category-add').click();
  await page.locator('.sub-category-dialog [data-field="name"] input').fill('Cakes');
  await page.locator('.sub-category-dialog [data-testid="dialog-done"]').click();
  await page.locator('.sub-category-dialog').waitFor({ state: 'hidden' });
  // The closed dialog fades out over the editor.
  await page.waitForTimeout(400);
  if (reopen) await page.getByTestId('sub-category-edit').click();
  else await page.getByTestId('sub-category-row').scrollIntoViewIfNeeded();
};

export const OVERLAYS: Overlay[] = [
  ...['switch', 'shift', 'devices', 'language', 'upgrade'].map((name) => ({ name: `dialog-${name}`, path: '/__dialogs', open: tap(`open-${name}`) })),
  { name: 'dialog-frame', path: '/__gallery', open: tap('open-dialog') },
  { name: 'notification', path: '/__gallery', open: tap('throwing') },
  {
    name: 'message-box',
    path: '/settings',
    open: (page) => page.evaluate(() => window.__test__!.eventBus.emit('device not registered', true)),
  },
  { name: 'staff-pin', path: '/login', open: (page) => page.getByTestId('login-staff').first().click(), shown: '.x-keyboard' },
  // Too many wrong PINs: the wait is told under the boxes.
  {
    name: 'staff-pin-wait',
    path: '/login',
    open: async (page) => {
      await page.getByTestId('login-staff').first().click();
      for (let i = 0; i < 6; i += 1) await typePin(page, '0000');
    },
    shown: '.login-page__wait',
  },
  // The side menu's own dialogs: the narrow till column at the tablet, the wide one on the desktop.
  ...['function', 'devices', 'switch'].map((name) => ({ name: `menu-${name}`, path: '/pos', sizes: ['tablet'] as SizeName[], open: tap(`menu-${name}`) })),
  { name: 'menu-pay-in', path: '/pos', sizes: ['tablet'], open: tap('menu-function', 'function-payIn'), shown: '.pay-in-out-dialog' },
  // The order screen's function grid, at both sizes: pay out here, pay in from the side menu above.
  { name: 'order-pay-out', path: `/table/${DEMO_TABLE}`, open: tap('function-button', 'function-payOut'), shown: '.pay-in-out-dialog' },
  // Lines another device's payment left off a bill, kept at the table for a new one.
  {
    name: 'kept-lines',
    path: DEMO_TABLE_PATH,
    open: async (page) => {
      await page.evaluate((table) => {
        const line = { uid: 'line_kept', quantity: 1, sent: 1, item: { name: 'Laksa' } };
        localStorage.setItem('kemi.kept_lines', JSON.stringify([{ invoice_uid: 'inv_paidElsewhere', table_uid: table, table_name: 'T1', lines: [line], kept_at: Date.now() }]));
      }, DEMO_TABLE);
      await page.reload();
    },
    shown: '[data-testid="kept-lines"]',
    // Its table must have synced, which only the shots' onboarded device has.
    shotsOnly: true,
  },
  ...['language', 'outlet'].map((name) => ({ name: `menu-${name}`, path: '/analytics', sizes: ['desktop'] as SizeName[], open: tap(`menu-${name}`) })),
  // The order screen's customer dialogs: first the integration of an outlet without an account, then, connected, the list and its dialogs.
  { name: 'crm-integration', path: DEMO_TABLE_PATH, open: tap('customer-button'), shown: '.integration-dialog' },
  { name: 'crm-integration-account', path: DEMO_TABLE_PATH, open: tap('customer-button', 'integration-next'), shown: '.integration-dialog__field' },
  { name: 'customer-list', path: DEMO_TABLE_PATH, open: connected(), shown: '[data-testid="customer-row"]' },
  { name: 'customer-form', path: DEMO_TABLE_PATH, open: connected('customer-add'), shown: '.customer-form__row' },
  {
    name: 'customer-form-refused',
    path: DEMO_TABLE_PATH,
    open: async (page) => {
      await connected('customer-add')(page);
      await page.getByTestId('phone-number').fill('8123 4567');
      await page.getByTestId('customer-form-name').fill('Cai \u202egnp.exe');
      await page.getByTestId('customer-form-save').click();
      // Pictured once Save has come back from its short lock, as the refused staff member sees it.
      await page.waitForFunction(() => {
        const save = document.querySelector('[data-testid="customer-form-save"]');
        return save !== null && !save.hasAttribute('disabled') && !save.classList.contains('is-disabled');
      });
    },
    shown: '.el-notification',
  },
  { name: 'customer-detail', path: DEMO_TABLE_PATH, open: connected('customer-detail-open'), shown: '.customer-profile__row' },
  // The customer page's panel; these keep the account connected, so they come after the integration.
  { name: 'customer-transactions', path: '/crm', open: customerTab('Transaction'), shown: '[data-testid="transaction-row"]' },
  { name: 'customer-coupons', path: '/crm', open: customerTab('Coupon'), shown: '[data-testid="customer-coupon"]' },
  { name: 'customer-profile', path: '/crm', open: customerTab('Profile'), shown: '[data-testid="customer-panel"]' },
  // The reporting page once its first report is on show, its report list and its e-mail dialog.
  { name: 'report-shown', path: '/reporting', open: reportShown, shown: '[data-testid="report-page"]' },
  { name: 'report-list', path: '/reporting', open: async (page) => (await reportShown(page), page.getByTestId('report-name').click()), shown: '.report-name-list' },
  { name: 'report-email', path: '/reporting', open: async (page) => (await reportShown(page), page.getByTestId('report-email').click()), shown: '.email-dialog' },
  // The management screen's invoices tab, its Functions dialog and the change of a payment.
  // The report, staff and setup tabs with their dialogs.
  { name: 'report-tab', path: '/management?tab=report', open: async () => undefined, shown: '.report-tab', shotsOnly: true },
  { name: 'employee-tab', path: '/management?tab=employee', open: async () => undefined, shown: '.employee-table', shotsOnly: true },
  { name: 'employee-form', path: '/management?tab=employee', open: tap('employee-add'), shown: '.employee-form' },
  { name: 'setup-tab', path: '/management?tab=setup', open: async () => undefined, shown: '.setup-tab', shotsOnly: true },
  ...['profile', 'payment', 'device', 'discount', 'role', 'printers', 'templates'].map((name) => ({
    name: `setup-${name}`,
    path: '/management?tab=setup',
    open: tap(`setup-link-${name}`),
    shotsOnly: true,
  })),
  { name: 'setup-printer-form', path: '/management?tab=setup', open: tap('setup-link-printers', 'printer-add'), shown: '.printer-form' },
  { name: 'setup-role-form', path: '/management?tab=setup', open: tap('setup-link-role', 'role-add'), shown: '.role-form' },
  // The inventory tab and its dialogs, on the first product of the first category.
  { name: 'inventory-tab', path: '/management?tab=inventory', open: async () => undefined, shown: '[data-testid="inventory-row"]', shotsOnly: true },
  { name: 'inventory-add-stock', path: '/management?tab=inventory', open: inventoryRow('inventory-add-stock'), shown: '.add-stock-dialog', shotsOnly: true },
  { name: 'inventory-functions', path: '/management?tab=inventory', open: inventoryRow('inventory-more'), shown: '.inventory-functions-dialog', shotsOnly: true },
  {
    name: 'inventory-adjust',
    path: '/management?tab=inventory',
    open: async (page) => {
      await inventoryRow('inventory-more')(page);
      await page.getByTestId('function-inventoryStockAdjust').click();
      await page.getByTestId('adjust-count').fill('95');
      await page.getByTestId('adjust-split').click();
      await page.getByTestId('adjust-split').click();
    },
    shown: '[data-testid="split-row"]',
    shotsOnly: true,
  },
  { name: 'inventory-history', path: '/management?tab=inventory', open: async (page) => (await inventoryRow('inventory-more')(page), page.getByTestId('function-inventoryStockHistory').click()), shown: '.stock-history-dialog', shotsOnly: true },
  // The product list: its rows, a search that finds nothing, a refused delete, the bulk edit and the setup tiles.
  { name: 'product-items', path: '/management?tab=product', open: productItems(), shown: '[data-testid="item-row"]', shotsOnly: true },
  { name: 'product-items-empty', path: '/management?tab=product', open: productItems((page) => page.getByTestId('item-list').locator('.data-table-filter-bar__search input').fill('zzzzzz')), shown: '.item-table__empty', shotsOnly: true },
  { name: 'product-items-refused', path: '/management?tab=product', open: productItems((page) => page.getByTestId('item-delete').first().click()), shown: '.el-notification', shotsOnly: true },
  {
    name: 'product-items-bulk',
    path: '/management?tab=product',
    open: productItems(tap('item-select-all'), (page) => page.getByTestId('item-list').getByTestId('bulk-button').click()),
    shown: '.bulk-actions-dialog',
    shotsOnly: true,
  },
  { name: 'product-items-more-setup', path: '/management?tab=product', open: productItems(async (page) => page.getByTestId('item-more').first().click()), shown: '.more-setup', shotsOnly: true },
  // The product setup dialogs on their test page, until the product list opens them.
  { name: 'product-editor', path: '/__products', open: productEditor('Chicken Rice'), shown: '.product-editor .schema-form', shotsOnly: true },
  { name: 'product-editor-new', path: '/__products', open: productEditor(), shown: '.product-editor .el-form-item__error', shotsOnly: true },
  {
    name: 'product-editor-combo',
    path: '/__products',
    open: async (page) => {
      await productEditor('Lunch Set')(page);
      await page.locator('.product-editor [data-testid="product-section"]').scrollIntoViewIfNeeded();
    },
    shown: '.product-editor [data-testid="combo-setup-group"]',
    shotsOnly: true,
  },
  { name: 'more-setup', path: '/__products', open: productSetup(), shown: '.more-setup', shotsOnly: true },
  { name: 'tier-entry', path: '/__products', open: async (page) => (await productSetup('Pricings Tier')(page), page.getByTestId('tier-add').click()), shown: '.schema-form', shotsOnly: true },
  { name: 'combo-group-dialog', path: '/__products', open: comboEditor('combo-group-edit'), shown: '.combo-group-dialog', shotsOnly: true },
  { name: 'combo-item-add', path: '/__products', open: comboEditor('combo-item-add'), shown: '.combo-item-add-dialog', shotsOnly: true },
  { name: 'combo-item-edit', path: '/__products', open: comboEditor('combo-item-edit'), shown: '.combo-item-edit-dialog', shotsOnly: true },
  { name: 'modifier-copy', path: '/__products', open: modifierCopy, shown: '[data-testid="duplicate-chosen"]', shotsOnly: true },
  {
    name: 'modifier-dialog',
    path: '/__products',
    open: async (page) => {
      await page.locator('[data-product="Chicken Rice"]').getByRole('button', { name: 'Modifiers' }).click();
      await page.getByTestId('modifier-edit').first().click();
    },
    shown: '.modifier-dialog [data-field="image_url"]',
    shotsOnly: true,
  },
  // The product tab: the menu list and its editor, the category list and its editor with sub-categories.
  { name: 'product-menu', path: '/management?tab=product', open: async () => undefined, shown: '[data-testid="menu-row"]', shotsOnly: true },
  { name: 'product-menu-empty', path: '/management?tab=product', open: (page) => page.getByTestId('product-menu').getByRole('textbox').last().fill('zzzz'), shown: '.catalog-table__empty', shotsOnly: true },
  {
    name: 'menu-editor-refused',
    path: '/management?tab=product',
    // Pictured once Done has come back from its short lock, as the refused manager sees it.
    open: async (page) => {
      await productTab('1', 'menu-add', 'dialog-done')(page);
      await page.waitForFunction(() => !document.querySelector('.add-menu-dialog [data-testid="dialog-done"]')?.classList.contains('is-disabled'));
    },
    shown: '.add-menu-dialog .el-form-item__error',
  },
  { name: 'menu-editor', path: '/management?tab=product', open: productTab('1', 'menu-edit'), shown: '.add-menu-dialog .schema-form', shotsOnly: true },
  { name: 'category-list', path: '/management?tab=product', open: productTab('2'), shown: '[data-testid="category-row"]', shotsOnly: true },
  { name: 'category-list-empty', path: '/management?tab=product', open: async (page) => (await productTab('2')(page), page.getByTestId('category-list').getByRole('textbox').fill('zzzz')), shown: '.catalog-table__empty', shotsOnly: true },
  { name: 'category-delete-refused', path: '/management?tab=product', open: async (page) => (await productTab('2')(page), page.getByTestId('category-delete').first().click()), shown: '.el-notification', shotsOnly: true },
  { name: 'category-editor', path: '/management?tab=product', open: productTab('2', 'category-add'), shown: '.add-category-dialog .schema-form' },
  { name: 'category-editor-subs', path: '/management?tab=product', open: categoryWithSub(false), shown: '[data-testid="sub-category-row"]', shotsOnly: true },
  { name: 'sub-category-dialog', path: '/management?tab=product', open: categoryWithSub(true), shown: '.sub-category-dialog .schema-form', shotsOnly: true },
  // The catalogue file dialog from the product list: as it opens, and after an import with a row it could not read.
  { name: 'product-import-export', path: '/management?tab=product', open: tap('product-subtab-3', 'item-import-export'), shown: '.import-export-dialog', shotsOnly: true },
  {
    name: 'product-import-failed',
    path: '/management?tab=product',
    open: async (page) => {
      await tap('product-subtab-3', 'item-import-export')(page);
      const text = ['record_type,key,category_key,name,price', 'category,c,,Imported drinks', 'product,p1,c,Iced tea,3', 'product,p2,c,Lemonade,abc'].join('\r\n');
      await page.getByTestId('import-file-input').setInputFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
      await page.getByTestId('import-run').click();
    },
    shown: '[data-testid="import-failures"]',
    shotsOnly: true,
  },
  { name: 'invoices', path: '/management?tab=invoices', open: invoicesTab(), shown: '[data-testid="invoice-row"]' },
  { name: 'invoice-functions', path: '/management?tab=invoices', open: invoicesTab('invoice-more'), shown: '.invoice-functions-dialog' },
  { name: 'change-payment', path: '/management?tab=invoices', open: invoicesTab('invoice-more', 'function-changePayment'), shown: '.change-payment-dialog' },
  { name: 'change-payment-methods', path: '/management?tab=invoices', open: invoicesTab('invoice-more', 'function-changePayment', 'change-payment-choose'), shown: '.change-payment-dialog__methods' },
];

/** The overlays that exist at a size. */
export const overlaysAt = (size: SizeName, shots = false): Overlay[] =>
  OVERLAYS.filter((overlay) => (!overlay.sizes || overlay.sizes.includes(size)) && (shots || !overlay.shotsOnly));

/** Opens an overlay on its screen and waits until it has finished appearing. */
export async function openOverlay(page: Page, overlay: Overlay, size: SizeName): Promise<void> {
  await openScreen(page, overlay.path, size);
  await overlay.open(page);
  await page.locator(overlay.shown ?? '.el-overlay, .el-notification').filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(400);
  await page.evaluate(async () => void (await document.fonts.ready));
}

/** Visible buttons and keypad keys a finger may miss: smaller than the till's touch target. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.el-button:not(.el-button--small):not(.is-link):not(.is-text), .x-keyboard__key')]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => Math.min(el.getBoundingClientRect().width, el.getBoundingClientRect().height) < 44 - 0.5)
      .map((el) => {
        const box = el.getBoundingClientRect();
        return `${(el.textContent ?? '').trim().slice(0, 20) || el.className} is ${Math.round(box.width)}x${Math.round(box.height)}`;
      }),
  );
}

/** Visible inputs with no name a screen reader or a test could find them by: no label, aria label, title or placeholder. */
export async function unlabelledInputs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input:not([type="hidden"]):not([type="file"]), textarea, select')]
      .filter((el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => {
        const labelled = [...(el.labels ?? [])].some((label) => (label.textContent ?? '').trim() !== '');
        const byIds = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).some((id) => (document.getElementById(id)?.textContent ?? '').trim() !== '');
        return !labelled && !byIds && !el.getAttribute('aria-label') && !el.title && !('placeholder' in el && el.placeholder);
      })
      .map((el) => {
        const holder = el.closest('[data-testid], [data-field]');
        return `${el.tagName.toLowerCase()}[type=${el.getAttribute('type') ?? ''}] in ${holder?.getAttribute('data-testid') ?? holder?.getAttribute('data-field') ?? el.className}`;
      }),
  );
}

/** The demo outlet's first two tables. */
export const T1 = demoUid(UidPrefix.SectionItem, 'T1');
export const T2 = demoUid(UidPrefix.SectionItem, 'T2');

/** A product's tile on the order screen's menu. */
export const productTile = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name: new RegExp(`^${name}`) });

/** Opens a table's order screen inside the running page, as the floor plan's tap does. */
export async function openTable(page: Page, uid: string): Promise<void> {
  await page.evaluate((path) => (window.location.hash = `#${path}`), `/table/${uid}`);
  await expect(page.getByTestId('menu-panel')).toBeVisible();
  // On a device that is still syncing the menu arrives after the screen opened, with no category chosen yet.
  await page.locator('[data-category]').filter({ hasText: 'Mains' }).click({ timeout: 15000 });
  await expect(productTile(page, 'Chicken Rice')).toBeVisible({ timeout: 15000 });
}

export interface AtTableOptions {
  /** The table's uid; T2 when absent. */
  table?: string;
  /** Runs before the till opens, after the sign-in and the shift. */
  before?: (page: Page) => Promise<unknown>;
  /** Runs once the outlet's records have arrived, before the table opens. */
  synced?: (page: Page) => Promise<unknown>;
}

/** The demo's Admin on the emulated desktop shell with an open shift, the outlet's records synced, at a table. */
export async function atTable(page: Page, request: APIRequestContext, options: AtTableOptions = {}): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await options.before?.(page);
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
  await options.synced?.(page);
  await openTable(page, options.table ?? T2);
}
