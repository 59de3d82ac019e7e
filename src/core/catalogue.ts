// Catalogue records and rules the back-office editors build on, so screens need only kemi's types.
import {
  ComboGroup,
  ComboItem,
  comboItemPrice,
  Item,
  lookupKeysWithNew,
  Modifier,
  ModifierCategory,
  nextModifierGroupSequence,
  nextModifierSequence,
  PricingTier,
  productSequenceForCategory,
  renumberModifiers,
  storageList,
  type AppConfig,
} from 'kemi';

export { comboItemPrice, lookupKeysWithNew, nextModifierGroupSequence, nextModifierSequence, productSequenceForCategory, renumberModifiers };

/** An empty product, as the product editor creates one. */
export const newProduct = (): Item => new Item();

export const newModifierCategory = (): ModifierCategory => new ModifierCategory();
export const newModifier = (): Modifier => new Modifier();
export const newComboGroup = (): ComboGroup => new ComboGroup();
export const newComboItem = (): ComboItem => new ComboItem();

export function newPricingTier(): PricingTier {
  return Object.assign(new PricingTier(), { name: '', name_translations: {}, amount: 0, lookup_keys: [], product_uid: '' });
}

/** The outlet's known lookup keys; "member_price" alone while the configuration holds no list. */
export function pricingKeysOf(record: Pick<AppConfig, 'storage'> | null | undefined): string[] {
  return storageList(record as AppConfig, 'pricing_lookup_keys');
}
