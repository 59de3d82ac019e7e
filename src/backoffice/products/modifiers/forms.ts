/*
 * Describes three forms as data: a modifier group, a single modifier, and the choice of products
 * for a duplicate. Nothing runs here; a form reads each property's type for the kind of value, its
 * ui: entries for the widget, and its title and description as message keys. The widgets given
 * rootFormData get the whole record, because a name also has translations stored beside it under
 * name_translations.
 */
import type { JsonSchema } from '@/ui/form/types';

/**
 * The three numbers start at 0, so a new group has a value for each before anything is typed.
 * There is no required list, and no setting here ties min_order to max_order, so the schema by
 * itself accepts a minimum above the maximum.
 */
export const GROUP_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', title: 'modifier.groupLabelName', description: 'modifier.groupHelp', 'ui:widget': 'LanguageButton', 'ui:languageKey': 'name_translations', 'ui:rootFormData': '{{rootFormData}}' },
    min_order: { type: 'number', default: 0, title: 'modifier.groupMinOrder.title', description: 'modifier.groupMinOrder.description' },
    max_order: { type: 'number', default: 0, title: 'modifier.groupMaxOrder.title', description: 'modifier.groupMaxOrder.description' },
    sequence: { type: 'number', default: 0, title: 'modifier.groupSequence.title', description: 'modifier.groupSequence.description' },
  },
};

// The price is a text while typed: Done tells a bad one apart from an empty one.
export const MODIFIER_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    name: { type: 'string', title: 'modifier.labelName', description: 'modifier.help', 'ui:widget': 'LanguageButton', 'ui:languageKey': 'name_translations', 'ui:rootFormData': '{{rootFormData}}' },
    // Cropped square, then made small enough before the item service uploads it.
    image_url: {
      type: 'string',
      title: 'modifier.image',
      description: 'modifier.imageHelp',
      'ui:widget': 'UploadImageWidget',
      'ui:rootFormData': '{{rootFormData}}',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1,
      'ui:maxSizeMB': 0.5,
      'ui:maxWidthOrHeight': 1280,
    },
    price: { type: 'string', title: 'modifier.price', description: 'modifier.priceHelp', 'ui:placeholder': 'Please input' },
    stock: { type: 'number', title: 'modifier.stock', description: 'modifier.stockHelp', 'ui:min': 0, 'ui:step': 1 },
    sku: { type: 'string', title: 'modifier.sku.title', description: 'modifier.sku.description' },
    sequence: { type: 'number', title: 'modifier.form.sequence.title', description: 'modifier.form.sequence.description', 'ui:step': 1 },
    recipe: { type: 'string', title: 'modifier.form.recipe.title', description: 'modifier.form.recipe.description' },
  },
};

// Only the product choice is checked on Done; the marks tell what the copy needs.
export const DUPLICATE_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['category_uid', 'product_uids'],
  properties: {
    category_uid: { type: 'string', title: 'duplicate.category.title', description: 'duplicate.category.description', 'ui:widget': 'CategorySelect', 'ui:rootFormData': '{{rootFormData}}', 'err:required': 'duplicate.category.required' },
    product_uids: { type: 'array', title: 'duplicate.product.title', description: 'duplicate.product.description', 'ui:widget': 'ProductSelect', 'ui:rootFormData': '{{rootFormData}}', 'err:required': 'duplicate.product.required' },
  },
};
