/*
 * Builds linked catalogue records in memory and stores nothing. Categories come first because
 * products refer to them by uid, and the two plain products come before the combo, whose items
 * copy them. A new set is made on every call, so a test may change what it gets.
 */
import { Category, ComboGroup, ComboItem, Item, ItemType, Modifier, ModifierCategory, PricingTier, Subcategory } from '../src';

/** Two categories (one with a sub-category) and three products: a Chinese name, a comma and a quote, tiers, a modifier group, a combo. */
export function catalogueFixture() {
  const mains = Object.assign(new Category(), { name: 'Mains', name_translations: { en: 'Mains', zh: '主菜' }, sequence: 1, icon: '3', color: '#ff0000', id_in_server: 11, has_subcategory: true });
  const noodles = Object.assign(new Subcategory(), { name: 'Noodles', name_translations: { zh: '面' }, sequence: 1, icon: '2' });
  mains.subcategories = [noodles];
  // The leading equals sign is part of the name. A spreadsheet program takes a cell that starts
  // this way for a formula, as it does with a leading plus or minus.
  const drinks = Object.assign(new Category(), { name: '=Drinks', sequence: 2, id_in_server: 12, etc: { member_only: true } });

  const chicken = Object.assign(new Item(), {
    name: '宫保鸡丁',
    name_translations: { en: 'Kung Pao Chicken', zh: '宫保鸡丁', vi: 'Gà Kung Pao' },
    category_uid: mains.uid,
    subcategory_uid: noodles.uid,
    sequence: 10001,
    price: 12.5,
    id_in_server: 101,
  });
  const tier = Object.assign(new PricingTier(), { name: 'Member', amount: 10, lookup_keys: ['member_price'], product_uid: chicken.uid });
  chicken.prices = [tier];
  const spice = Object.assign(new ModifierCategory(), { name: 'Spice', sequence: 1, min_order: 0, max_order: 1 });
  const hot = Object.assign(new Modifier(), { name: '-Hot', category_uid: spice.uid, price: -0.5, sequence: 1001, prices: [Object.assign(new PricingTier(), { name: 'Member', amount: -1 })] });
  chicken.modifier_categories = [spice];
  chicken.modifiers = [hot];

  // A comma, double quotes and a line break in one name are the characters that force a CSV field
  // to be quoted.
  const tea = Object.assign(new Item(), { name: 'Tea, "iced"\nlarge', category_uid: drinks.uid, sequence: 20001, price: 3, sku: '+42', kitchen_printers_uids: ['prt_a'], discountable: false, id_in_server: 102 });

  const lunch = Object.assign(new Item(), { name: '=1+2', type: ItemType.Combo, category_uid: drinks.uid, sequence: 20002, price: 15, id_in_server: 103 });
  const group = Object.assign(new ComboGroup(), { name: 'Pick one', min_order: 1, max_order: 1, sequence: 1 });
  // Chicken becomes price 0, sequence 1 and tea price 1, sequence 2. The spread copies one level,
  // so tiers and modifiers must already be set on the product.
  group.combo_items = [chicken, tea].map((product, i) => Object.assign(new ComboItem(), { item_uid: product.uid, price: i, sequence: i + 1, combo_item: { ...product } }));
  lunch.combo_groups = [group];
  return { categories: [mains, drinks], products: [chicken, tea, lunch] };
}

