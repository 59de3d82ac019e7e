/*
 * Runs configuration readers on small hand-made records and compares each answer with an expected
 * value, mainly to fix which default applies when a setting is absent or unusable. A table row
 * holds a label, a function that does the read and the expected answer, and one test body serves
 * the whole table. Wrapping the read in a function delays it until its own test runs, so a reader
 * that throws fails that row alone.
 */
import { describe, expect, it } from 'vitest';
import { drawerViaIminPos, kickCode, onlinePaynowMethod, storageList, tillSlipEnabled, type AppConfig } from '../src';
import {
  currencySymbol,
  dayBoundaryOffset,
  defaultOrderFlow,
  kickCodeBytes,
  pricingLookupKeys,
  selectMenus,
} from '../src/records/configReaders';

type Shape = Partial<Pick<AppConfig, 'config' | 'storage'>>;
/**
 * An empty shape still has a config section, so the "absent" rows test a missing setting inside
 * it. Storage stays undefined unless the row gives it. The cast hides the other fields the record
 * lacks.
 */
const record = (shape: Shape) => ({ config: {}, ...shape }) as AppConfig;

describe('configuration readers', () => {
  // The day boundary rows mark the accepted range: -24 is kept, while 25 and the fraction 2.5 fall
  // back to 0. In the kick code row, 300 does not fit in a byte and x is not a number, so both are
  // dropped and 27, 112, 48 remain in order.
  it.each<[string, () => unknown, unknown]>([
    ['day boundary absent', () => dayBoundaryOffset(record({})), 0],
    ['day boundary set', () => dayBoundaryOffset(record({ config: { report: { day_boundary_offset: 4 } } })), 4],
    ['day boundary negative', () => dayBoundaryOffset(record({ config: { report: { day_boundary_offset: -24 } } })), -24],
    ['day boundary out of range', () => dayBoundaryOffset(record({ config: { report: { day_boundary_offset: 25 } } })), 0],
    ['day boundary not whole', () => dayBoundaryOffset(record({ config: { report: { day_boundary_offset: 2.5 } } })), 0],
    ['no record at all', () => dayBoundaryOffset(undefined), 0],
    ['currency symbol empty', () => currencySymbol(record({ config: { currency: { currency_symbol: '' } } })), '$'],
    ['currency symbol set', () => currencySymbol(record({ config: { currency: { currency_symbol: 'S$' } } })), 'S$'],
    ['paynow method absent', () => onlinePaynowMethod(record({})), 'QPPN'],
    ['paynow method set', () => onlinePaynowMethod(record({ config: { online_order: { paynow_method: 'PNWO' } } })), 'PNWO'],
    ['order flow absent', () => defaultOrderFlow(record({})), 'order_first_and_pay_later'],
    ['order flow nested', () => defaultOrderFlow(record({ config: { online_order: { dynamic_order_qr: { default_order_flow: 'pay_to_order' } } } })), 'pay_to_order'],
    ['menu choice nested', () => selectMenus(record({ config: { online_order: { dynamic_order_qr: { select_menus: true } } } })), true],
    // A dotted key at the top of the section is not the nested value.
    ['menu choice dotted', () => selectMenus(record({ config: { online_order: { 'dynamic_order_qr.select_menus': true } as never } })), false],
    ['kick code with bad entries', () => kickCodeBytes('27, 112, 300, x, 48'), [27, 112, 48]],
    ['kick code absent', () => kickCodeBytes(undefined), [27, 112, 48, 55, 121]],
    ['stored kick code absent', () => kickCode(record({ config: { cash_drawer: { kick_code: ' ' } } })), '27, 112, 48, 55, 121'],
    ['drawer on an iMin terminal', () => drawerViaIminPos(record({ config: { cash_drawer: { connection_mode: 'via_imin_pos' } } })), true],
    ['drawer mode unknown', () => drawerViaIminPos(record({ config: { cash_drawer: { connection_mode: 'usb' as never } } })), false],
    ['till slip absent', () => tillSlipEnabled(record({})), true],
    ['till slip off', () => tillSlipEnabled(record({ config: { till: { till_slip: false } } })), false],
    ['older slip switch off', () => tillSlipEnabled(record({ config: { till: { slip: '0' } } })), false],
    ['till slip wins over the older switch', () => tillSlipEnabled(record({ config: { till: { till_slip: true, slip: 0 } } })), true],
    ['lookup keys absent', () => pricingLookupKeys(record({})), ['member_price']],
    ['lookup keys stored empty', () => pricingLookupKeys(record({ storage: { pricing_lookup_keys: [] } })), []],
    ['pay-in reasons absent', () => storageList(record({}), 'pay_in_reasons'), []],
    ['pay-out reasons stored', () => storageList(record({ storage: { pay_out_reasons: ['Supplies', 3 as never] } }), 'pay_out_reasons'), ['Supplies']],
  ])('%s', (_name, read, expected) => {
    // Compares by content, since several readers return lists.
    expect(read()).toEqual(expected);
  });
});
