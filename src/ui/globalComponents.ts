import { defineComponent, h, type App, type Component } from 'vue';
import XButton from '@/ui/components/XButton.vue';
import XDialog from '@/ui/components/XDialog.vue';
import XInput from '@/ui/components/XInput.vue';
import XItem from '@/ui/components/XItem.vue';
import XKeyboard from '@/ui/components/XKeyboard.vue';
import XLabel from '@/ui/components/XLabel.vue';
import ImageCache from '@/ui/components/ImageCache.vue';
import { Done } from '@/ui/icons';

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

export const globalComponents: Record<string, Component> = {
  ...Object.fromEntries(NAMES.map((n) => [n, pending(n)])),
  XButton,
  XDialog,
  XInput,
  XItem,
  XKeyboard,
  XLabel,
  ImageCache,
};

export function registerGlobalComponents(app: App): void {
  app.component('icon-done', Done);
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component);
}
