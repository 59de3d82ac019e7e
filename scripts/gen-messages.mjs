#!/usr/bin/env node
// Rebuilds the flat message files src/ui/i18n/locales/{en,zh,vi}.json from the key table.
//
//   node scripts/gen-messages.mjs <key-table.md> [more documents quoting texts...]
//
// The key table is a markdown document holding, after a line "Keys:", the key list
// ("- a.b: x, y" stands for a.b.x and a.b.y; "- a (a single text)" for the key a) and,
// after a line starting "English texts (", the list of fixed English texts ("- key: "text"").
// Every document given (the key table included) is also searched for inline quotes of the
// form "key" ("text"), table rows | key | "text" |, and "key" (empty); these English texts
// are used exactly as they stand, and two different quotes of one key stop the run.
//
// Texts written by hand (the rest of en, all of zh and vi) live in the committed files
// themselves: the run keeps them, drops keys that left the table, applies the per-language
// gaps below, and writes every file in catalogue order. It fails, listing them, when a key
// has no text yet.
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCALES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ui', 'i18n', 'locales');

// Keys of "en" that "zh" does not hold.
const ZH_MISSING = [
  'common.required', 'common.noOptionsAvailable',
  'common.actions.retry', 'common.actions.learnMore', 'common.actions.upgradeNow',
  ...['desc', 'price', 'kitchen_printers_uids', 'order_printers_uids', 'priceAdjustable', 'discountable'].map(
    (f) => `category.form.${f}.description`,
  ),
  'product_menu.form.addSubMenu', 'product_menu.form.hasSubMenu.title', 'product_menu.form.subMenu.title',
  'product_menu.form.subMenu.name', 'product_menu.form.subMenu.icon',
  'product_menu.dialog.deleteMenu', 'product_menu.dialog.addMenu',
  'settings.pos.general_settings.till.end_shift_with_open_table.title',
  'settings.pos.general_settings.till.end_shift_with_open_table.description',
  ...['modifierGroup', 'addModifier', 'editModifier', 'deleteModifier', 'minSelection', 'maxSelection', 'details',
    'stockQuantity', 'lowStockAlert', 'outOfStock', 'inStock'].map((k) => `pages.management.product.${k}`),
  ...['testPrint', 'configuration', 'autoPrint', 'paperSize', 'copies'].map((k) => `pages.management.setup.printer.${k}`),
  ...['dropOrClick', 'uploading', 'failed', 'sizeLimitExceeded', 'unsupportedType'].map(
    (k) => `components.FormWidget.UploadWidget.${k}`,
  ),
  'components.FormWidget.PhoneInputWidget.invalidPhoneNumber', 'components.FormWidget.PhoneInputWidget.phoneRequired',
  'components.FormWidget.TagInputSelectWidget.addTag', 'components.FormWidget.TagInputSelectWidget.pressEnterToAdd',
  ...['required', 'invalidFormat', 'mustBeNumber', 'mustBePositive'].map((k) => `components.FormWidget.InputWidget.${k}`),
  ...['notificationSent', 'notificationSendFailed', 'copySuccess', 'copyFailed'].map((k) => `components.Menu.${k}`),
  'components.InternetDisconnected.title', 'components.InternetDisconnected.message',
  'components.UpgradeDialog.title', 'components.UpgradeDialog.message',
];

// Keys that only "zh" holds.
const ZH_EXTRA = [
  'product.quantityItem', 'category.form.color.description', 'product_menu.form.addSubCategory',
  'product_menu.form.hasSubCategory.title', 'product_menu.form.subCategory.title', 'product_menu.form.subCategory.name',
  'product_menu.form.subCategory.icon', 'product_menu.form.color.description', 'product_menu.dialog.deleteCategory',
  'product_menu.dialog.addCategory',
];

// Keys the program adds beyond the key table, in every language (their texts are written by hand).
const OWN_KEYS = ['pos.cantPlaceHere', 'pos.openOrderNotDeleted', 'common.tip', 'payment.paidNotRecorded', 'payment.retryRecording', 'transferDialog.sourceHasPayments'];

// Keys of "en" that "vi" does not hold.
const VI_MISSING = [
  'product.deleteError.usedInCombo',
  ...['title', 'label', 'label2', 'label3', 'productMultipleSelect', 'selectProductsPlaceholder', 'noItemsSelected',
    'saveSuccess', 'saveError', 'selectedItems', 'productSelected', 'selectToEdit', 'selectProducts', 'selectHint',
    'formLabel', 'deselectHint', 'colorDescription', 'nameDescription', 'descriptionDescription', 'priceDescription',
    'kitchenPrintersDescription', 'orderPrintersDescription', 'priceAdjustableDescription', 'discountableDescription',
    'noFieldsSelected', 'formNotReady', 'validationFailed', 'delete', 'enable', 'disable', 'changeCategory',
    'changePrice', 'export', 'unselectAll', 'deleteTitle', 'deleteConfirm', 'deleteSuccess', 'deleteError',
    'enableSuccess', 'disableSuccess', 'changeCategoryInfo', 'changePriceInfo', 'exportInfo'].map(
    (k) => `product.bulkActions.${k}`,
  ),
  ...['name', 'desc', 'color', 'price', 'kitchen_printers_uids', 'order_printers_uids', 'priceAdjustable', 'discountable'].map(
    (f) => `product.form.${f}.description`,
  ),
  'category.deleteError.hasComboItems',
  ...['desc', 'price', 'kitchen_printers_uids', 'order_printers_uids', 'priceAdjustable', 'discountable'].map(
    (f) => `category.form.${f}.description`,
  ),
  ...['upgrade', 'upgrade_now', 'upgrade_available', 'upgrade_available_no', 'current_version'].map((k) => `deviceList.${k}`),
  'settings.pos.general_settings.order.datetime_format.title',
  'settings.pos.general_settings.order.datetime_format.description',
  ...['file_size_exceed', 'invalid_image_format', 'max_images_reached', 'max_images_limit'].map(
    (k) => `components.FormWidget.UploadWidget.${k}`,
  ),
];

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** The key list in catalogue order. */
function parseKeyList(lines) {
  const start = lines.findIndex((l) => l.trim() === 'Keys:');
  if (start < 0) fail('no "Keys:" line in the key table');
  const keys = [];
  for (let i = start + 1; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith('English texts (')) break;
    if (!line.startsWith('- ')) continue;
    const single = /^- (\S+) \(a single text\)$/.exec(line);
    if (single) {
      keys.push(single[1]);
      continue;
    }
    const m = /^- (\S+): (.+)$/.exec(line);
    if (!m) fail(`unreadable key line: ${line}`);
    for (const last of m[2].split(', ')) keys.push(`${m[1]}.${last.trim()}`);
  }
  const unique = new Set(keys);
  if (unique.size !== keys.length) fail('the key list names a key twice');
  return keys;
}

/** Area sizes per language, from the area table. */
function parseAreaTable(lines) {
  const head = lines.findIndex((l) => /^\| area \| en \| zh \| vi \|/.test(l));
  if (head < 0) return null;
  const areas = [];
  for (let i = head + 2; i < lines.length && lines[i].startsWith('|'); i++) {
    const [area, en, zh, vi] = lines[i].split('|').slice(1, 5).map((c) => c.trim());
    areas.push({ area, en: Number(en), zh: Number(zh), vi: Number(vi) });
  }
  return areas;
}

/** Fixed English texts: the list after "English texts (" and the quotes of every document. */
function harvestQuotes(documents, known) {
  const quotes = new Map();
  const put = (key, text, where) => {
    if (!known.has(key)) return;
    const seen = quotes.get(key);
    if (seen !== undefined && seen.text !== text) {
      fail(`conflicting English texts for ${key}:\n  ${JSON.stringify(seen.text)} (${seen.where})\n  ${JSON.stringify(text)} (${where})`);
    }
    quotes.set(key, { text, where });
  };
  for (const { name, lines } of documents) {
    let inList = false;
    lines.forEach((line, index) => {
      const where = `${name}:${index + 1}`;
      if (line.startsWith('English texts (')) inList = true;
      else if (inList && !line.startsWith('- ') && line.trim() !== '') inList = false;
      if (inList) {
        // Greedy up to the last quote: a text may hold quotes of its own.
        const m = /^- (\S+): "(.*)"$/.exec(line);
        if (m) put(m[1], m[2], where);
        return;
      }
      // Table rows of the form | key | "text" | ...
      const row = /^\| "?([A-Za-z_][\w]*(?:\.[\w]+)+)"? \| "([^"]*)" \|/.exec(line);
      if (row) put(row[1], row[2], where);
      // Inline "key" ("text") and "key" (empty); a ".name" key is relative to the previous full key of the line.
      const inline = /"(\.?[A-Za-z_][\w]*(?:\.[\w]+)*)" \((?:"([^"]*)"[,;)]|(empty)\))/g;
      let last = null;
      for (let m = inline.exec(line); m; m = inline.exec(line)) {
        let key = m[1];
        if (key.startsWith('.')) {
          if (!last) continue;
          key = last.slice(0, last.lastIndexOf('.')) + key;
        } else if (key.includes('.')) {
          last = key;
        }
        put(key, m[3] ? '' : m[2], where);
      }
    });
  }
  for (const { name, lines } of documents) harvestSettingsTree(name, lines, put);
  return new Map([...quotes].map(([k, v]) => [k, v.text]));
}

/**
 * Titles and descriptions of the settings form, quoted in the configuration key tree: a group heading
 * **Sections of the group Label ("Title")**, section lines Section `name` ("Title"; "Description"), and one
 * table row per key whose "English title" cell holds "Title" or "Title"; "Description", optionally naming
 * the message keys that hold them instead of the usual settings.pos.<group>.<section>.<key>.
 */
function harvestSettingsTree(name, lines, put) {
  let group = null;
  let section = null;
  let titleColumn = -1;
  lines.forEach((line, index) => {
    const where = `${name}:${index + 1}`;
    const g = /^\*\*Sections of the group (.+?) \("([^"]*)"\)\*\*$/.exec(line);
    if (g) {
      group = g[1].toLowerCase().replace(/ /g, '_');
      section = null;
      put(`settings.pos.${group}.title`, g[2], where);
      return;
    }
    if (line.startsWith('#') || line.startsWith('**')) {
      group = null;
      section = null;
      return;
    }
    if (!group) return;
    const s = /^Section `(\w+)` \("([^"]*)"; "([^"]*)"\)/.exec(line);
    if (s) {
      section = s[1];
      put(`settings.pos.${group}.${section}.title`, s[2], where);
      put(`settings.pos.${group}.${section}.description`, s[3], where);
      return;
    }
    if (!line.startsWith('| ') || !section) return;
    const cells = line.split(' | ').map((c) => c.replace(/^\| ?| ?\|$/g, '').trim());
    if (cells[0] === 'key') {
      titleColumn = cells.indexOf('English title');
      return;
    }
    const key = /^`([\w.]+)`$/.exec(cells[0]);
    if (!key || titleColumn < 0) return;
    const cell = cells[titleColumn] ?? '';
    const texts = /^"([^"]*)"(?:; "([^"]*)")?/.exec(cell);
    if (!texts) return;
    const named = /message keys "([^"]+)" and "([^"]+)"/.exec(cell);
    const base = `settings.pos.${group}.${section}.${key[1]}`;
    put(named ? named[1] : `${base}.title`, texts[1], where);
    if (texts[2] !== undefined) put(named ? named[2] : `${base}.description`, texts[2], where);
  });
}

/** Puts each extra key after the catalogue key that shares the longest run of names with it. */
function withExtras(order, extras) {
  const result = [...order];
  for (const extra of extras) {
    const names = extra.split('.');
    let best = -1;
    let bestLength = 0;
    result.forEach((key, index) => {
      const other = key.split('.');
      let n = 0;
      while (n < names.length && n < other.length && names[n] === other[n]) n++;
      if (n > 0 && n >= bestLength) {
        best = index;
        bestLength = n;
      }
    });
    result.splice(best + 1, 0, extra);
  }
  return result;
}

function readLocale(code) {
  const file = join(LOCALES_DIR, `${code}.json`);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

function main() {
  const files = process.argv.slice(2);
  if (files.length === 0) fail('usage: node scripts/gen-messages.mjs <key-table.md> [documents quoting texts...]');
  const documents = files.map((name) => ({ name, lines: readFileSync(name, 'utf8').split('\n') }));
  const tableLines = documents[0].lines;

  const keys = withExtras(parseKeyList(tableLines), OWN_KEYS);
  const known = new Set([...keys, ...ZH_EXTRA]);
  const quotes = harvestQuotes(documents, known);

  const plan = {
    en: keys,
    zh: withExtras(keys.filter((k) => !ZH_MISSING.includes(k)), ZH_EXTRA),
    vi: keys.filter((k) => !VI_MISSING.includes(k)),
  };
  for (const k of [...ZH_MISSING, ...VI_MISSING]) if (!keys.includes(k)) fail(`gap key not in the table: ${k}`);

  mkdirSync(LOCALES_DIR, { recursive: true });
  const lacking = {};
  for (const [code, order] of Object.entries(plan)) {
    const existing = readLocale(code);
    const out = {};
    for (const key of order) {
      const text = code === 'en' && quotes.has(key) ? quotes.get(key) : existing[key];
      if (typeof text === 'string') out[key] = text;
      else (lacking[code] ??= []).push(key);
    }
    writeFileSync(join(LOCALES_DIR, `${code}.json`), `${JSON.stringify(out, null, 2)}\n`);
    console.log(`${code}: ${Object.keys(out).length} of ${order.length} texts`);
  }

  const areas = parseAreaTable(tableLines);
  if (areas) {
    for (const code of ['en', 'zh', 'vi']) {
      const counts = new Map();
      for (const key of plan[code]) counts.set(key.split('.')[0], (counts.get(key.split('.')[0]) ?? 0) + 1);
      const order = [...counts.keys()];
      if (order.join() !== areas.map((a) => a.area).join()) fail(`${code}: areas differ from the area table`);
      for (const a of areas) if (counts.get(a.area) !== a[code]) fail(`${code}: area ${a.area} has ${counts.get(a.area)}, table says ${a[code]}`);
    }
  }
  console.log(`${quotes.size} fixed English texts`);

  if (Object.keys(lacking).length > 0) {
    for (const [code, list] of Object.entries(lacking)) console.error(`${code} lacks ${list.length}:\n  ${list.join('\n  ')}`);
    process.exit(1);
  }
}

main();
