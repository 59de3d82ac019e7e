// Price tiers: a product's price under a lookup key (the member price), and repricing an order's
// lines when its customer turns out to be a member.
import type { Invoice, Item, PricingTier } from '../records';

export const MEMBER_PRICE = 'member_price';

type Priced = Pick<Item, 'price'> & { prices?: PricingTier[] };

function tierFor(item: Priced, key: string): PricingTier | undefined {
  return item.prices?.find((tier) => tier.lookup_keys?.includes(key));
}

/** The price of the first tier listing the key, else the base price. */
export function getItemPriceByKey(item: Priced, key: string): number {
  return tierFor(item, key)?.amount ?? item.price;
}

export function hasItemPriceForKey(item: Priced, key: string): boolean {
  return tierFor(item, key) !== undefined;
}

/** Every line and modifier takes its product's price under `key`; combo items keep the combo's prices. */
export function repriceLines(invoice: Invoice, key: string): void {
  for (const line of invoice.lines ?? []) {
    if (line.is_combo_item || !line.item) continue;
    line.price = line.item.price = getItemPriceByKey(line.item, key);
    for (const modifier of line.modifiers ?? []) {
      if (!modifier.item) continue;
      modifier.price = modifier.item.price = getItemPriceByKey(modifier.item, key);
    }
  }
}
