import axios, { type AxiosInstance } from 'axios';
import { settings } from '@/core/settings';
import { secureStorage } from '@/core/secureStorage';
import type { ApiEnvelope } from '@/core/api';
import type { JsonSchema } from '@/ui/form/types';

export interface AccountProfile {
  user_name: string;
  name: string;
  email: string;
  phone_number: string;
  address: string;
  country: string;
  image_url: string;
}

export const PROFILE_FIELDS: Array<keyof AccountProfile> = ['image_url', 'user_name', 'name', 'email', 'phone_number', 'address', 'country'];
export const DELETE_TIMEOUT_MS = 20000;

/** The stored access token is read inside the request, so a missing one fails that request. */
export async function accountRequest<T>(call: (http: AxiosInstance) => Promise<{ status: number; data: ApiEnvelope<T> }>, timeout?: number) {
  const http = axios.create({
    baseURL: settings.apiBase,
    ...(timeout ? { timeout } : {}),
    headers: { Authorization: `Bearer ${secureStorage.getAccessToken()}` },
  });
  return call(http);
}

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
