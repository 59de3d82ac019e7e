/*
 * Describes the payment method form as a schema and supplies the functions around it. A method is
 * turned into a form model with a value for each field, and the list of editable fields says which
 * of them go back on saving. The search helper filters method lists and does not depend on the
 * form.
 */
import type { JsonSchema } from '@/ui/form/types';

/**
 * The name picks the translation keys: salesExclusive gives payment.salesExclusive.title and
 * payment.salesExclusive.description.
 */
const toggle = (name: string): JsonSchema => ({ type: 'boolean', title: `payment.${name}.title`, description: `payment.${name}.description`, default: false });

/** The payment method form; the name itself is shown but edited only through its translations. */
export const paymentMethodFormSchema: JsonSchema = {
  type: 'object',
  properties: {
    custom_image_url: {
      type: 'string',
      title: 'payment.customImageUrl.title',
      description: 'payment.customImageUrl.description',
      'ui:widget': 'UploadImageNewWidget',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1.5,
      'ui:maxSizeMB': 0.1,
      'ui:maxWidthOrHeight': 300,
    },
    name: {
      type: 'string',
      title: 'payment.name.title',
      description: 'payment.name.description',
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'name_translations',
      'ui:rootFormData': '{{rootFormData}}',
      'ui:disabled': true,
    },
    is_sales_exclusive: toggle('salesExclusive'),
    enable_credit_validation: toggle('creditValidation'),
    enable_customer_validation: toggle('customerValidation'),
    is_cancellable: toggle('isCancellable'),
    is_integrated: toggle('isIntegrated'),
  },
};

/**
 * Saving copies just these keys from the model. The name is left out because the form shows it
 * disabled, so a new editable field has to be added here, in the schema and in methodFormModel.
 */
export const EDITABLE_FIELDS = [
  'name_translations',
  'is_sales_exclusive',
  'custom_image_url',
  'enable_credit_validation',
  'enable_customer_validation',
  'is_cancellable',
  'is_integrated',
] as const;

/** The form's eight fields from a method, each empty when the method lacks it. */
export function methodFormModel(method: Record<string, unknown>): Record<string, unknown> {
  // The translations are cloned deeply, so typing in the form does not change the method before it
  // is saved. Null and missing texts become empty, and missing switches become false.
  return {
    name: method.name ?? '',
    name_translations: structuredClone((method.name_translations as object | undefined) ?? {}),
    is_sales_exclusive: Boolean(method.is_sales_exclusive),
    custom_image_url: method.custom_image_url ?? '',
    enable_credit_validation: Boolean(method.enable_credit_validation),
    enable_customer_validation: Boolean(method.enable_customer_validation),
    is_cancellable: Boolean(method.is_cancellable),
    is_integrated: Boolean(method.is_integrated),
  };
}

/** The methods a search finds: by name or code, letter case ignored. */
export function matchingMethods<T extends { name?: string; payment_method_code?: string }>(methods: readonly T[], text: string): T[] {
  const wanted = text.trim().toLowerCase();
  // A blank search returns a new array with the same methods, so a caller may reorder it without
  // touching the source.
  if (!wanted) return [...methods];
  // Either field may contain the text anywhere, and a missing name or code is searched as empty
  // text.
  return methods.filter((method) => String(method.name ?? '').toLowerCase().includes(wanted) || String(method.payment_method_code ?? '').toLowerCase().includes(wanted));
}
