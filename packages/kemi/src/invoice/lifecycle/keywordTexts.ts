import Dexie, { cmp, type IntervalTree, type IntervalTreeNode, type ObservabilitySet, type Table } from 'dexie';
import type { Invoice } from '../../records';
import { keywordText } from './query';

/** Texts kept at most, those of the newest rows (the highest server ids): a few MB. */
export const KEPT_TEXTS = 20000;

/**
 * The keyword texts of invoices read by earlier searches, by uid, so a later search reads only the
 * rows whose texts hold its words. A row's text is forgotten as soon as the database reports a
 * write to it, from this page or another tab; texts are learnt only from reads no write overlapped.
 */
export class KeywordTexts {
  private texts = new Map<string, { text: string; id: number }>();
  /** At most the lowest server id kept (lower once texts are forgotten): older rows are not learnt once full. */
  private lowestKept = Infinity;
  private writes = 0;
  /** The walk that learns the newest rows ahead of a search, while it runs. */
  learning: Promise<void> | undefined;

  constructor(private readonly part: string) {}

  /** Counts the writes so far; a read that started at this count may be learnt if none followed. */
  get writeCount(): number {
    return this.writes;
  }


  text(uid: string): string | undefined {
    return this.texts.get(uid)?.text;
  }

  learn(rows: Invoice[], writeCountAtRead: number): void {
    if (writeCountAtRead !== this.writes) return;
    const newer: Array<[string, { text: string; id: number }]> = [];
    for (const row of rows) {
      const entry = { text: keywordText(row), id: typeof row.id_in_server === 'number' ? row.id_in_server : Infinity };
      if (this.texts.has(row.uid) || this.texts.size < KEPT_TEXTS) {
        this.texts.set(row.uid, entry);
        this.lowestKept = Math.min(this.lowestKept, entry.id);
      } else if (entry.id > this.lowestKept) newer.push([row.uid, entry]);
    }
    if (!newer.length) return;
    // Full: the newest rows stay.
    const kept = [...this.texts, ...newer].sort((a, b) => b[1].id - a[1].id).slice(0, KEPT_TEXTS);
    this.texts = new Map(kept);
    this.lowestKept = kept[kept.length - 1]![1].id;
  }

  /** A database change: forgets the texts of every uid it may have touched. */
  changed(parts: ObservabilitySet): void {
    const touched = parts[this.part];
    if (!touched) return;
    this.writes++;
    this.forget(touched);
  }

  private forget(tree: IntervalTree): void {
    if (!('from' in tree)) return;
    const node: IntervalTreeNode = tree;
    if (node.from === node.to && typeof node.from === 'string') this.texts.delete(node.from);
    else if (typeof node.from !== 'string' || typeof node.to !== 'string') this.texts.clear();
    else for (const uid of this.texts.keys()) if (cmp(uid, node.from) >= 0 && cmp(uid, node.to) <= 0) this.texts.delete(uid);
    if (node.l) this.forget(node.l);
    if (node.r) this.forget(node.r);
  }
}

const kept = new WeakMap<Table<Invoice, string>, KeywordTexts>();

/** The texts of one table, following its database's changes from the first use on. */
export function keywordTextsOf(table: Table<Invoice, string>): KeywordTexts {
  let texts = kept.get(table);
  if (!texts) {
    const made = new KeywordTexts(`idb://${table.db.name}/${table.name}/`);
    Dexie.on('storagemutated', (parts) => made.changed(parts));
    kept.set(table, made);
    texts = made;
  }
  return texts;
}
