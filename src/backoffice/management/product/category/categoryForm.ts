import type { Category, Subcategory } from 'kemi';
import { Category as CategoryRecord, Subcategory as SubcategoryRecord } from '@/core/records';
import { nextSequence } from '@/core/stores/category';
import type { JsonSchema } from '@/ui/form/types';

const name = (title: string, extra: JsonSchema): JsonSchema => ({
  type: 'string',
  title,
  'err:required': 'common.required',
  'ui:widget': 'LanguageButton',
  'ui:languageKey': 'name_translations',
  'ui:rootFormData': '{{rootFormData}}',
  ...extra,
});

const flag = (key: string, withDescription = true): JsonSchema => ({
  type: 'boolean',
  title: `category.form.${key}.title`,
  ...(withDescription ? { description: `category.form.${key}.description` } : {}),
});

const plainNumber = (key: string, extra: JsonSchema = {}): JsonSchema => ({
  type: 'number',
  title: `category.form.${key}.title`,
  description: `category.form.${key}.description`,
  'ui:controls': false,
  ...extra,
});

/** The category editor's form, in its order; only the name is required. */
export const categoryFormSchema: JsonSchema = {
  type: 'object',
  required: ['name'],
  properties: {
    image_url: {
      type: 'string',
      title: 'category.form.thumbnail.title',
      description: 'product.form.thumbnail.help',
      'ui:widget': 'UploadImageNewWidget',
      'ui:rootFormData': '{{rootFormData}}',
      'ui:thumbnailField': 'image_thumbnail_url',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1,
      'ui:maxSizeMB': 0.5,
      'ui:maxWidthOrHeight': 1280,
    },
    name: name('category.form.name.title', { 'ui:placeholder': 'category.form.name.placeholder' }),
    visibility: flag('visibility', false),
    // The colour and icon share a description that holds no text in any language: none is shown.
    color: { type: 'string', title: 'category.form.color.title', 'ui:widget': 'ColorDropdown' },
    icon: { type: 'string', title: 'category.form.icon.title', 'ui:widget': 'IconDropdown' },
    sequence: plainNumber('sequence'),
    printing_sequence: plainNumber('printing_sequence', { default: 0 }),
    is_internal: flag('is_internal'),
    is_delisted: flag('is_delisted'),
    'etc.member_only': { ...flag('member_only'), default: false },
    has_subcategory: flag('hasSubCategory', false),
    subcategories: { type: 'array', title: 'category.form.subCategory.title', 'ui:widget': 'hidden' },
  },
};

/** The sub-category dialog's form: name and icon required. */
export const subcategoryFormSchema: JsonSchema = {
  type: 'object',
  required: ['name', 'icon'],
  properties: {
    name: name('category.form.subCategory.name', { description: 'subCategory.form.name.description' }),
    icon: {
      type: 'string',
      title: 'category.form.subCategory.icon',
      description: 'category.form.subCategory.icon.description',
      'err:required': 'common.required',
      'ui:widget': 'IconDropdown',
    },
  },
};

/** A new category: shown, and after the highest sequence in use. */
export function newCategory(existing: readonly Pick<Category, 'sequence'>[]): Category {
  return Object.assign(new CategoryRecord(), { visibility: true, sequence: nextSequence(existing) });
}

/**
 * The copy the editor works on: its own flags and sub-category list, so unsaved edits never reach the
 * stored record through shared inner objects.
 */
export function editableCategory(category: Category): Category {
  return { ...category, etc: { ...category.etc, member_only: Boolean(category.etc?.member_only) }, subcategories: [...(category.subcategories ?? [])] };
}

/** What Done hands on: a category switched to sub-categories but holding none has none. */
export function categoryToSave(category: Category): Category {
  return category.has_subcategory && !category.subcategories?.length ? { ...category, has_subcategory: false } : category;
}

/** A new sub-category, after the highest sequence in the list (1 for an empty or missing list). */
export function newSubcategory(list: readonly Subcategory[] | undefined): Subcategory {
  return Object.assign(new SubcategoryRecord(), { sequence: nextSequence(list) });
}
