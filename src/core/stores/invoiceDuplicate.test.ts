/*
 * Checks that copying a voided, paid invoice yields a separate open order whose lines can then be
 * marked unsent. A fixture gives the parent server, payment, receipt and void data next to the
 * order itself, so that both what is dropped and what is kept can be seen. One parent and one copy
 * are shared by the tests, so a test that changes lines must make its own copy first.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceLine, InvoiceStatus, Payment } from 'kemi';
import { duplicateOf, resendAll } from './invoiceDuplicate';

function paidParent(): Invoice {
  const combo = Object.assign(new InvoiceLine(), { uid: 'a', is_combo: true, sent: 1, quantity: 1 });
  const items = ['b', 'c'].map((uid) => Object.assign(new InvoiceLine(), { uid, is_combo_item: true, combo_line_uid: 'a', sent: 1, quantity: 1 }));
  // Two of three units sent: a copy that cleared or filled up the count would differ from 2. Only
  // this line has a server id, so the check on the copied lines depends on it.
  const plain = Object.assign(new InvoiceLine(), { uid: 'd', sent: 2, quantity: 3, id_in_server: 77 });
  return Object.assign(new Invoice(), {
    uid: 'inv_parent',
    id_in_server: 41,
    server_version: 3,
    ref_id: 'R0100',
    status: InvoiceStatus.Void,
    paid_at: '2027-01-01T10:00:00.000Z',
    humanized_paid_at: '2027-01-01 10:00:00',
    receipt_print_job_uid: 'pjb_1',
    table_uid: 'sit_T1',
    table_name: 'T1',
    pax: 2,
    remark: 'no ice',
    payments: [Object.assign(new Payment(), { tender_amount: 20 })],
    lines: [combo, ...items, plain],
    meta: { sales_user_name: 'Ben', void_reason: 'wrong', voided_at: '2027-01-01T11:00:00.000Z', voided_by: 'emp_1' },
  });
}

describe('the copy of a voided invoice', () => {
  const parent = paidParent();
  const copy = duplicateOf(parent, 'R0200', '2027-01-02T00:00:00.000Z');

  it('is a new open record with no payments, naming its parent', () => {
    expect(copy).toBeInstanceOf(Invoice);
    expect(copy.uid).toMatch(/^inv_/);
    expect(copy.uid).not.toBe(parent.uid);
    expect(copy).toMatchObject({ ref_id: 'R0200', status: InvoiceStatus.Open, is_duplicate: true, payments: [], created_at: '2027-01-02T00:00:00.000Z', updated_at: '2027-01-02T00:00:00.000Z' });
    expect(copy.meta).toEqual({ sales_user_name: 'Ben', parent_invoice_uid: 'inv_parent', parent_invoice_ref_id: 'R0100' });
  });

  it('carries nothing of the parent’s server record, payment, receipt or void', () => {
    // The keys themselves must be gone; a key left holding undefined would fail here.
    for (const field of ['id_in_server', 'server_version', 'paid_at']) expect(copy).not.toHaveProperty(field);
    expect([copy.humanized_paid_at, copy.receipt_print_job_uid]).toEqual(['', '']);
    expect(copy.lines.some((line) => 'id_in_server' in line)).toBe(false);
  });

  it('keeps the order: table, guests, note, lines with their sent counts', () => {
    expect(copy).toMatchObject({ table_uid: 'sit_T1', table_name: 'T1', pax: 2, remark: 'no ice' });
    expect(copy.lines.map((line) => [line.quantity, line.sent])).toEqual([[1, 1], [1, 1], [1, 1], [3, 2]]);
  });

  it('gives every line a new uid, and the combo items the new uid of their combo line', () => {
    const uids = copy.lines.map((line) => line.uid);
    expect(new Set(uids).size).toBe(4);
    expect(uids.some((uid) => ['a', 'b', 'c', 'd'].includes(uid))).toBe(false);
    // Line order is kept, so uids[0] is the combo's new uid; items still pointing at 'a' would
    // fail.
    expect(copy.lines.filter((line) => line.is_combo_item).map((line) => line.combo_line_uid)).toEqual([uids[0], uids[0]]);
  });

  it('leaves the parent as it was', () => {
    // This snapshot is taken after the shared copy was made, so the literal uids below catch line
    // uids changed by that earlier call.
    const before = JSON.stringify(parent);
    duplicateOf(parent, 'R0202', '2027-01-02T00:00:00.000Z');
    expect(JSON.stringify(parent)).toBe(before);
    expect(parent.lines.map((line) => line.uid)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sends every line to the kitchen again when asked', () => {
    // resendAll changes lines in place, hence a copy of its own; the parent's 1, 1, 1, 2 shows the
    // line objects are not shared.
    const again = duplicateOf(parent, 'R0201', '2027-01-02T00:00:00.000Z');
    resendAll(again);
    expect(again.lines.map((line) => line.sent)).toEqual([0, 0, 0, 0]);
    expect(parent.lines.map((line) => line.sent)).toEqual([1, 1, 1, 2]);
  });
});
