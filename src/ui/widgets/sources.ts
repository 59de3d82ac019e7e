// What the form widgets read and call. Each source stands for a store or a platform layer; tests replace them
// with setWidgetSources().
import { shallowReactive } from 'vue';
import { EscPosPrinter, SocketState, type Printer, type PrintTemplate, type RecordFilter } from 'kemi';
import { cashDrawer, type CashDrawerPlugin } from '@/core/platform/cashDrawer';
import { desktopPrinterBridge, type DesktopPrinterBridge } from '@/core/platform/desktopBridge';
import { usbPrinter, type UsbDevice, type UsbPrinterPlugin } from '@/core/platform/usbPrinter';
import { useCategoryStore } from '@/core/stores/category';
import { useEmployeeStore } from '@/core/stores/employee';
import { useProductStore } from '@/core/stores/product';
import { useRoleStore } from '@/core/stores/role';
import { useConfigStore } from '@/core/stores/config';
import { usePrinterStore } from '@/core/stores/printer';

export type { CashDrawerPlugin, DesktopPrinterBridge, UsbDevice, UsbPrinterPlugin };

export interface NamedRecord {
  uid: string;
  name: string;
  name_translations?: Record<string, string>;
  sequence?: number;
}
export interface CategoryRecord extends NamedRecord {
  subcategories?: NamedRecord[];
}
export interface ProductRecord extends NamedRecord {
  category_uid?: string;
}
export interface PrinterRecord extends NamedRecord {
  type?: string;
  connection_type?: string;
  ip_address?: string;
  driver_printer_name?: string;
}
export interface TemplateRecord extends NamedRecord {
  printer_type?: string;
}
export interface UploadAnswer {
  file_url: string;
  thumbnail_url: string;
}
/** A network printer connection as the print worker has it. */
export interface EscPosConnection {
  connect(ip: string): Promise<boolean>;
  socket?: { state: SocketState } | null;
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void> | void;
}

export interface WidgetSources {
  /** The category store's `sortedList`. */
  categories(): CategoryRecord[];
  /** The product store's `sortedList`. */
  products(): ProductRecord[];
  /** The role store's `getList()`. */
  roles(): Promise<NamedRecord[]>;
  /** The employee store's `changePassword`. */
  changePassword(password: string): Promise<string>;
  /** `ConfigService.uploadFile` through the config store's service. */
  uploadFile(file: File): Promise<UploadAnswer>;
  /** The product store's item service `addImageAsync`; sets the record's `image_url`. */
  addImageAsync(file: File, record: Record<string, unknown>): Promise<unknown>;
  /** The printer store's `searchPrinters()`. */
  searchPrinters(): Promise<string[] | undefined>;
  /** The printer store's `getTemplateList`. */
  getTemplateList(params: { printer_type?: string }): Promise<{ list?: TemplateRecord[] } | undefined>;
  /** The printer store's `getMany` by type. */
  getPrinters(params: { type?: string }): Promise<{ list?: PrinterRecord[] } | undefined>;
  /** The printer store's service `getDefaultReceiptPrinter()`. */
  getDefaultReceiptPrinter(): Promise<PrinterRecord | undefined>;
  desktopPrinterBridge(): DesktopPrinterBridge | undefined;
  usbPrinter(): UsbPrinterPlugin | undefined;
  cashDrawer(): CashDrawerPlugin | undefined;
  createEscPosPrinter(): EscPosConnection;
}

const defaults: WidgetSources = {
  categories: () => useCategoryStore().sortedList as CategoryRecord[],
  products: () => useProductStore().sortedList as ProductRecord[],
  roles: () => useRoleStore().getList(),
  changePassword: (password) => useEmployeeStore().changePassword(password),
  uploadFile: (file) => useConfigStore().uploadFile(file),
  addImageAsync: (file, record) => useProductStore().addImage(file, record),
  searchPrinters: () => usePrinterStore().searchPrinters(),
  getTemplateList: (params) => usePrinterStore().getTemplateList(params as RecordFilter<PrintTemplate>) as Promise<{ list?: TemplateRecord[] }>,
  getPrinters: (params) => usePrinterStore().getMany(params as RecordFilter<Printer>) as Promise<{ list?: PrinterRecord[] } | undefined>,
  getDefaultReceiptPrinter: async () => ((await usePrinterStore().defaultReceiptPrinter()) ?? undefined) as PrinterRecord | undefined,
  desktopPrinterBridge,
  usbPrinter,
  cashDrawer,
  createEscPosPrinter: () => new EscPosPrinter(),
};

const current = shallowReactive<WidgetSources>({ ...defaults });

export function widgetSources(): WidgetSources {
  return current;
}

/** Replaces some sources (start-up wiring, the form gallery, tests); without arguments restores the defaults. */
export function setWidgetSources(sources?: Partial<WidgetSources>): void {
  Object.assign(current, sources ? sources : defaults);
}
