/*
 * Guards the three message catalogues against accidental change. English is the reference: the
 * tests fix the number and order of texts per area, the keys that zh and vi lack or add, and the
 * placeholders they share with English. Further tests pin selected English texts, keep out special
 * message syntax and demand the keys that are composed at run time. Adding or removing a text
 * therefore means updating its AREAS row and the language's total, and often a gap count as well.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, type Language, type Messages } from './index';
import enMessages from './locales/en.json';
import zhMessages from './locales/zh.json';
import viMessages from './locales/vi.json';

/**
 * The Record type demands a catalogue for each Language, so a new language does not compile until
 * it is added here.
 */
const MESSAGES: Record<Language, Messages> = { en: enMessages, zh: zhMessages, vi: viMessages };

// Per area, in catalogue order: number of texts in en, zh and vi.
const AREAS: Array<[string, number, number, number]> = [
  ['menu', 8, 8, 8],
  ['months', 12, 12, 12],
  ['management', 94, 94, 94],
  ['payment', 60, 60, 60],
  ['shift', 18, 18, 18],
  ['account_manage', 43, 43, 43],
  ['common', 68, 63, 68],
  ['pos', 12, 12, 12],
  ['product', 194, 195, 152],
  ['category', 53, 48, 46],
  ['product_menu', 48, 49, 48],
  ['subCategory', 1, 1, 1],
  ['table', 50, 50, 50],
  ['discount', 5, 5, 5],
  ['voucher', 8, 8, 8],
  ['note', 6, 6, 6],
  ['coupon', 1, 1, 1],
  ['function', 31, 31, 31],
  ['orderQrOptions', 4, 4, 4],
  ['menuQrOptions', 2, 2, 2],
  ['receipt', 40, 40, 40],
  ['company', 18, 18, 18],
  ['pay', 3, 3, 3],
  ['pax', 1, 1, 1],
  ['transferDialog', 13, 13, 13],
  ['account', 24, 24, 24],
  ['invoice', 28, 28, 28],
  ['inventory', 38, 38, 38],
  ['employee', 32, 32, 32],
  ['logout', 1, 1, 1],
  ['language', 9, 9, 9],
  ['pricing', 9, 9, 9],
  ['modifier', 25, 25, 25],
  ['combo', 35, 35, 35],
  ['duplicate', 9, 9, 9],
  ['setup', 51, 51, 51],
  ['printer', 3, 3, 3],
  ['authCallback', 19, 19, 19],
  ['invoices', 5, 5, 5],
  ['crm', 38, 38, 38],
  ['internetDisconnected', 2, 2, 2],
  ['discount_section', 1, 1, 1],
  ['upgrade', 16, 16, 16],
  ['companyProfile', 1, 1, 1],
  ['deviceList', 12, 12, 7],
  ['buttons', 7, 7, 7],
  ['network', 9, 9, 9],
  ['version', 1, 1, 1],
  ['orderList', 3, 3, 3],
  ['report', 4, 4, 4],
  ['reporting', 24, 24, 24],
  ['outlet', 35, 35, 35],
  ['settings', 275, 273, 273],
  ['till', 4, 4, 4],
  ['cashDrawer', 1, 1, 1],
  ['cashDrawerTest', 16, 16, 16],
  ['merchant', 1, 1, 1],
  ['pages', 104, 88, 104],
  ['components', 42, 21, 38],
  ['dialogs', 4, 4, 4],
  ['storage', 2, 2, 2],
  ['permissions', 45, 45, 45],
];

/**
 * The catalogues are flat objects with dotted keys, so the tests look keys up directly and never
 * walk through nested levels.
 */
const en = MESSAGES.en;
/**
 * The part before the first dot: pages.management.product.inStock belongs to pages.
 */
const area = (key: string) => key.split('.')[0];
/**
 * 'Select {min}-{max} items' gives {max} and {min}. Sorting takes the word order of a translation
 * out of the comparison, and the fallback is needed because match returns null for a text without
 * placeholders.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

function countByArea(messages: Record<string, string>): Array<[string, number]> {
  // A Map keeps its keys in insertion order, so the pairs come out in the order in which the areas
  // first occur.
  const counts = new Map<string, number>();
  for (const key of Object.keys(messages)) counts.set(area(key), (counts.get(area(key)) ?? 0) + 1);
  return [...counts];
}

describe('catalogue files', () => {
  // The last number is the language's index in an AREAS row, where index 0 holds the area's name.
  it.each([
    ['en', 1728, 1],
    ['zh', 1681, 2],
    ['vi', 1668, 3],
  ] as const)('%s holds %i texts in the 62 areas, in order and with their sizes', (code, total, column) => {
    const messages = MESSAGES[code];
    expect(Object.keys(messages)).toHaveLength(total);
    // For zh the row ['product', 194, 195, 152] becomes ['product', 195]. toEqual compares arrays
    // by position, so a moved area fails just as a wrong count does.
    expect(countByArea(messages)).toEqual(AREAS.map((row) => [row[0], row[column]]));
  });

  it('keeps every area of one language together, in catalogue order', () => {
    for (const code of LANGUAGES) {
      const order = Object.keys(MESSAGES[code]).map(area);
      // Keeps a name only where the area changes. An area split into two stretches would appear
      // twice and fail, which the merged counts of countByArea cannot show. The first key is kept
      // because order[-1] is undefined.
      const firsts = order.filter((name, i) => name !== order[i - 1]);
      expect(firsts).toEqual(AREAS.map((row) => row[0]));
    }
  });

  it('holds in zh exactly the keys of en minus its gaps, plus its own', () => {
    const zhOnly = [
      'product.quantityItem', 'category.form.color.description', 'product_menu.form.addSubCategory',
      'product_menu.form.hasSubCategory.title', 'product_menu.form.subCategory.title', 'product_menu.form.subCategory.name',
      'product_menu.form.subCategory.icon', 'product_menu.form.color.description', 'product_menu.dialog.deleteCategory',
      'product_menu.dialog.addCategory',
    ];
    const zhKeys = Object.keys(MESSAGES.zh);
    // Both sides are sorted, since only the set of extra keys matters here and not their position.
    expect(zhKeys.filter((k) => !(k in en)).sort()).toEqual([...zhOnly].sort());
    const lacking = Object.keys(en).filter((k) => !(k in MESSAGES.zh));
    // With its ten own keys zh comes to 1728 - 57 + 10 = 1681 texts, the total expected above, so
    // the numbers have to change together.
    expect(lacking).toHaveLength(57);
    // A sample of the gaps, in any order. Translating one of these keys means removing it here and
    // lowering the length above.
    expect(lacking).toEqual(expect.arrayContaining([
      'common.required', 'common.actions.upgradeNow', 'category.form.discountable.description',
      'product_menu.dialog.addMenu', 'settings.pos.general_settings.till.end_shift_with_open_table.title',
      'pages.management.product.inStock', 'pages.management.setup.printer.copies',
      'components.FormWidget.InputWidget.mustBePositive', 'components.UpgradeDialog.message',
    ]));
    expect(MESSAGES.zh['category.form.color.description']).toBe('');
    expect(MESSAGES.zh['product_menu.form.color.description']).toBe('');
  });

  it('holds in vi only keys of en, lacking the 60 of its gaps', () => {
    const viKeys = Object.keys(MESSAGES.vi);
    // As vi adds no key, its gaps alone explain its total: 1728 - 60 = 1668.
    expect(viKeys.every((k) => k in en)).toBe(true);
    const lacking = Object.keys(en).filter((k) => !(k in MESSAGES.vi));
    expect(lacking).toHaveLength(60);
    expect(lacking).toEqual(expect.arrayContaining([
      'product.bulkActions.deleteSuccess', 'product.bulkActions.exportInfo', 'product.form.discountable.description',
      'category.deleteError.hasComboItems', 'deviceList.upgrade_now', 'deviceList.current_version',
      'settings.pos.general_settings.order.datetime_format.description',
      'components.FormWidget.UploadWidget.max_images_limit',
    ]));
    // Close relatives of the gaps above that vi does have: product.bulkActions.deleteSuccess is
    // lacking, while saveSuccess is there.
    for (const key of ['product.bulkActions.noFieldsEnabled', 'product.bulkActions.saveSuccess', 'product.deleteError.usedInCombo']) expect(key in MESSAGES.vi).toBe(true);
  });

  // The placeholder names are a contract with the callers: storage.low_space_message needs
  // {percent}, the name under which warnWhenStorageLow passes its value. A changed English wording
  // has to be changed here too.
  it.each([
    ['account.sayHi', 'Hi, {name} Entry PIN code please'],
    ['payment.sales_person_added', '{name} added as sales person for this invoice'],
    ['components.item_functions_editor.sales_person_added', '{name} added as sales person for this item'],
    ['voucher.redeemTitle', 'Redeem {name}'],
    ['transferDialog.transferSuccess', 'Items transferred to {tableName} successfully'],
    ['table.selectItems', 'Select {min}-{max} items'],
    ['payment.autoSkip', 'Automatically Skip in {time} Second...'],
    ['discount.label_flat', 'Amount ({symbol})'],
    ['management.setup.discount.form.amount.title', 'Discount Amount ({symbol})'],
    ['management.setup.voucher.form.amount.title', 'Voucher Amount ({symbol})'],
    ['management.setup.role.deleteError.usedByEmployees', 'Cannot delete: This role is assigned to {count} employee(s): {employees}'],
    ['product.deleteError.usedInCombo', 'Cannot delete: This product is used in combo(s): {combos}'],
    ['category.deleteError.hasComboItems', 'Cannot delete: Products in this category are used in combo(s): {combos}'],
    ['product.bulkActions.selectedItems', '{count} items selected'],
    ['product.bulkActions.saveSuccess', 'Successfully updated {count} items'],
    ['product.bulkActions.deleteConfirm', 'Are you sure you want to delete {count} items? This action cannot be undone.'],
    ['product.bulkActions.deleteSuccess', 'Successfully deleted {count} items'],
    ['product.bulkActions.enableSuccess', 'Successfully enabled {count} items'],
    ['product.bulkActions.disableSuccess', 'Successfully disabled {count} items'],
    ['product.bulkActions.exportInfo', 'Exporting {count} items...'],
    ['components.FormWidget.UploadWidget.file_size_exceed', 'File size cannot exceed {size}MB!'],
    ['components.FormWidget.UploadWidget.max_images_limit', 'Max upload limit reached, only {count} images uploaded'],
    ['storage.low_space_message', 'Device storage is almost full ({percent}% used). Please free up space to avoid data loss.'],
    ['cashDrawerTest.commandSent', 'Cash drawer command sent to printer: {name}'],
    ['cashDrawerTest.connectionFailed', 'Failed to connect to printer at {ip}'],
    ['cashDrawerTest.unsupportedConnection', 'Unsupported connection type: {type}'],
    ['cashDrawerTest.testFailed', 'Test failed: {error}'],
    ['printer.confirmContent', 'System detected a printing agent software installed "{0}" within the same network'],
    // Trailing blanks are part of the texts.
    ['payment.paymentAmountCannotBeLessThanTotal', 'The amount cannot be less than the order amount '],
    ['upgrade.tips', 'Please do not turn the power off or unplug your device by force, or all data would be corrupted '],
  ])('en %s is the fixed text', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('gives zh and vi the placeholders of en (zh printer.confirmContent has none)', () => {
    const differing: string[] = [];
    for (const code of ['zh', 'vi'] as Language[]) {
      for (const [key, text] of Object.entries(MESSAGES[code])) {
        // Keys that only zh holds have no English text to compare with and are passed over. The
        // joined lists are equal only if each placeholder occurs equally often in both texts.
        if (key in en && placeholders(text).join() !== placeholders(en[key]).join()) differing.push(`${code} ${key}`);
      }
    }
    // Deviations are collected first, so a failure shows them all at once. The one exception is
    // expected and not skipped: once the zh text gets its {0}, this list has to be emptied.
    expect(differing).toEqual(['zh printer.confirmContent']);
  });

  it('uses no message syntax beyond {name} and {0}', () => {
    for (const code of LANGUAGES) {
      for (const [key, text] of Object.entries(MESSAGES[code])) {
        // Well-formed placeholders go first, {0} included, since \w covers digits. The rest may
        // hold no brace, @ or |, because vue-i18n reads these as interpolation, linked messages
        // and plural forms: 'Save | Cancel' would show only one of its halves.
        const rest = text.replace(/\{\w+\}/g, '');
        // The line breaks are looked for in the whole text. The second argument names the
        // language, key and text in a failure, where a bare true would not help.
        expect(/[{}@|]/.test(rest) || /[\r\n]/.test(text), `${code} ${key}: ${text}`).toBe(false);
      }
    }
  });

  it('writes every text other than the deliberately empty ones', () => {
    for (const code of LANGUAGES) {
      // Trimming makes a text of blanks alone count as empty.
      const empty = Object.entries(MESSAGES[code]).filter(([, text]) => text.trim() === '').map(([key]) => key);
      // Help texts of the product form are empty in every language; zh holds two empty colour descriptions.
      expect(empty.every((key) => /^product\.form\.\w+\.help$/.test(key) || key.endsWith('color.description')), code).toBe(true);
    }
  });

  it('holds every key composed at run time', () => {
    const states = ['offline', 'poor', 'moderate', 'healthy'];
    // Four titles, three subtitles, twelve months and six invoice states make 25 keys; poor, for
    // instance, stands for network.poorTitle and network.poorSubtitle. A new state has to be added
    // here by hand.
    const composed = [
      ...states.map((s) => `network.${s}Title`),
      ...states.filter((s) => s !== 'healthy').map((s) => `network.${s}Subtitle`),
      ...['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'].map(
        (m) => `months.${m}`,
      ),
      ...['open', 'on_hold', 'paying', 'paid', 'void', 'pay_at_counter'].map((s) => `invoice.status.${s}`),
    ];
    // toBeTruthy rejects a missing key and an empty text alike.
    for (const code of LANGUAGES) for (const key of composed) expect(MESSAGES[code][key], `${code} ${key}`).toBeTruthy();
    const permissions = Object.keys(en).filter((k) => k.startsWith('permissions.'));
    // Compares the second part of the permission keys as a set, so a new group fails as well as
    // one that has disappeared.
    expect(new Set(permissions.map((k) => k.split('.')[1]))).toEqual(new Set(['routes', 'functions', 'itemEditor', 'pages']));
    // Takes its keys from en, so a permission text added there is demanded of zh and vi at once,
    // without a gap allowed.
    for (const code of LANGUAGES) for (const key of permissions) expect(MESSAGES[code][key]).toBeTruthy();
  });
});
