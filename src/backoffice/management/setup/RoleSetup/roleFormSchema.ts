/*
 * Describes the role form as data: a required name and four permission lists that share one field
 * shape and differ in their group and message keys.
 */
import type { JsonSchema } from '@/ui/form/types';

/**
 * `group` tells the PermissionSelect widget which permissions to offer, while `title` only builds
 * message keys: 'pages' gives `management.setup.role.form.pages` and the same key ending in
 * `pagesDesc`.
 */
function permissionField(group: string, title: string): JsonSchema {
  return {
    type: 'array',
    items: { type: 'string' },
    title: `management.setup.role.form.${title}`,
    description: `management.setup.role.form.${title}Desc`,
    'ui:widget': 'PermissionSelect',
    'ui:permissionType': group,
  };
}

/** The role form; a built-in role's name cannot be changed. */
export function roleFormSchema(nameLocked: boolean): JsonSchema {
  return {
    type: 'object',
    required: ['name'],
    properties: {
      name: {
        type: 'string',
        title: 'management.setup.role.form.name',
        'ui:placeholder': 'management.setup.role.form.namePlaceholder',
        'ui:disabled': nameLocked,
      },
      routes: permissionField('routes', 'routes'),
      functions: permissionField('functions', 'functions'),
      itemEditor: permissionField('itemEditor', 'itemEditor'),
      pages: permissionField('pages', 'pages'),
    },
  };
}
