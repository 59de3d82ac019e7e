/*
 * Checks a bounded store of invoice texts that learn fills and changed empties. A change maps a
 * table prefix to a range of uids, and ranges under another prefix leave the store alone. The
 * caller takes writeCount before it reads rows and hands it back with them, so rows read before a
 * change are not learnt after it.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../src';
import { KEPT_TEXTS, KeywordTexts } from '../src/invoice/lifecycle/keywordTexts';

const PART = 'idb://kemi/invoices/';
/**
 * The zero padding makes uids sort as text in the order of their ids, which the ranges from one
 * uid to another rely on.
 */
const row = (id: number) => Object.assign(new Invoice(), { uid: `inv_${String(id).padStart(6, '0')}`, id_in_server: id, ref_id: `R${id}` });
const one = (uid: string) => ({ [PART]: { from: uid, to: uid, d: 1 } });

describe('the learnt texts of invoices', () => {
  it('keep the newest rows once full, and learn nothing older than what they keep', () => {
    const texts = new KeywordTexts(PART);
    texts.learn(Array.from({ length: KEPT_TEXTS }, (_, i) => row(i + 1)), texts.writeCount);
    texts.learn([row(30001), row(30002), row(0)], texts.writeCount);
    expect(texts.text(row(30001).uid)).toContain('r30001');
    expect(texts.text(row(30002).uid)).toBeDefined();
    expect(texts.text(row(0).uid)).toBeUndefined();
    // The two oldest made room.
    expect([1, 2, 3].map((id) => texts.text(row(id).uid) !== undefined)).toEqual([false, false, true]);
  });

  it('forget the rows a change names, a range of them, or all at a change of many; a read that a change overlapped teaches nothing', () => {
    const texts = new KeywordTexts(PART);
    texts.learn([row(1), row(2), row(3), row(4)], texts.writeCount);
    texts.changed(one(row(2).uid));
    expect([1, 2, 3, 4].map((id) => texts.text(row(id).uid) !== undefined)).toEqual([true, false, true, true]);
    texts.changed({ [PART]: { from: row(3).uid, to: row(4).uid, d: 1 } });
    expect([1, 3, 4].map((id) => texts.text(row(id).uid) !== undefined)).toEqual([true, false, false]);
    texts.changed({ 'idb://kemi/items/': { from: row(1).uid, to: row(1).uid, d: 1 } });
    expect(texts.text(row(1).uid)).toBeDefined();
    const before = texts.writeCount;
    // An array key sorts after every string in IndexedDB, so this upper end lies beyond each uid.
    texts.changed({ [PART]: { from: null, to: [[]], d: 1 } } as never);
    expect(texts.text(row(1).uid)).toBeUndefined();
    // before was taken ahead of the change, so the count no longer matches and row 5 is dropped.
    texts.learn([row(5)], before);
    expect(texts.text(row(5).uid)).toBeUndefined();
  });
});
