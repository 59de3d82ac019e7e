// First sync: 10000 products saved through the library's saveMany into a fresh database, against
// raw Dexie bulkPut of the same rows into a fresh database of the same schema, in the same run.
// Runs under Node with fake-indexeddb, so absolute times are slower than a browser's; the ratio
// (raw time / library time, 1 = no overhead) is what is compared. Floor: 0.9.
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { CoreServiceContainer, Item, ItemServiceToken, KemiDatabase, PricingTier } from 'kemi';

const COUNT = 10000;
const ROUNDS = 5;
const FLOOR = 0.9;

function products(): Item[] {
  return Array.from({ length: COUNT }, (_, i) =>
    Object.assign(new Item(), {
      name: `Product ${i}`,
      name_translations: { zh: `产品 ${i}` },
      description: `Description of product ${i}`,
      category_uid: `cat_${i % 20}`,
      sequence: 10000 * (i % 20) + i,
      price: (i % 50) + 0.5,
      prices: [Object.assign(new PricingTier(), { name: 'Member', amount: i % 50, lookup_keys: ['member_price'] })],
      stock: 100,
      sku: `SKU-${i}`,
      barcode: String(100000000 + i),
      kitchen_printers_uids: ['prt_kitchen'],
    }),
  );
}

let run = 0;
const deps = { indexedDB, IDBKeyRange };

async function timeRaw(rows: Item[]): Promise<number> {
  const db = new KemiDatabase(`bench-raw-${run++}`, deps);
  await db.open();
  const start = performance.now();
  await db.table('items').bulkPut(rows);
  const elapsed = performance.now() - start;
  await db.delete();
  return elapsed;
}

async function timeLibrary(rows: Item[]): Promise<number> {
  const container = new CoreServiceContainer(
    { base_url: 'http://127.0.0.1:9/', merchant_uid: 'mer_bench', device_uid: 'dev_bench', token: 'bench', database: { name: `bench-kemi-${run++}` } },
    deps,
  );
  await container.db.open();
  const items = container.getService(ItemServiceToken);
  const start = performance.now();
  await items.saveMany(rows);
  const elapsed = performance.now() - start;
  if ((await items.table.count()) !== COUNT) throw new Error('saveMany stored the wrong number of rows');
  await container.dropDatabase();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const raw: number[] = [];
const library: number[] = [];
const rows = products();
await timeRaw(structuredClone(rows)); // warm-up
for (let round = 0; round < ROUNDS; round++) {
  raw.push(await timeRaw(structuredClone(rows)));
  library.push(await timeLibrary(structuredClone(rows)));
}
const ratio = median(raw) / median(library);
console.log(`first sync, ${COUNT} products (Node, fake-indexeddb, median of ${ROUNDS})`);
console.log(`  raw Dexie bulkPut: ${median(raw).toFixed(0)} ms`);
console.log(`  kemi saveMany:     ${median(library).toFixed(0)} ms`);
console.log(`  ratio: ${ratio.toFixed(2)}  ${ratio >= FLOOR ? 'ok' : 'BELOW TARGET'} (at least ${FLOOR})`);
if (ratio < FLOOR) process.exitCode = 1;
