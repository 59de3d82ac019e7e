import { describe, expect, it } from 'vitest';
import { compareSources, type InvoiceRow, type Sources } from './count';
import { Ledger } from './ledger';

/**
 * Six digits, four capitals or digits, then four digits: compareSources appends the order's step
 * only to numbers of this shape.
 */
const REF = '270101CDDW0001';
const slip = (ref: string) => `Kitchen\n#${ref} Pax 2\nT1\n1 Chicken Rice\n1 Laksa\n`;

/** One bill at T1, sent once and paid in cash, as every source should hold it. */
function clean(): Sources {
  const ledger = new Ledger();
  ledger.step = '1/1 main till: cash at T1';
  ledger.added('inv_1', 'T1', 'main till', ['Chicken Rice', 'Laksa']);
  ledger.sent({ uid: 'inv_1', ref_id: REF }, ['Chicken Rice', 'Laksa']);
  const bill = ledger.bills.get('inv_1')!;
  bill.payments.push({ code: 'CASH', amount: 12.5 });
  bill.paidTotal = 12.5;
  bill.status = 'paid';
  ledger.cash.push({ type: 'cash_in', amount: 50, device: 'main till', step: ledger.step });
  // Tender 20 less change 7.5 nets 1250 cents, which matches the ledger's 12.5.
  const invoice: InvoiceRow = {
    uid: 'inv_1',
    status: 'paid',
    ref_id: REF,
    grand_total: 12.5,
    lines: [
      { quantity: 1, item: { name: 'Chicken Rice' } },
      { quantity: 1, item: { name: 'Laksa' } },
    ],
    payments: [{ uid: 'pay_1', payment_method_code: 'CASH', tender_amount: 20, change_amount: 7.5 }],
  };
  // Cash for a bill is counted under its invoice, as inv_1 1250, and other movements under their
  // type, as cash_in 5000.
  const tills = [
    { uid: 'till_1', type: 'cash_invoice', invoice_uid: 'inv_1', amount: 12.5 },
    { uid: 'till_2', type: 'cash_in', amount: 50 },
  ];
  const tables = [{ uid: 'sec_t1', name: 'T1', status: 'closed' }];
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  return {
    ledger,
    standin: { invoices: [copy(invoice)], tills: copy(tills), tables: copy(tables), jobs: [{ uid: 'job_1', printer_type: 'kitchen_printer', status: 'printed', data: { text: slip(REF) } }] },
    devices: [{ name: 'main till', invoices: [copy(invoice)], tills: copy(tills), tables: copy(tables) }],
    slips: [slip(REF)],
  };
}

describe('the reconciliation of a service', () => {
  it('finds nothing when every source holds what the staff did', () => {
    expect(compareSources(clean()).differences).toEqual([]);
  });

  it.each<[string, (s: Sources) => void, RegExp]>([
    ['a kitchen job printed twice', (s) => s.slips.push(slip(REF)), /kitchen slips at printer: 270101CDDW0001 \(order 1\/1 main till: cash at T1\) \+1/],
    ['a kitchen job stored twice at the stand-in', (s) => s.standin.jobs.push({ ...s.standin.jobs[0]!, uid: 'job_2' }), /kitchen slips on the stand-in: .*\+1/],
    ['a slip that never printed', (s) => s.slips.splice(0, 1), /kitchen slips at printer: .*-1/],
    ['a payment taken twice', (s) => s.standin.invoices[0]!.payments!.push({ uid: 'pay_2', payment_method_code: 'CASH', tender_amount: 12.5 }), /payments on the stand-in: inv_1 CASH 1250 \+1/],
    [
      'a paid bill changed afterwards',
      (s) => {
        const invoice = s.standin.invoices[0]!;
        invoice.lines!.push({ quantity: 1, item: { name: 'Laksa' } });
        // The total now exceeds the payment, 1950 cents against 1250, which triggers the paid bill
        // message; the added Laksa also shows as a line difference.
        invoice.grand_total = 19.5;
      },
      /the stand-in has paid bill #270101CDDW0001 .* at 19.5 with 12.5 paid/,
    ],
    ['a pay out that reached no device', (s) => s.devices[0]!.tills.splice(1, 1), /till movements at main till: cash_in 5000 -1/],
  ])('fails on %s', (_, plant, said) => {
    const sources = clean();
    plant(sources);
    const { differences, rows } = compareSources(sources);
    // One fault can yield several differences, so the pattern may match anywhere in the joined
    // text.
    expect(differences.join('\n')).toMatch(said);
    expect(rows.some((row) => row.lost || row.doubled) || differences.length > 0).toBe(true);
  });
});
