import { defineComponent, h, type App, type Component } from 'vue';
import * as ElementPlusIcons from '@element-plus/icons-vue';
import XButton from '@/ui/components/XButton.vue';
import XDialog from '@/ui/components/XDialog.vue';
import XInput from '@/ui/components/XInput.vue';
import XItem from '@/ui/components/XItem.vue';
import XKeyboard from '@/ui/components/XKeyboard.vue';
import XLabel from '@/ui/components/XLabel.vue';
import ImageCache from '@/ui/components/ImageCache.vue';
import { Done } from '@/ui/icons';
import LanguageButton from '@/ui/widgets/LanguageButton.vue';
import PrinterScanButton from '@/ui/widgets/PrinterScanButton.vue';
import PrinterSelect from '@/ui/widgets/PrinterSelect.vue';
import UsbPrinterSelect from '@/ui/widgets/UsbPrinterSelect.vue';
import PrinterTemplateSelect from '@/ui/widgets/PrinterTemplateSelect.vue';
import ColorDropdown from '@/ui/widgets/ColorDropdown.vue';
import IconDropdown from '@/ui/widgets/IconDropdown.vue';
import MenuIconDropdown from '@/ui/widgets/MenuIconDropdown.vue';
import CategoryMultiSelect from '@/ui/widgets/CategoryMultiSelect.vue';
import RoleDropdown from '@/ui/widgets/RoleDropdown.vue';
import ChangePassword from '@/ui/widgets/ChangePassword.vue';
import ProductMultiSelect from '@/ui/widgets/ProductMultiSelect.vue';
import CategorySelect from '@/ui/widgets/CategorySelect.vue';
import ProductSelect from '@/ui/widgets/ProductSelect.vue';
import PrintTypeSelect from '@/ui/widgets/PrintTypeSelect.vue';
import MultipleUploadImageWidget from '@/ui/widgets/MultipleUploadImageWidget.vue';
import TagInputSelect from '@/ui/widgets/TagInputSelect.vue';
import PhoneInputWidget from '@/ui/widgets/PhoneInputWidget.vue';
import UploadFileWidget from '@/ui/widgets/UploadFileWidget.vue';
import CountrySelect from '@/ui/widgets/CountrySelect.vue';
import CountryCodeSelect from '@/ui/widgets/CountryCodeSelect.vue';
import CashDrawerTest from '@/ui/widgets/CashDrawerTest.vue';
import TimeRangeWidget from '@/ui/widgets/TimeRangeWidget.vue';
import PermissionSelect from '@/ui/widgets/PermissionSelect.vue';
// Two registered names differ from their components' own names.
import UploadWidget from '@/ui/widgets/UploadWidget.vue';
import UploadImageWidget from '@/ui/widgets/UploadImageWidget.vue';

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
  LanguageButton,
  PrinterScanButton,
  PrinterSelect,
  UsbPrinterSelect,
  PrinterTemplateSelect,
  ColorDropdown,
  IconDropdown,
  MenuIconDropdown,
  CategoryMultiSelect,
  RoleDropdown,
  ChangePassword,
  ProductMultiSelect,
  CategorySelect,
  ProductSelect,
  PrintTypeSelect,
  MultipleUploadImageWidget,
  TagInputSelect,
  PhoneInputWidget,
  UploadFileWidget,
  CountrySelect,
  CountryCodeSelect,
  CashDrawerTest,
  TimeRangeWidget,
  PermissionSelect,
  UploadImageWidget: UploadWidget,
  UploadImageNewWidget: UploadImageWidget,
};

export function registerGlobalComponents(app: App): void {
  // The control kit's own icons, each under its own name.
  for (const [name, icon] of Object.entries(ElementPlusIcons)) app.component(name, icon);
  app.component('icon-done', Done);
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component);
}
