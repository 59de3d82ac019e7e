import { ACCOUNT_DELETE_TIMEOUT_MS, deleteAccount, getAccount, saveAccount, type AccountProfile } from '@/core/api';
import type { JsonSchema } from '@/ui/form/types';

export type { AccountProfile };
/** The account pages' calls; the stored access token is read inside each, so a missing one fails that call. */
export { deleteAccount, getAccount, saveAccount };

export const PROFILE_FIELDS: Array<keyof AccountProfile> = ['image_url', 'user_name', 'name', 'email', 'phone_number', 'address', 'country'];
export const DELETE_TIMEOUT_MS = ACCOUNT_DELETE_TIMEOUT_MS;

/** Every field as text: missing or null becomes the empty text. */
export function completeProfile(data: Partial<Record<keyof AccountProfile, unknown>> | null | undefined): AccountProfile {
  return Object.fromEntries(PROFILE_FIELDS.map((field) => [field, typeof data?.[field] === 'string' ? data[field] : ''])) as unknown as AccountProfile;
}

function field(name: string, key: string, extra: JsonSchema = {}): JsonSchema {
  return {
    type: 'string',
    title: `account_manage.profile.form.${key}.title`,
    description: `account_manage.profile.form.${key}.description`,
    'err:required': `account_manage.profile.form.${key}.required_error`,
    ...extra,
  };
}

const PLACEHOLDER = { 'ui:placeholder': 'common.pleaseInput' };

export const profileFormSchema: JsonSchema = {
  type: 'object',
  required: ['country'],
  properties: {
    image_url: field('image_url', 'portrait', {
      'ui:widget': 'UploadImageWidget',
      // The widget writes the new address into the record it is given: the profile itself.
      'ui:rootFormData': '{{rootFormData}}',
      'ui:options': { enableCrop: true, aspectRatio: 1, maxSizeMB: 0.5, maxWidthOrHeight: 1280 },
    }),
    user_name: field('user_name', 'username', PLACEHOLDER),
    name: field('name', 'name', PLACEHOLDER),
    email: field('email', 'email', PLACEHOLDER),
    phone_number: field('phone_number', 'phone_number', {
      'ui:widget': 'PhoneInputWidget',
      'ui:options': {
        inputOptions: { placeholder: 'common.pleaseInput', showDialCode: true },
        mode: 'international',
        autoFormat: true,
        defaultCountry: 'SG',
        preferredCountries: ['SG'],
      },
    }),
    address: field('address', 'address', PLACEHOLDER),
    country: field('country', 'country', PLACEHOLDER),
  },
};

export const PORTRAIT_LIMIT_BYTES = 10485760;
