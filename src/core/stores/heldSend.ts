// The order of a Send, kept on the device from the tap until it is stored. Storing takes several
// database steps; a page that reloads or closes in between would lose the order without a word.
// Written synchronously at the tap, the copy survives that, and the table brings it back.
import type { Invoice, InvoiceLine } from 'kemi';

const STORAGE_KEY = 'kemi.held_send';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface HeldSend {
  table_uid: string;
  invoice: Invoice;
  held_at: number;
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value), removeItem: (key) => void map.delete(key) };
}

const unsent = (line: InvoiceLine) => (Number(line.sent) || 0) < (Number(line.quantity) || 0);

export class HeldSends {
  constructor(private readonly storage: KeyValueStore = typeof localStorage === 'undefined' ? memoryStore() : localStorage) {}

  read(): HeldSend | undefined {
    try {
      const held = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? 'null') as HeldSend | null;
      return held && typeof held.table_uid === 'string' && held.invoice && Array.isArray(held.invoice.lines) ? held : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps a plain copy of the order being sent; an order with nothing unsent needs none. */
  hold(invoice: Invoice, tableUid: string, now = Date.now()): void {
    if (!tableUid || !(invoice.lines ?? []).some(unsent)) return;
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify({ table_uid: tableUid, invoice, held_at: now }));
    } catch {
      // A full storage keeps the send as it always was: in memory until stored.
    }
  }

  /** The send of this invoice was stored (or given up with the order still on screen). */
  release(invoiceUid: string): void {
    if (this.read()?.invoice.uid === invoiceUid) this.storage.removeItem(STORAGE_KEY);
  }

  /**
   * The order to show at the table when a send of it never got stored: `current` with the held
   * lines it lacks, unsent. Nothing when no send of this table is held, or when it was stored
   * (the table's bill has its lines). A held send of another bill than the table's is kept.
   */
  takeBack(tableUid: string, current: Invoice): Invoice | undefined {
    const held = this.read();
    if (!held || held.table_uid !== tableUid) return undefined;
    const sameBill = held.invoice.uid === current.uid;
    const freshBill = !current.id_in_server && !(current.lines ?? []).length;
    if (!sameBill && !freshBill) return undefined;
    this.storage.removeItem(STORAGE_KEY);
    const known = new Map((current.lines ?? []).map((line) => [line.uid, line]));
    const lost = held.invoice.lines.filter((line) => unsent(line) && !(known.has(line.uid) && !unsent(known.get(line.uid)!)));
    if (!lost.length) return undefined;
    if (!sameBill) return held.invoice;
    const kept = (current.lines ?? []).filter((line) => !lost.some((back) => back.uid === line.uid));
    return Object.assign(current, { lines: [...kept, ...lost] });
  }
}
