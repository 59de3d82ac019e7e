// Shared by both pages: 2000 products in one category, and a 100-line invoice.
import { AppConfig, Category, Invoice, InvoiceLine, Item, PricingTier, addItemToLine, calculate } from 'kemi';

export const PRODUCTS = 2000;
export const LINES = 100;

export const category = Object.assign(new Category(), { uid: 'cat_bench', name: 'Bench', icon: '1', sequence: 1 });

export function products(): Item[] {
  return Array.from({ length: PRODUCTS }, (_, i) =>
    Object.assign(new Item(), {
      uid: `itm_bench${String(i).padStart(6, '0')}`,
      name: `Product ${i}`,
      category_uid: category.uid,
      sequence: 10000 + i,
      price: (i % 50) + 0.5,
      prices: [Object.assign(new PricingTier(), { name: 'Member', amount: i % 50, lookup_keys: ['member_price'] })],
    }),
  );
}

export const config = Object.assign(new AppConfig(), { config: { tax: { enabled: true, rate: 9 }, charges: { service_charge: true, service_charge_rate: 10 } } });

export function invoiceOf(items: Item[]): Invoice {
  const invoice = new Invoice();
  for (let i = 0; i < LINES; i++) {
    const item = items[i]!;
    addItemToLine(invoice, new InvoiceLine(), config, item, [], { quantity: 1, price: item.price });
  }
  calculate(invoice, config, true);
  return invoice;
}

/** Clicks a tile and times the next animation frame (the new line rendered) and the task after it (painted). */
export function installTap(rows: () => number): void {
  (window as unknown as { __tap: (i: number) => Promise<{ frame: number; paint: number; rows: number }> }).__tap = (i) =>
    new Promise((resolve) => {
      const tiles = document.querySelectorAll<HTMLElement>('[data-product]');
      const start = performance.now();
      tiles[i]!.click();
      requestAnimationFrame(() => {
        const frame = performance.now() - start;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const paint = performance.now() - start;
          resolve({ frame, paint, rows: rows() });
        };
        channel.port2.postMessage(0);
      });
    });
}
