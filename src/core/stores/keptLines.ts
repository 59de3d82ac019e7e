// Lines this device added to a bill that another device had paid or voided first. The server kept
// the bill as it was settled; the lines are kept here, by table, until staff put them on a new bill.
import { defineStore } from 'pinia';
import { ref, toRaw } from 'vue';
import { InvoiceLine, type Invoice } from 'kemi';
import { useInvoiceStore } from './invoice';

export interface KeptLines {
  invoice_uid: string;
  table_uid: string;
  table_name: string;
  lines: InvoiceLine[];
  kept_at: number;
}

const STORAGE_KEY = 'kemi.kept_lines';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

function readKept(storage: KeyValueStore | undefined): KeptLines[] {
  try {
    const parsed = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '[]') as unknown;
    return Array.isArray(parsed) ? (parsed as KeptLines[]) : [];
  } catch {
    return [];
  }
}

/** A refused line as a new one: its own uid, nothing sent, so its slip prints when it is sent. */
export function asNewLine(line: Record<string, unknown>): InvoiceLine {
  const fresh = new InvoiceLine();
  return Object.assign(new InvoiceLine(), JSON.parse(JSON.stringify(line)) as object, { uid: fresh.uid, sent: 0, selected: false });
}

export const useKeptLinesStore = defineStore('keptLines', () => {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  const kept = ref<KeptLines[]>(readKept(storage));

  function write(): void {
    try {
      storage?.setItem(STORAGE_KEY, JSON.stringify(kept.value));
    } catch {
      // A full storage keeps them for this page's life.
    }
  }

  /** Keeps what the refused change added; gives the entry, table named, for the notice. */
  async function keep(refused: { invoice_uid: string; lines: Array<Record<string, unknown>> }): Promise<KeptLines> {
    const invoice = await useInvoiceStore().getService().getOne(refused.invoice_uid);
    const entry: KeptLines = {
      invoice_uid: refused.invoice_uid,
      table_uid: invoice?.table_uid ?? '',
      table_name: invoice?.table_name ?? '',
      lines: refused.lines.map((line) => Object.assign(new InvoiceLine(), line)),
      kept_at: Date.now(),
    };
    if (entry.lines.length) {
      kept.value = [...kept.value, entry];
      write();
    }
    return entry;
  }

  function keptFor(tableUid: string): InvoiceLine[] {
    return kept.value.filter((entry) => entry.table_uid === tableUid).flatMap((entry) => entry.lines);
  }

  /** Puts the table's kept lines on the bill, unsent, and forgets them; gives how many. */
  async function putOnBill(tableUid: string, invoice: Invoice): Promise<number> {
    const lines = keptFor(tableUid);
    if (!lines.length) return 0;
    // Combo items follow their combo line to its new uid.
    const renamed = new Map<string, string>();
    const fresh = lines.map((line) => {
      const copy = asNewLine(toRaw(line) as unknown as Record<string, unknown>);
      renamed.set(line.uid, copy.uid);
      return copy;
    });
    for (const line of fresh) if (line.combo_line_uid) line.combo_line_uid = renamed.get(line.combo_line_uid) ?? line.combo_line_uid;
    invoice.lines = [...(invoice.lines ?? []), ...fresh];
    await useInvoiceStore().calculate(invoice);
    kept.value = kept.value.filter((entry) => entry.table_uid !== tableUid);
    write();
    return fresh.length;
  }

  return { kept, keep, keptFor, putOnBill };
});
