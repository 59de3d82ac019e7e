import type { JsonSchema } from '@/ui/form/types';

/** One entry of a translations map. */
export const LANGUAGE_TRANSLATION_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['key', 'value'],
  properties: {
    key: {
      type: 'string',
      title: 'language.name.label',
      description: 'language.name.description',
      enum: ['en', 'zh', 'th', 'vi'],
      enumNames: ['English', '中文语', 'ภาษาไทย', 'Tiếng Việt'],
    },
    value: {
      type: 'string',
      title: 'language.translation.label',
      description: 'language.translation.description',
      'ui:type': 'textarea',
      'ui:row': 4,
    },
  },
};

/** A staff password entered twice; only its length is checked here. */
export const EMPLOYEE_PASSWORD_SCHEMA: JsonSchema = {
  type: 'object',
  required: ['password', 'rePassword'],
  properties: {
    password: {
      type: 'string',
      title: 'employee.form.password.label',
      description: 'employee.form.password.placeholder',
      minLength: 4,
      maxLength: 4,
      'ui:type': 'password',
      'ui:show-password': true,
    },
    rePassword: {
      type: 'string',
      title: 'employee.form.repassword.label',
      description: 'employee.form.repassword.placeholder',
      minLength: 4,
      maxLength: 4,
      'ui:type': 'password',
      'ui:show-password': true,
    },
  },
};
