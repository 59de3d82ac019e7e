// The product editor's form: its rows in the order shown, and the per-field rule Done runs.
import { ItemType } from '@/core/records';
import type { CustomRule, JsonSchema } from '@/ui/form/types';

// A cleared number is 0, never an empty price or stock on the record.
const number = (title: string, description = '', extra: Record<string, unknown> = {}): JsonSchema => ({
  type: 'number',
  title,
  description,
  'ui:controls': false,
  'ui:valueOnClear': 0,
  ...extra,
});
/**
 * Unlike number, this takes no extra settings; a switch that needs one spreads the result and adds
 * it, as is_remark_disabled does with its default.
 */
const yesNo = (title: string, description = ''): JsonSchema => ({ type: 'boolean', title, description });
/**
 * The extra settings are spread last, so they add widget and error entries and could also replace
 * the type or title set here.
 */
const text = (title: string, description = '', extra: Record<string, unknown> = {}): JsonSchema => ({ type: 'string', title, description, ...extra });
/**
 * The field name serves twice, as the property and inside its message keys, so renaming it needs
 * new messages too: order_printers_uids reads product.form.order_printers_uids.title. The printer
 * type goes to the widget, which is how three rows share one select.
 */
const printers = (field: string, printerType: string): JsonSchema => ({
  type: 'array',
  title: `product.form.${field}.title`,
  description: `product.form.${field}.help`,
  'ui:widget': 'PrintTypeSelect',
  'ui:type': printerType,
  'ui:multiple': true,
});
/**
 * Builds both message keys from the field name: is_delisted gives product.form.is_delisted.title
 * and product.form.is_delisted.description. The help text key ends in description here, where
 * printers uses help.
 */
const flag = (field: string) => yesNo(`product.form.${field}.title`, `product.form.${field}.description`);
/**
 * One object shared by four fields, so a setting added to it reaches them all. For three of them
 * mergeFormChange also puts the edited product's own list back after a merge; prices is not among
 * those and is merged like an ordinary field.
 */
const hidden: JsonSchema = { 'ui:widget': 'hidden' };

/**
 * The order matters: enumNames in the type row lists its labels in the same order, so
 * ItemType.Combo, fourth here, goes with the fourth name, combo. A type added or moved here needs
 * the same change there.
 */
export const PRODUCT_TYPES = [ItemType.ByQuantity, ItemType.ByWeight, ItemType.Service, ItemType.Combo, ItemType.Modifier, ItemType.Package];

/**
 * The sub-category is listed as required although many products have none: the dialog's uiSchema
 * hides the row for a category without sub-categories, and productFieldRule lets the empty value
 * pass. Picture limits work together, so with an aspect ratio of 1.3333 a picture 1280 wide is
 * about 960 high. A key such as assets.online_order_large_image_url is one property name here,
 * while the record holds that value nested under assets.
 */
export const productFormSchema: JsonSchema = {
  type: 'object',
  required: ['name', 'category_uid', 'subcategory_uid'],
  properties: {
    image_url: {
      type: 'string',
      title: 'product.form.thumbnail.title',
      description: 'product.form.thumbnail.help',
      'ui:widget': 'UploadImageWidget',
      'ui:rootFormData': '{{rootFormData}}',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1,
      'ui:maxSizeMB': 0.5,
      'ui:maxWidthOrHeight': 1280,
    },
    name: text('product.form.name.title', 'product.form.name.help', {
      'err:required': 'Please enter name',
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'name_translations',
      'ui:rootFormData': '{{rootFormData}}',
    }),
    category_uid: text('product.form.category.title', 'product.form.category.help', {
      'err:required': 'category is required',
      'ui:widget': 'CategorySelect',
      'ui:rootFormData': '{{rootFormData}}',
    }),
    description: text('product.form.desc.title', 'product.form.desc.help', {
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'description_translations',
      'ui:type': 'textarea',
      'ui:rootFormData': '{{rootFormData}}',
    }),
    color: text('product.form.color.title', '', { 'ui:widget': 'ColorDropdown' }),
    price: number('product.form.price.title', 'product.form.price.help'),
    order_printers_uids: printers('order_printers_uids', 'order_printer'),
    kitchen_printers_uids: printers('kitchen_printers_uids', 'kitchen_printer'),
    label_printers_uids: printers('label_printers_uids', 'label_printer'),
    price_adjustable: yesNo('product.form.priceAdjustable.title', 'product.form.priceAdjustable.help'),
    discountable: yesNo('product.form.discountable.title', 'product.form.discountable.help'),
    add_credit: number('product.form.addCredit.title', 'product.form.addCredit.help'),
    minus_point: number('product.form.minusPoint.title', 'product.form.minusPoint.help'),
    barcode: text('product.form.barcode.title', 'product.form.barcode.help'),
    recipe: text('product.form.recipe.title', 'product.form.recipe.help', { default: '' }),
    codeName: text('product.form.codeName.title', 'product.form.codeName.help'),
    sku: text('product.form.sku.title', 'product.form.sku.help'),
    type: {
      type: 'string',
      title: 'product.form.type.title',
      description: 'product.form.type.help',
      enum: PRODUCT_TYPES,
      enumNames: ['quantity', 'weight', 'service', 'combo', 'modifier', 'package'].map((name) => `product.form.type.${name}`),
    },
    stock: number('product.form.stock.title', 'product.form.stock.description'),
    cost: number('product.form.cost.title', 'product.form.cost.help'),
    sequence: number('product.form.sequence.title', 'product.form.sequence.description'),
    printing_sequence: number('product.form.printing_sequence.title', 'product.form.printing_sequence.description', { default: 0 }),
    open_editor_panel: flag('open_editor_panel'),
    open_price_editor: flag('open_price_editor'),
    is_internal: flag('is_internal'),
    is_delisted: flag('is_delisted'),
    is_tax_exempt: flag('is_tax_exempt'),
    is_service_charge_exempt: flag('is_service_charge_exempt'),
    is_point_reward_exempt: flag('is_point_reward_exempt'),
    is_credit_reward_exempt: flag('is_credit_reward_exempt'),
    is_remark_disabled: { ...flag('is_remark_disabled'), default: false },
    'assets.online_order_large_image_url': {
      type: 'string',
      title: 'product.form.online_order_large_image_url.title',
      description: 'product.form.online_order_large_image_url.description',
      'ui:widget': 'UploadImageNewWidget',
      'ui:rootFormData': '{{rootFormData}}',
      'ui:thumbnailField': 'assets.online_order_large_image_thumbnail_url',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1.3333,
      'ui:maxSizeMB': 0.6,
      'ui:maxWidthOrHeight': 1280,
    },
    'assets.online_order_small_image_url': {
      type: 'string',
      title: 'product.form.online_order_small_image_url.title',
      description: 'product.form.online_order_small_image_url.description',
      'ui:widget': 'UploadImageNewWidget',
      'ui:rootFormData': '{{rootFormData}}',
      'ui:thumbnailField': 'assets.online_order_small_image_thumbnail_url',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1.2,
      'ui:maxSizeMB': 0.3,
      'ui:maxWidthOrHeight': 1280,
    },
    'config.online_order_display_large_image': flag('online_order_display_large_image'),
    subcategory_uid: text('product.form.subCategory.title', 'product.form.subCategory.help', {
      'err:required': 'Please select subcategory',
      'ui:widget': 'CategorySelect',
      'ui:type': 'subcategory',
      'ui:rootFormData': '{{rootFormData}}',
    }),
    // The sections below the form and the price-tier editor own these.
    modifier_categories: hidden,
    modifiers: hidden,
    combo_groups: hidden,
    prices: hidden,
  },
};

/**
 * The editor's own messages, per field. `hasSubcategories` tells whether a category has sub-categories;
 * `editedSubcategory` is the edited product's own sub-category.
 */
export function productFieldRule(hasSubcategories: (categoryUid: unknown) => boolean, editedSubcategory: () => string | undefined): CustomRule {
  // Each path calls the callback exactly once, with a text to refuse the value or without one to
  // accept it. Both arguments of productFieldRule are functions because the dialog builds the rule
  // once, before a product is taken; calling them here reads the categories and the edited product
  // as they are when Done validates.
  return ({ field, value, rootFormData, callback }) => {
    // Compares strictly with the empty string, so other values, undefined among them, go on to the
    // accepting call at the end. The text repeats the schema's err:required entry for this field,
    // so the two should change together.
    if (field === 'name' && value === '') return callback('Please enter name');
    if (field === 'category_uid' && value === '') return callback('category is required');
    // The category comes from the form's current record, so the check follows a category chosen a
    // moment ago. An empty value is refused only when that category has sub-categories and the
    // edited product has none set: in the tests cat_s with nothing set is refused, cat_s with
    // sub_1 on the edited product passes, and cat_n passes because it has none to choose.
    if (field === 'subcategory_uid' && value === '' && hasSubcategories(rootFormData.category_uid) && !editedSubcategory()) {
      return callback('Please select subcategory');
    }
    // Reached by fields without a rule of their own, such as an empty price, and by accepted
    // values. Leaving the call out would keep the validation waiting for an answer.
    callback();
  };
}
