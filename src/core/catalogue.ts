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
  type ComboItemProduct,
} from 'kemi';

export { comboItemPrice, lookupKeysWithNew, nextModifierGroupSequence, nextModifierSequence, productSequenceForCategory, renumberModifiers };

/** An empty product, as the product editor creates one. */
export const newProduct = (): Item => new Item();

export const newModifierCategory = (): ModifierCategory => new ModifierCategory();
export const newModifier = (): Modifier => new Modifier();
export const newComboGroup = (): ComboGroup => new ComboGroup();
export const newComboItem = (): ComboItem => new ComboItem();

/**
 * A product as a combo item carries it: a deep copy without its own combo groups, so nothing done
 * to the combo item (its visibility) reaches the catalogue's record.
 */
export function comboItemProductOf(product: Item): ComboItemProduct {
  const { combo_groups: _nested, ...copy } = JSON.parse(JSON.stringify(product)) as Item;
  return copy;
}

export function newPricingTier(): PricingTier {
  return Object.assign(new PricingTier(), { name: '', name_translations: {}, amount: 0, lookup_keys: [], product_uid: '' });
}

/** The outlet's known lookup keys; "member_price" alone while the configuration holds no list. */
export function pricingKeysOf(record: Pick<AppConfig, 'storage'> | null | undefined): string[] {
  return storageList(record as AppConfig, 'pricing_lookup_keys');
}
