import type { CatalogMenu } from 'kemi';
import { CatalogMenu as MenuRecord } from '@/core/records';
import type { JsonSchema } from '@/ui/form/types';

/**
 * A menu not stored yet: no uid (it gets one when added, and has no Delete until then) and no icon
 * until one is picked, though the picker shows the first.
 */
export function newMenu(): CatalogMenu {
  return { ...new MenuRecord(), uid: '', icon: '' };
}

/** The menu to add: a new one takes a fresh uid. */
export function menuToAdd(menu: CatalogMenu): CatalogMenu {
  return menu.uid ? menu : { ...menu, uid: new MenuRecord().uid };
}

const minutes = (key: string): JsonSchema => ({
  type: 'number',
  title: `product_menu.form.${key}.title`,
  description: `product_menu.form.${key}.description`,
  'ui:placeholder': `product_menu.form.${key}.placeholder`,
  minimum: 0,
  default: 0,
  'err:minimum': 'product_menu.form.minutes.minimum',
  'ui:controls': false,
});

/** The menu editor's form: name and icon required, the two online-order expiry times, the menu's categories. */
export const menuFormSchema: JsonSchema = {
  type: 'object',
  required: ['name', 'icon'],
  properties: {
    name: {
      type: 'string',
      title: 'product_menu.form.name.title',
      'ui:placeholder': 'product_menu.form.name.placeholder',
      'err:required': 'common.required',
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'name_translations',
      'ui:rootFormData': '{{rootFormData}}',
    },
    icon: {
      type: 'string',
      title: 'product_menu.form.icon.title',
      description: 'product_menu.form.icon.description',
      'err:required': 'common.required',
      'ui:widget': 'MenuIconDropdown',
    },
    online_order_expiry_in_minutes: minutes('online_order_expiry'),
    online_order_session_expiry_in_minutes: minutes('online_order_session_expiry'),
    category_uids: {
      type: 'array',
      title: 'product_menu.form.categories.title',
      description: 'product_menu.form.categories.description',
      'ui:widget': 'CategoryMultiSelect',
    },
  },
};
