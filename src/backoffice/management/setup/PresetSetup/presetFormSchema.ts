/*
 * Builds the schema for a discount or voucher preset, with a name, a calculation type and two
 * value fields. The calculation type decides which value is visible: flat shows the amount and
 * percent shows the percentage. Both start at 0.01, and the percentage ends at 100.
 */
import type { JsonSchema } from '@/ui/form/types';
import type { PresetKind } from '@/core/presets';

/**
 * The discount or voucher form. The amount's title carries the currency symbol, so the schema is made again
 * when the language (and with it the translated title) changes.
 */
export function presetFormSchema(kind: PresetKind, defaultCalcType: string, amountTitle: string): JsonSchema {
  // The kind is part of each translation key, so voucher reads
  // management.setup.voucher.form.name.title. The amount's title is the exception, as it arrives
  // already translated.
  const key = `management.setup.${kind}.form`;
  return {
    type: 'object',
    required: ['name'],
    properties: {
      name: {
        type: 'string',
        title: `${key}.name.title`,
        description: `${key}.name.description`,
        minLength: 1,
        'ui:widget': 'LanguageButton',
        'ui:languageKey': 'name_translations',
        'ui:rootFormData': '{{rootFormData}}',
      },
      calc_type: {
        type: 'string',
        title: `${key}.calcType.title`,
        description: `${key}.calcType.description`,
        enum: ['percent', 'flat'],
        enumNames: ['Percent', 'Fixed'],
        default: defaultCalcType,
      },
      amount: {
        type: 'number',
        title: amountTitle,
        description: `${key}.amount.description`,
        minimum: 0.01,
        default: 10,
        'ui:hidden': "{{rootFormData.calc_type !== 'flat'}}",
      },
      percent: {
        type: 'number',
        title: `${key}.percent.title`,
        description: `${key}.percent.description`,
        minimum: 0.01,
        maximum: 100,
        default: 5,
        'ui:hidden': "{{rootFormData.calc_type !== 'percent'}}",
      },
    },
  };
}
