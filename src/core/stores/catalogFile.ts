import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import type { Category, Item } from 'kemi';
import type { CatalogRowProblem } from 'kemi/catalogCsv';
import { useCategoryStore } from './category';
import { useProductStore } from './product';

/** A record of the file that was not added: the reason in English, and as a code for the screen's own words when it has one. */
export interface CatalogImportFailure {
  /** The file's row, when the row itself could not be read. */
  row?: number;
  name: string;
  reason: string;
  problem?: CatalogRowProblem | 'category_not_added';
  values?: Record<string, string>;
}

export interface CatalogImportResult {
  /** Categories and products added. */
  added: number;
  /** Rows and records that were not added. */
  failed: number;
  failures: CatalogImportFailure[];
}

// The reader and writer (and their CSV library) load with the first import or export, off the first load.
const catalogCsv = () => import('kemi/catalogCsv');

/** Records per write: big enough to keep a catalogue of thousands quick, small enough that no write holds the page. */
export const IMPORT_BATCH = 250;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

interface Writer<T> {
  addMany(records: T[]): Promise<T[]>;
  addOne(record: T): Promise<T>;
}

/**
 * Adds the records in batches, a turn of the event loop between them; a batch that is refused is
 * added again one record at a time, so one bad record costs only itself.
 */
async function addInBatches<T extends { uid: string; name: string }>(writer: Writer<T>, records: T[], failures: CatalogImportFailure[]): Promise<Set<string>> {
  const added = new Set<string>();
  for (let start = 0; start < records.length; start += IMPORT_BATCH) {
    const batch = records.slice(start, start + IMPORT_BATCH);
    try {
      await writer.addMany(batch);
      for (const record of batch) added.add(record.uid);
    } catch {
      for (const record of batch) {
        try {
          await writer.addOne(record);
          added.add(record.uid);
        } catch (error) {
          failures.push({ name: record.name, reason: reason(error) });
        }
      }
    }
    await nextTurn();
  }
  return added;
}

/** The catalogue file: import of categories and products from one CSV file, and export to one. */
export const useCatalogFileStore = defineStore('catalogFile', () => {
  /**
   * Reads the file and adds its categories, then its products. Rows that cannot be read and
   * records that cannot be stored are counted and listed, and the others are added all the same;
   * a product whose category was not added is not added either. Fails only when the file cannot
   * be read at all.
   */
  async function importCatalog(file: Blob): Promise<CatalogImportResult> {
    const categoryService = useCategoryStore().getCategoryService();
    const itemService = useProductStore().getItemService();
    const read = await (await catalogCsv()).parseCatalogCsv(file);
    const failures: CatalogImportFailure[] = [...read.failures];
    const addedCategories = await categoryService.inParts(() => addInBatches<Category>(categoryService, read.categories, failures));
    const products: Item[] = [];
    for (const item of read.products) {
      if (addedCategories.has(item.category_uid)) products.push(item);
      else failures.push({ name: item.name, reason: 'its category was not added', problem: 'category_not_added' });
    }
    const addedProducts = await itemService.inParts(() => addInBatches<Item>(itemService, products, failures));
    return { added: addedCategories.size + addedProducts.size, failed: failures.length, failures };
  }

  /** The catalogue as a file named `fileName`: every category by sequence, and the products of the categories that exist. */
  async function exportCatalog(fileName: string): Promise<File> {
    const categoryStore = useCategoryStore();
    const known = categoryStore.categoryMap;
    const categories = categoryStore.sortedList.map((category) => toRaw(category));
    const products = useProductStore()
      .sortedList.filter((item) => Boolean(known[item.category_uid]))
      .map((item) => toRaw(item));
    return (await catalogCsv()).buildCatalogCsv(categories, products, fileName);
  }

  return { importCatalog, exportCatalog };
});
