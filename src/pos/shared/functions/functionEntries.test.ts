/*
 * Checks how a caller's list becomes grid buttons: which built-in rules disable a key for a given
 * invoice, how caller fields override the built-in ones, and which keys need a permission.
 * buildEntries is called directly with a plain context, so no component or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceAction, InvoiceLine } from 'kemi';
import { FunctionPermission } from '@/core/permissions';
import { BUILT_IN, ORDER_SCREEN_FUNCTIONS, buildEntries, permissionOf } from './functionEntries';

const disabledKeys = (invoice: Invoice | undefined, functions: readonly string[] = ORDER_SCREEN_FUNCTIONS) =>
  buildEntries(functions, { invoice, shiftOpen: false })
    .filter((entry) => entry.disabled)
    .map((entry) => entry.key);

describe('function grid entries', () => {
  it('on a new order disables the keys that need content and leaves the others enabled', () => {
    // The keys come in the order of ORDER_SCREEN_FUNCTIONS, not of BUILT_IN, which is why
    // percentDiscount stands before deleteBill.
    expect(disabledKeys(new Invoice())).toEqual(['switchTable', 'printLastKitchenSlip', 'note', 'percentDiscount', 'deleteBill', 'check', 'mergeTable', 'flatDiscount']);
    const withLine = Object.assign(new Invoice(), { lines: [new InvoiceLine()] });
    expect(disabledKeys(withLine)).toEqual([]);
  });

  it('at the counter disables switch table, last bill and the QR code', () => {
    // The server id keeps the invoice from counting as empty, so only the counter rule can disable
    // a key here.
    const atCounter = Object.assign(new Invoice(), { id_in_server: 4, action: InvoiceAction.PayAtCounter });
    expect(disabledKeys(atCounter)).toEqual(['switchTable', 'lastBill', 'qrCode']);
  });

  it('lays the caller fields over the built-in entry and gives a bare button for an unknown object key', () => {
    const click = () => undefined;
    // An unknown key survives as an object ("custom") but is dropped as a bare string ("nothing"),
    // which has no title or click to show.
    const entries = buildEntries(['payIn', { key: 'reprint', click, debounceTime: 1000 }, { key: 'custom', title: 'Mine' }, 'nothing'], { invoice: undefined, shiftOpen: false });
    expect(entries.map((e) => e.key)).toEqual(['payIn', 'reprint', 'custom']);
    expect(entries[1]).toMatchObject({ title: 'function.buttons.reprint', click, debounceTime: 1000 });
    expect(entries[2]).toEqual({ key: 'custom', title: 'Mine' });
    expect(buildEntries('payIn', { invoice: undefined, shiftOpen: false })).toEqual([]);
  });

  it('guards every key by its function_ permission except the shift keys and Start Order', () => {
    const free = Object.keys(BUILT_IN).filter((key) => !permissionOf(key));
    expect(free).toEqual(['startShift', 'endShift', 'startOrder']);
    for (const key of Object.keys(BUILT_IN)) {
      const permission = permissionOf(key);
      if (permission) expect(Object.values(FunctionPermission)).toContain(permission);
    }
    // A key added to BUILT_IN or removed from it fails here until the count is changed too.
    expect(Object.keys(BUILT_IN)).toHaveLength(24);
  });
});
