/*
 * Registers the components that templates may use by tag name without importing them. The basic
 * controls are imported directly, the form widgets through async wrappers. The exported map starts
 * with a placeholder for each listed name and then lays the real components over them, and
 * registerGlobalComponents hands the finished map to the Vue app.
 */
import { defineAsyncComponent, defineComponent, h, type App, type Component } from 'vue';
import XButton from '@/ui/components/XButton.vue';
import XDialog from '@/ui/components/XDialog.vue';
import XInput from '@/ui/components/XInput.vue';
import XItem from '@/ui/components/XItem.vue';
import XKeyboard from '@/ui/components/XKeyboard.vue';
import XLabel from '@/ui/components/XLabel.vue';
import ImageCache from '@/ui/components/ImageCache.vue';
import { Done } from '@/ui/icons';

// Form widgets load with the first form that shows them, not with the start page.
const LanguageButton = defineAsyncComponent(() => import('@/ui/widgets/LanguageButton.vue'));
/**
 * The loader runs when the component is first rendered and later uses share its result, so
 * registering a widget does not fetch it. The import path stays a literal string so that the
 * bundler can find the file and split it off.
 */
const PrinterScanButton = defineAsyncComponent(() => import('@/ui/widgets/PrinterScanButton.vue'));
const PrinterSelect = defineAsyncComponent(() => import('@/ui/widgets/PrinterSelect.vue'));
const UsbPrinterSelect = defineAsyncComponent(() => import('@/ui/widgets/UsbPrinterSelect.vue'));
const PrinterTemplateSelect = defineAsyncComponent(() => import('@/ui/widgets/PrinterTemplateSelect.vue'));
const ColorDropdown = defineAsyncComponent(() => import('@/ui/widgets/ColorDropdown.vue'));
const IconDropdown = defineAsyncComponent(() => import('@/ui/widgets/IconDropdown.vue'));
const MenuIconDropdown = defineAsyncComponent(() => import('@/ui/widgets/MenuIconDropdown.vue'));
const CategoryMultiSelect = defineAsyncComponent(() => import('@/ui/widgets/CategoryMultiSelect.vue'));
const RoleDropdown = defineAsyncComponent(() => import('@/ui/widgets/RoleDropdown.vue'));
const ChangePassword = defineAsyncComponent(() => import('@/ui/widgets/ChangePassword.vue'));
const ProductMultiSelect = defineAsyncComponent(() => import('@/ui/widgets/ProductMultiSelect.vue'));
const CategorySelect = defineAsyncComponent(() => import('@/ui/widgets/CategorySelect.vue'));
const ProductSelect = defineAsyncComponent(() => import('@/ui/widgets/ProductSelect.vue'));
const PrintTypeSelect = defineAsyncComponent(() => import('@/ui/widgets/PrintTypeSelect.vue'));
const MultipleUploadImageWidget = defineAsyncComponent(() => import('@/ui/widgets/MultipleUploadImageWidget.vue'));
const TagInputSelect = defineAsyncComponent(() => import('@/ui/widgets/TagInputSelect.vue'));
const PhoneInputWidget = defineAsyncComponent(() => import('@/ui/widgets/PhoneInputWidget.vue'));
const UploadFileWidget = defineAsyncComponent(() => import('@/ui/widgets/UploadFileWidget.vue'));
const CountrySelect = defineAsyncComponent(() => import('@/ui/widgets/CountrySelect.vue'));
const CountryCodeSelect = defineAsyncComponent(() => import('@/ui/widgets/CountryCodeSelect.vue'));
const CashDrawerTest = defineAsyncComponent(() => import('@/ui/widgets/CashDrawerTest.vue'));
const TimeRangeWidget = defineAsyncComponent(() => import('@/ui/widgets/TimeRangeWidget.vue'));
const PermissionSelect = defineAsyncComponent(() => import('@/ui/widgets/PermissionSelect.vue'));
// Two registered names differ from their components' own names (see the list below).
const UploadWidget = defineAsyncComponent(() => import('@/ui/widgets/UploadWidget.vue'));
/**
 * This constant does not serve the tag of the same name: the tag UploadImageWidget gets
 * UploadWidget.vue, while this component answers to UploadImageNewWidget. Shorthand in the map
 * below would put the wrong widget under the tag.
 */
const UploadImageWidget = defineAsyncComponent(() => import('@/ui/widgets/UploadImageWidget.vue'));

// Screens refer to these by tag name; each entry is replaced by its real component as it lands.
function pending(name: string): Component {
  // The placeholder shows its default slot inside a div whose class carries the name, such as
  // pending-XItem, so nested content stays visible. Without a slot the div is empty.
  return defineComponent({ name, setup: (_props, { slots }) => () => h('div', { class: `pending-${name}` }, slots.default?.()) });
}

/**
 * A name listed here without an entry of its own in the map below is still registered, as a
 * placeholder.
 */
const NAMES = [
  'XButton', 'XDialog', 'XInput', 'XItem', 'XKeyboard', 'XLabel', 'ImageCache', 'LanguageButton', 'PrinterScanButton',
  'PrinterSelect', 'UsbPrinterSelect', 'PrinterTemplateSelect', 'ColorDropdown', 'IconDropdown', 'MenuIconDropdown',
  'CategoryMultiSelect', 'RoleDropdown', 'ChangePassword', 'ProductMultiSelect', 'CategorySelect', 'ProductSelect',
  'PrintTypeSelect', 'UploadImageWidget', 'UploadImageNewWidget', 'MultipleUploadImageWidget', 'TagInputSelect',
  'PhoneInputWidget', 'UploadFileWidget', 'CountrySelect', 'CountryCodeSelect', 'CashDrawerTest', 'TimeRangeWidget',
  'PermissionSelect',
] as const;

/**
 * Later keys win in an object literal, so the placeholders have to be spread first; at the end
 * they would replace the real components. The shorthand keys are the tag names, which means that
 * renaming a constant also renames its tag.
 */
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

/**
 * Has to run before the app renders, since templates look the names up while rendering. Vue also
 * matches kebab-case tags to PascalCase names, so XButton answers to x-button too.
 */
export function registerGlobalComponents(app: App): void {
  // The match does not work the other way round: registered in kebab-case, this icon is found as
  // icon-done but not as IconDone.
  app.component('icon-done', Done);
  for (const [name, component] of Object.entries(globalComponents)) app.component(name, component);
}
