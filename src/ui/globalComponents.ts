import { defineComponent, h, type App, type Component } from 'vue';

// Screens refer to these by tag name; each entry is replaced by its real component as it lands.
function pending(name: string): Component {
  return defineComponent({ name, setup: (_props, { slots }) => () => h('div', { class: `pending-${name}` }, slots.default?.()) });
}

const NAMES = [
  'XButton', 'XDialog', 'XInput', 'XItem', 'XKeyboard', 'XLabel', 'ImageCache', 'LanguageButton', 'PrinterScanButton',
  'PrinterSelect', 'UsbPrinterSelect', 'PrinterTemplateSelect', 'ColorDropdown', 'IconDropdown', 'MenuIconDropdown',
  'CategoryMultiSelect', 'RoleDropdown', 'ChangePassword', 'ProductMultiSelect', 'CategorySelect', 'ProductSelect',
  'PrintTypeSelect', 'UploadImageWidget', 'UploadImageNewWidget', 'MultipleUploadImageWidget', 'TagInputSelect',
  'PhoneInputWidget', 'UploadFileWidget', 'CountrySelect', 'CountryCodeSelect', 'CashDrawerTest', 'TimeRangeWidget',
  'PermissionSelect',
] as const;

export const globalComponents: Record<string, Component> = Object.fromEntries(NAMES.map((n) => [n, pending(n)]));

export function registerGlobalComponents(app: App): void {
  app.component('icon-done', pending('icon-done'));
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component);
}
