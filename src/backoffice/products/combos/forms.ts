/*
 * Defines the forms of the three combo dialogs: a group, adding items and editing one item. The
 * property names have to match the keys of the form models in `useComboGroups`. Two schemas are
 * constants, while the one for adding items is built on demand because its options depend on the
 * current categories and products.
 */
import type { Item } from 'kemi';
import type { JsonSchema } from '@/ui/form/types';

/**
 * `name_translations` is not a property of its own; the name's widget is given that key instead,
 * and the form model carries the field.
 */
export const COMBO_GROUP_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['name', 'visibility'],
  properties: {
    name: { type: 'string', title: 'combo.groupLabelName', description: 'combo.groupHelp', 'ui:widget': 'LanguageButton', 'ui:languageKey': 'name_translations', 'ui:rootFormData': '{{rootFormData}}' },
    min_order: { type: 'integer', default: 0, title: 'combo.groupMinOrder.title', description: 'combo.groupMinOrder.description', 'ui:min': 0, 'ui:step': 1, 'ui:precision': 0 },
    max_order: { type: 'integer', default: 0, title: 'combo.groupMaxOrder.title', description: 'combo.groupMaxOrder.description', 'ui:min': 0, 'ui:step': 1, 'ui:precision': 0 },
    visibility: { type: 'boolean', default: true, title: 'combo.visibility.title', description: 'combo.visibility.description' },
  },
};

/** The category choice, then several of its products; the products wait for a category. */
export function addComboItemSchema(categories: readonly Pick<Item, 'uid' | 'name'>[], products: readonly Pick<Item, 'uid' | 'name'>[], categoryChosen: boolean): JsonSchema {
  // `enum` and `enumNames` are paired by index, so both are mapped from the same list. The
  // products are offered just as passed in; narrowing them to the category is up to the caller.
  return {
    type: 'object',
    required: ['category_uid', 'product_uids'],
    properties: {
      category_uid: {
        type: 'string',
        title: 'combo.item.category.title',
        description: 'combo.item.category.description',
        enum: categories.map((category) => category.uid),
        enumNames: categories.map((category) => category.name),
        'ui:placeholder': 'combo.item.category.placeholder',
      },
      product_uids: {
        type: 'array',
        title: 'combo.item.products.title',
        description: 'combo.item.products.description',
        items: { type: 'string', enum: products.map((product) => product.uid), enumNames: products.map((product) => product.name) },
        'ui:multiple': true,
        'ui:disabled': !categoryChosen,
        'ui:placeholder': 'combo.item.products.placeholder',
      },
    },
  };
}

/**
 * `visible` is the opposite of the record's `is_sold_out`; the form model converts between them.
 * The price limits match `comboExtraPrice`, which checks the value again on confirming.
 */
export const EDIT_COMBO_ITEM_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['price', 'visible'],
  properties: {
    price: { type: 'number', title: 'combo.item.price.title', description: 'combo.item.price.description', 'ui:min': 0, 'ui:step': 0.01, 'ui:precision': 2, 'ui:placeholder': '0.00' },
    visible: { type: 'boolean', title: 'combo.item.visibility.title', description: 'combo.item.visibility.description' },
  },
};
