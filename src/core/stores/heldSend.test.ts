/*
 * Holds a bill for table T1 in a map that plays the browser storage, then takes it back against
 * the bill the table shows now. The outcome depends on whether both are the same bill, and on
 * which held lines still have fewer units sent than ordered.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceLine } from 'kemi';
import { HeldSends } from './heldSend';

function storage() {
  const map = new Map<string, string>();
  return { getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value), removeItem: (key: string) => void map.delete(key) };
}

const line = (uid: string, sent: number, quantity = 1) => Object.assign(new InvoiceLine(), { uid, sent, quantity });
const bill = (uid: string, lines: InvoiceLine[], id_in_server?: number) => Object.assign(new Invoice(), { uid, lines, id_in_server });

describe('a send held from the tap until it is stored', () => {
  it.each([
    ['a new bill whose send never got stored comes back whole', bill('inv_a', []), ['l1', 'l2']],
    ['a stored bill gets back the lines of its lost second send, unsent', bill('inv_b', [line('l1', 1)], 7), ['l1', 'l2']],
    ['a send that was stored brings nothing back', bill('inv_b', [line('l1', 1), line('l2', 1)], 7), undefined],
    ['another stored bill at the table is left alone', bill('inv_c', [line('x', 1)], 8), undefined],
  ])('%s', (_, current, lines) => {
    const held = new HeldSends(storage());
    // The new bill loses both lines, while inv_b has l1 sent already, so its second send can lose
    // l2 alone.
    const sentBill = current.uid === 'inv_a' ? bill('inv_a', [line('l1', 0), line('l2', 0)]) : bill('inv_b', [line('l1', 1), line('l2', 0)], 7);
    held.hold(sentBill, 'T1');
    const back = held.takeBack('T1', current);
    expect(back?.lines.map((l) => l.uid)).toEqual(lines);
    // A sent count of 0 lets the next send pick l2 up again.
    if (back) expect(back.lines.filter((l) => l.uid === 'l2').map((l) => l.sent)).toEqual([0]);
  });

  it('a stored send releases its copy; another table, or an order with nothing unsent, holds none', () => {
    const held = new HeldSends(storage());
    held.hold(bill('inv_a', [line('l1', 0)]), 'T1');
    expect(held.takeBack('T2', bill('inv_z', []))).toBeUndefined();
    held.release('inv_a');
    expect(held.read()).toBeUndefined();
    // One of one is sent here, so hold returns before it writes.
    held.hold(bill('inv_a', [line('l1', 1)]), 'T1');
    expect(held.read()).toBeUndefined();
  });
});
