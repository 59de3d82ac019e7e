/*
 * Describes two forms, one for an outlet and one for a staff record, as plain schema objects plus
 * the few pieces that need code. While the module loads, the outlet schema passes its properties
 * through a helper that copies message keys from one error table onto them, so the table has to be
 * defined above the schema. The subdomain's length and presence are schema rules, but its
 * character rule lives in a separate hook that answers through a callback. The domain shown beside
 * the subdomain comes from the caller, which is why that part is a function.
 */
import type { JsonSchema, UiSchema } from '@/ui/form/types';

export type { Outlet } from '@/core/api';

/**
 * Handed to the phone widget as it stands: withFieldErrors copies a property only one level deep,
 * so the tel field keeps this very object, and changing it at run time would change the schema
 * too.
 */
const PHONE_OPTIONS = {
  inputOptions: { placeholder: 'outlet.telephone.placeholder', showDialCode: true },
  mode: 'international',
  autoFormat: true,
  defaultCountry: 'SG',
  preferredCountries: ['SG'],
};

/** Field -> rule -> message key of the outlet form. */
const OUTLET_ERRORS: Record<string, Record<string, string>> = {
  name: { required: 'outlet.name.required', minLength: 'outlet.name.minLength', maxLength: 'outlet.name.maxLength' },
  address: { required: 'outlet.address.required', minLength: 'outlet.address.minLength', maxLength: 'outlet.address.maxLength' },
  postcode: {
    required: 'outlet.postalCode.required',
    minLength: 'outlet.postalCode.minLength',
    maxLength: 'outlet.postalCode.maxLength',
    pattern: 'outlet.postalCode.pattern',
  },
  tel: { required: 'outlet.telephone.required', minLength: 'outlet.telephone.minLength', maxLength: 'outlet.telephone.maxLength' },
  subdomain: { required: 'outlet.subdomain.required', maxLength: 'outlet.subdomain.maxLength', pattern: 'outlet.subdomain.pattern' },
};

/** The per-rule texts also sit on each field as "err:" keys, where the form reads them. */
function withFieldErrors(properties: Record<string, JsonSchema>): Record<string, JsonSchema> {
  // Builds new property objects and leaves the given ones unchanged. The postcode field, for
  // example, gains "err:required", "err:minLength", "err:maxLength" and "err:pattern". A field
  // without an entry in the table is copied as it is, and an "err:" key already on a property
  // gives way to the table's, because the table is spread last.
  return Object.fromEntries(
    Object.entries(properties).map(([field, property]) => [
      field,
      { ...property, ...Object.fromEntries(Object.entries(OUTLET_ERRORS[field] ?? {}).map(([rule, key]) => [`err:${rule}`, key])) },
    ]),
  );
}

/**
 * The property names must match the keys of OUTLET_ERRORS, since withFieldErrors looks the
 * messages up by name. The subdomain has no pattern here; outletCustomRule applies that one.
 */
export const outletFormSchema: JsonSchema = {
  type: 'object',
  required: ['name', 'address', 'postcode', 'tel', 'subdomain'],
  errorSchema: OUTLET_ERRORS,
  properties: withFieldErrors({
    name: {
      type: 'string',
      title: 'outlet.name.title',
      description: 'outlet.name.description',
      'ui:placeholder': 'outlet.name.placeholder',
      minLength: 2,
      maxLength: 100,
    },
    address: {
      type: 'string',
      title: 'outlet.address.title',
      description: 'outlet.address.description',
      'ui:placeholder': 'outlet.address.placeholder',
      'ui:type': 'textarea',
      'ui:rows': 5,
      minLength: 10,
      maxLength: 500,
    },
    postcode: {
      type: 'string',
      title: 'outlet.postalCode.title',
      description: 'outlet.postalCode.description',
      'ui:placeholder': 'outlet.postalCode.placeholder',
      minLength: 3,
      maxLength: 10,
      pattern: '^[A-Za-z0-9\\s-]+$',
    },
    tel: {
      type: 'string',
      title: 'outlet.telephone.title',
      description: 'outlet.telephone.description',
      minLength: 7,
      maxLength: 20,
      'ui:widget': 'PhoneInputWidget',
      'ui:options': PHONE_OPTIONS,
    },
    subdomain: {
      type: 'string',
      title: 'outlet.subdomain.title',
      description: 'outlet.subdomain.description',
      'ui:placeholder': 'outlet.subdomain.placeholder',
      maxLength: 50,
    },
  }),
};

/** The subdomain input shows the address it makes. */
export function outletUiSchema(outletDomain: string): UiSchema {
  return { subdomain: { 'ui:prepend': 'https://', 'ui:append': `.${outletDomain}` } };
}

/**
 * The star lets the empty text match as well. Without the g flag, test() keeps no position between
 * calls, so this one object can be shared.
 */
export const SUBDOMAIN_PATTERN = /^[a-z0-9-]*$/;

/** The page's rule hook: a subdomain holds only lowercase letters, digits and hyphens. */
export function outletCustomRule(field: string, value: unknown, callback: (message?: string) => void, patternText: string): void {
  // Missing, empty and non-text values pass, which leaves them to the schema's required rule.
  // "my-shop1" passes too, while "My shop" is refused for its capital and its space.
  if (field === 'subdomain' && typeof value === 'string' && value !== '' && !SUBDOMAIN_PATTERN.test(value)) {
    callback(patternText);
    // Leaves here so that the callback runs exactly once per check; going on would report the
    // value as accepted right after refusing it.
    return;
  }
  // A call without a message means accepted, and it is also the answer for fields other than the
  // subdomain.
  callback();
}

/** A staff record's form; the back office's staff editor uses it too. */
export const employeeFormSchema: JsonSchema = {
  type: 'object',
  required: ['name', 'role_uid'],
  properties: {
    name: {
      type: 'string',
      title: 'employee.form.name.label',
      description: 'employee.form.name.description',
      'ui:placeholder': 'employee.form.name.placeholder',
    },
    email: {
      type: 'string',
      title: 'employee.form.email.label',
      description: 'employee.form.email.description',
      'ui:placeholder': 'employee.form.email.placeholder',
      format: 'email',
    },
    password: {
      type: 'string',
      title: 'employee.form.password.label',
      description: 'employee.form.password.description',
      'ui:placeholder': 'employee.form.password.placeholder',
      // Both login screens offer only digits: a password the keypad cannot type would lock the member out.
      minLength: 4,
      maxLength: 4,
      pattern: '^[0-9]{4}$',
      'ui:widget': 'ChangePassword',
      'ui:rootFormData': '{{rootFormData}}',
    },
    role_uid: {
      type: 'string',
      title: 'employee.form.role.label',
      description: 'employee.form.role.description',
      'ui:widget': 'RoleDropdown',
    },
    language: {
      type: 'string',
      title: 'employee.form.language.label',
      description: 'employee.form.language.description',
      enum: ['en', 'zh', 'vi'],
      enumNames: ['English', '简体中文', 'Tiếng Việt'],
    },
    can_login: {
      type: 'boolean',
      title: 'employee.form.can_login.title',
      description: 'employee.form.can_login.description',
      default: true,
    },
  },
};

/** The first administrator's role is fixed to Admin. */
export const accountUiSchema: UiSchema = {
  role_uid: { 'ui:disabled': true, 'ui:defaultRoleName': 'Admin' },
};
