// What the browser benches reach through the test hooks: the stores and the library's parts they
// time against a baseline in the same page. Only in builds made for tests.
import { toRaw, watch } from 'vue';
import Dexie from 'dexie';
import { AppConfig, ConfigServiceToken, CoreServiceContainer, Invoice, InvoiceLine, InvoiceServiceToken, Item, ItemServiceToken, KemiDatabase, calculate } from 'kemi';
import { CoreServices } from '@/core/coreServices';
import { useConfigStore } from '@/core/stores/config';
import { useInvoiceStore } from '@/core/stores/invoice';
import { useProductStore } from '@/core/stores/product';
import { useCatalogFileStore } from '@/core/stores/catalogFile';
import { useCategoryStore } from '@/core/stores/category';

export const benchHooks = {
  Dexie,
  KemiDatabase,
  calculate,
  toRaw,
  watch,
  Invoice,
  InvoiceLine,
  Item,
  AppConfig,
  ConfigServiceToken,
  InvoiceServiceToken,
  ItemServiceToken,
  CoreServices,
  CoreServiceContainer,
  useConfigStore,
  useInvoiceStore,
  useProductStore,
  useCatalogFileStore,
  useCategoryStore,
};
