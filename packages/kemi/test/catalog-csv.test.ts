/*
 * Checks that categories and products written as catalogue CSV text come back as equal records,
 * and that damaged input is reported in a usable way. The round trip goes from the fixture through
 * the text writer and into the parser, then pairs old and new records by position to compare them.
 * Because reading hands out new uids, the comparison needs maps from old to new uid before
 * references can be judged. The remaining cases build small texts by hand to tell apart rows that
 * are skipped with a reason from files that are rejected whole.
 */
import { describe, expect, it } from 'vitest';
import { Category, Item, ItemType } from '../src';
import { catalogueFixture } from './catalogueFixture';
import { buildCatalogCsv, buildCatalogCsvText, CATALOG_CSV_COLUMNS, escapeFormulaCell, parseCatalogCsv, unescapeFormulaCell } from '../src/catalogCsv';

/**
 * Passed as the last argument to the writer and parser; it resolves at once, so no test waits on a
 * timer.
 */
const noPause = () => Promise.resolve();

/**
 * These fields may legitimately differ between a record and its copy read from the file, so they
 * are removed from both sides before comparing.
 */
const IDENTITY = ['uid', 'id_in_server', 'server_version', 'created_at', 'updated_at', 'deleted_at'] as const;
function withoutIdentity<T extends object>(record: T): Record<string, unknown> {
  // The JSON round trip gives a separate plain object: the deletes below cannot touch the caller's
  // record, undefined fields drop out and dates become strings on both sides.
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  for (const field of IDENTITY) delete copy[field];
  return copy;
}

describe('catalogue file round trip', () => {
  it('gives equal records with new uids and every reference pointed at the new uids', async () => {
    const { categories, products } = catalogueFixture();
    const text = await buildCatalogCsvText(categories, products, noPause);
    const read = await parseCatalogCsv(text, noPause);
    expect(read.failures).toEqual([]);
    expect(read.categories).toHaveLength(2);
    expect(read.products).toHaveLength(3);

    // Pairs records by index, so this relies on the file keeping the order of the categories; the
    // same holds for the products below.
    const categoryUids = new Map(categories.map((category, i) => [category.uid, read.categories[i]!.uid]));
    const subUids = new Map([[categories[0]!.subcategories[0]!.uid, read.categories[0]!.subcategories[0]!.uid]]);
    const productUids = new Map(products.map((product, i) => [product.uid, read.products[i]!.uid]));
    for (const [before, after] of [...categoryUids, ...subUids, ...productUids]) expect(after).not.toBe(before);
    for (const record of [...read.categories, ...read.products]) {
      expect(record.id_in_server).toBeUndefined();
      expect(record).toBeInstanceOf(record.uid.startsWith('cat_') ? Category : Item);
    }

    categories.forEach((category, i) => {
      const got = read.categories[i]!;
      // withoutIdentity clears only the top level, so the sub-categories, which carry uids of
      // their own, are cleaned separately.
      expect({ ...withoutIdentity(got), subcategories: got.subcategories.map(withoutIdentity) }).toEqual({
        ...withoutIdentity(category),
        subcategories: category.subcategories.map(withoutIdentity),
      });
    });

    products.forEach((product, i) => {
      const got = read.products[i]!;
      expect(got.category_uid).toBe(categoryUids.get(product.category_uid));
      // A product without a sub-category has to come back with an empty string, not undefined.
      expect(got.subcategory_uid).toBe(product.subcategory_uid ? subUids.get(product.subcategory_uid) : '');
      // Group uids are mapped per product, because a modifier's category_uid refers to a group
      // inside the same product.
      const groupUids = new Map(product.modifier_categories.map((group, g) => [group.uid, got.modifier_categories[g]!.uid]));
      got.modifier_categories.forEach((group, g) => expect(group.uid).not.toBe(product.modifier_categories[g]!.uid));
      got.modifiers.forEach((modifier, m) => {
        expect(modifier.uid).not.toBe(product.modifiers[m]!.uid);
        expect(modifier.category_uid).toBe(groupUids.get(product.modifiers[m]!.category_uid));
      });
      got.combo_groups.forEach((group, g) => {
        expect(group.uid).not.toBe(product.combo_groups[g]!.uid);
        group.combo_items.forEach((entry, c) => {
          const uid = productUids.get(product.combo_groups[g]!.combo_items[c]!.item_uid);
          expect(entry.item_uid).toBe(uid);
          // entry.combo_item must be the product read from this file, so its uid has to match
          // item_uid; if it is absent, the comparison fails instead of throwing.
          expect(entry.combo_item?.uid).toBe(uid);
        });
      });
      // Equal once the new uids are mapped back.
      const back = JSON.parse(JSON.stringify(got), (key, value: unknown) => {
        // Returning undefined from a JSON reviver deletes the property, so the nested product copy
        // is left out of the comparison on both sides.
        if (key === 'combo_item') return undefined;
        if (typeof value !== 'string') return value;
        // Only category, sub-category and product uids are turned back here. Uids of groups and
        // modifiers are left out by strip below, since the checks above already covered them.
        for (const map of [categoryUids, subUids, productUids]) for (const [before, after] of map) if (value === after) return before;
        return value;
      }) as Item;
      const original = JSON.parse(JSON.stringify(product), (key, value: unknown) => (key === 'combo_item' ? undefined : value)) as Item;
      const strip = (item: Item) => ({
        ...withoutIdentity(item),
        modifier_categories: item.modifier_categories.map(withoutIdentity),
        modifiers: item.modifiers.map(({ uid: _u, category_uid: _c, ...rest }) => rest),
        combo_groups: item.combo_groups.map(withoutIdentity),
      });
      expect(strip(back)).toEqual(strip(original));
    });
    // Covers the characters that are hard to carry in CSV: non-ASCII text, a comma with quotes and
    // a line break, and a name that looks like a formula and must return without its apostrophe.
    expect(read.products.map((item) => item.name)).toEqual(['宫保鸡丁', 'Tea, "iced"\nlarge', '=1+2']);
    expect(read.categories[1]!.name).toBe('=Drinks');
  });

  it('writes formula cells with a leading apostrophe, numbers as numbers, and a byte-order mark', async () => {
    const { categories, products } = catalogueFixture();
    const file = await buildCatalogCsv(categories, products, 'products_export_2026-12-31.csv', noPause);
    expect(file.name).toBe('products_export_2026-12-31.csv');
    expect(file.type).toBe('text/csv;charset=utf-8');
    // The byte-order mark is checked on raw bytes because text() removes it while decoding, which
    // is also why the first line below can equal the plain header.
    expect([...new Uint8Array(await file.slice(0, 3).arrayBuffer())]).toEqual([0xef, 0xbb, 0xbf]);
    const text = await file.text();
    // Rows end in CRLF, while the line break inside the tea's name is a bare LF, so splitting on
    // CRLF does not cut that cell apart.
    expect(text.split('\r\n')[0]).toBe(CATALOG_CSV_COLUMNS.join(','));
    expect(text.split('\r\n')[1]).toMatch(/^category,/);
    expect(text).toContain(",'=1+2,");
    expect(text).toContain(",'=Drinks,");
    expect(text).toContain(",'+42,");
    // Looks for a cell that starts with a formula character directly after a comma; an escaped
    // cell has the apostrophe there and does not match.
    expect(text).not.toMatch(/,[=+@-][^,]*,/);
    expect(text).toContain('"Tea, ""iced""\nlarge"');
    // The combo's copy of each product is made again on reading, not carried in the file.
    expect(text).not.toContain('combo_item"');
  });

  // A value that already starts with an apostrophe before a formula character gets a second one,
  // so reading can remove exactly one and still return "'=x". An apostrophe or equals sign further
  // inside needs nothing.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ["'=x", "''=x"],
    ["it's", "it's"],
    ['a=b', 'a=b'],
  ])('%j is written as %j and read back unchanged', (value, cell) => {
    expect(escapeFormulaCell(value)).toBe(cell);
    expect(unescapeFormulaCell(cell)).toBe(value);
  });
});

describe('reading a catalogue file', () => {
  const header = CATALOG_CSV_COLUMNS.join(',');
  // Places cells by column name and leaves the others empty. It adds no quotes, so a value given
  // here must not hold a comma, quote or line break.
  const line = (cells: Record<string, string>) => CATALOG_CSV_COLUMNS.map((column) => cells[column] ?? '').join(',');

  it('lists the rows that give no record with their reasons and keeps the others', async () => {
    const text = [
      header,
      line({ record_type: 'category', key: 'c1', name: 'A' }),
      line({ record_type: 'product', key: 'p1', category_key: 'c1', name: 'Good', price: '2' }),
      line({ record_type: 'product', key: 'p2', category_key: 'c1', name: 'Bad price', price: 'abc' }),
      line({ record_type: 'product', key: 'p3', category_key: 'nope', name: 'Lost' }),
      line({ record_type: 'product', key: 'p4', category_key: 'c1', name: '' }),
      line({ record_type: 'product', key: 'p5', category_key: 'c1', name: 'Odd', type: 'gift' }),
      line({ record_type: 'product', key: 'p6', category_key: 'c1', name: 'Flag', discountable: 'maybe' }),
      line({ record_type: 'product', key: 'p7', category_key: 'c1', name: 'Sub', subcategory_key: 's9' }),
      line({ record_type: 'widget', name: 'W' }),
      line({ record_type: 'subcategory', key: 's1', category_key: 'zz', name: 'Orphan' }),
    ].join('\n');
    const read = await parseCatalogCsv(text, noPause);
    expect(read.categories.map((category) => category.name)).toEqual(['A']);
    expect(read.products.map((item) => [item.name, item.price])).toEqual([['Good', 2]]);
    // Row numbers count the header as row 1: the category is row 2, Good is row 3, and so the bad
    // price is reported on row 4. Failures keep the order of the file.
    expect(read.failures.map((failure) => [failure.row, failure.name, failure.reason])).toEqual([
      [4, 'Bad price', 'price "abc" is not a number'],
      [5, 'Lost', 'category_key "nope" names no category of the file'],
      [6, '', 'the name is missing'],
      [7, 'Odd', 'type "gift" is not a product type'],
      [8, 'Flag', 'discountable "maybe" is neither true nor false'],
      [9, 'Sub', 'subcategory_key "s9" names no sub-category of its category'],
      [10, 'W', 'unknown record_type "widget"'],
      [11, 'Orphan', 'category_key "zz" names no category of the file'],
    ]);
    // Besides the sentence, a failure carries a code and the values that went into it, so a caller
    // need not take the text apart.
    expect(read.failures.map((failure) => [failure.problem, failure.values])).toEqual([
      ['not_a_number', { column: 'price', value: 'abc' }],
      ['unknown_category', { key: 'nope' }],
      ['name_missing', {}],
      ['unknown_type', { value: 'gift' }],
      ['not_a_flag', { column: 'discountable', value: 'maybe' }],
      ['unknown_subcategory', { key: 's9' }],
      ['unknown_record_type', { value: 'widget' }],
      ['unknown_category', { key: 'zz' }],
    ]);
  });

  // These cases reject the whole call, unlike a bad row, because nothing in the file can be used
  // or its cell borders are unknown.
  it.each([
    ['a file of another layout', 'name,price\nTea,3', 'This file is not a catalogue export: its first line has no record_type column'],
    ['a header alone', header, 'The file holds no categories or products'],
    ['an empty file', '', 'The file holds no categories or products'],
    ['a quoted cell left open', `${header}\ncategory,a,,,"Open`, 'A quoted cell is not closed'],
  ])('refuses %s with a message fit to show', async (_name, text, message) => {
    await expect(parseCatalogCsv(text, noPause)).rejects.toThrow(message);
  });

  it('reads a file object with a byte-order mark, and fills missing cells with the defaults', async () => {
    // Has four columns only, so every other field must come from the defaults, and the mark before
    // record_type must not become part of the column name.
    const file = new File([`\uFEFFrecord_type,key,category_key,name\r\ncategory,c,,Cat\r\nproduct,p,c,Soup\r\n`], 'MENU.CSV');
    const read = await parseCatalogCsv(file, noPause);
    expect(read.failures).toEqual([]);
    const [soup] = read.products;
    expect(soup).toMatchObject({ name: 'Soup', category_uid: read.categories[0]!.uid, type: ItemType.ByQuantity, discountable: true, print_on_receipt: true, prices: [], modifiers: [] });
  });
});
