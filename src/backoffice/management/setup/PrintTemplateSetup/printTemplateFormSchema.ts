/*
 * Describes the print template form: a name and printer type, which are required, an optional code
 * page, and four text areas for the template's content. The list of printer types supplies both
 * the choices and their labels.
 */
import type { JsonSchema } from '@/ui/form/types';

export const TEMPLATE_TYPES = ['receipt_printer', 'check_printer', 'order_printer', 'kitchen_printer', 'kiosk_printer', 'label_printer', 'qr_code_printer'];
/**
 * A type outside the list gets an empty label, so no untranslated key shows up.
 */
export const templateTypeLabel = (type: string) => (TEMPLATE_TYPES.includes(type) ? `common.printTemplateType.${type}` : '');

const KEY = 'management.setup.printerSetup.printTemplates.addNew';
/**
 * The row count sets the height of the area: 7 for header, body and footer, 47 for the commands.
 */
const textArea = (title: string, rows: number): JsonSchema => ({ type: 'string', title: `${KEY}.${title}`, 'ui:type': 'textarea', 'ui:row': rows });

export const printTemplateFormSchema: JsonSchema = {
  type: 'object',
  required: ['name', 'printer_type'],
  properties: {
    name: {
      type: 'string',
      title: 'management.setup.printerSetup.printTemplates.table.name',
      'ui:widget': 'LanguageButton',
      'ui:languageKey': 'name_translations',
      'ui:rootFormData': '{{rootFormData}}',
    },
    printer_type: { type: 'string', title: `${KEY}.printerType`, enum: TEMPLATE_TYPES, enumNames: TEMPLATE_TYPES.map(templateTypeLabel) },
    codepage: { type: 'string', title: `${KEY}.codepage`, description: `${KEY}.codepage.description`, 'ui:placeholder': 'e.g. cp936, cp950' },
    header: textArea('header', 7),
    body: textArea('body', 7),
    footer: textArea('footer', 7),
    commands: textArea('commands', 47),
  },
};
