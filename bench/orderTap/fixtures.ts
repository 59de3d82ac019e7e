// The bare page's 2000 products in one category, the first 100 of them on its list.
import { Item, PricingTier } from 'kemi';

export const PRODUCTS = 2000;
export const LINES = 100;

const category = { uid: 'cat_bench' };

export function products(): Item[] {
  return Array.from({ length: PRODUCTS }, (_, i) =>
    Object.assign(new Item(), {
      uid: `itm_bench${String(i).padStart(6, '0')}`,
      name: `Product ${i}`,
      category_uid: category.uid,
      sequence: 10000 + i,
      price: (i % 50) + 0.5,
      prices: [Object.assign(new PricingTier(), { name: 'Member', amount: i % 50, lookup_keys: ['member_price'] })],
    }),
  );
}
