import type { JsonSchema } from '@/ui/form/types';

/** The keys of the outlet's general section that the profile edits; a save writes these and no other. */
export const PROFILE_KEYS = ['company_logo', 'company_name', 'company_name_alias', 'company_address', 'company_country', 'company_tax_reg_no', 'company_tel', 'language'] as const;

const text = (title: string): JsonSchema => ({ type: 'string', title, 'ui:placeholder': 'common.pleaseInput' });

export const companyProfileSchema: JsonSchema = {
  type: 'object',
  required: ['company_name'],
  properties: {
    company_logo: {
      type: 'string',
      title: 'company.logo',
      description: 'company.logoUpload',
      'ui:widget': 'UploadFileWidget',
      'ui:enableCrop': true,
      'ui:aspectRatio': 1,
      'ui:maxSizeMB': 0.3,
      'ui:maxWidthOrHeight': 1280,
    },
    company_name: { ...text('company.name'), description: 'company.name', 'err:required': 'company.form.name.required_error' },
    company_name_alias: text('company.nameAlias'),
    company_address: text('company.address'),
    company_country: { type: 'string', title: 'company.country', 'ui:widget': 'CountrySelect' },
    company_tax_reg_no: text('company.taxRegNo'),
    company_tel: text('company.tel'),
    language: text('company.language'),
  },
};

/** What a save writes: the profile's keys as the form holds them, nothing of the rest of the section. */
export function profileWrite(model: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(PROFILE_KEYS.filter((key) => key in model).map((key) => [key, model[key]]));
}
