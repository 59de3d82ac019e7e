/*
 * Guards the schema built from the field list: its shape and counts, its message keys against
 * three language catalogues, its limits and its section defaults. Limits are tested by running the
 * form's own `checkLimits` on the real properties, so the schema and the checker are covered
 * together. Several expectations are exact lists or totals, so adding a section or field means
 * updating them here.
 */
import { describe, expect, it } from 'vitest';
import en from '@/ui/i18n/locales/en.json';
import zh from '@/ui/i18n/locales/zh.json';
import vi from '@/ui/i18n/locales/vi.json';
import type { JsonSchema } from '@/ui/form/types';
import { checkLimits } from '@/ui/form/fieldRules';
import { sectionDefaults, settingsSchema } from './settingsSchema';

const groups = settingsSchema.properties!.pos.properties as Record<string, JsonSchema>;
const sectionsOf = (group: string) => groups[group].properties as Record<string, JsonSchema>;

/** Every message key the schema names: titles, descriptions and value labels. */
function messageKeys(schema: JsonSchema): string[] {
  const keys: string[] = [];
  const visit = (node: JsonSchema) => {
    // The prefix test leaves out labels that are the values themselves, such as 'English' or
    // '0.05', which have no catalogue entry.
    for (const text of [node.title, node.description, ...(node.enumNames ?? [])]) if (typeof text === 'string' && text.startsWith('settings.')) keys.push(text);
    // Descends through groups and sections down to the fields; a node without `properties` ends
    // the walk.
    for (const child of Object.values(node.properties ?? {})) visit(child);
  };
  visit(schema);
  return keys;
}

describe('settings schema', () => {
  it('has the four groups with 14, 4, 3 and 4 sections and 97 fields', () => {
    expect(Object.keys(groups)).toEqual(['general_settings', 'calculations', 'payment_settings', 'printer_settings']);
    // The 3 for payment settings includes `setup` and `discount`, which have no fields but still
    // count as sections.
    expect(Object.values(groups).map((g) => Object.keys(g.properties!).length)).toEqual([14, 4, 3, 4]);
    expect(Object.keys(sectionsOf('general_settings'))).toEqual([
      'order', 'product', 'till', 'inventory', 'report', 'layout', 'kds', 'cds', 'payment', 'kiosk', 'online_order', 'loyalty_program', 'opening_schedules', 'ods',
    ]);
    const fields = Object.values(groups).flatMap((g) => Object.values(g.properties!).flatMap((s) => Object.keys(s.properties!)));
    // The groups hold 64, 13, 2 and 18 fields, which makes 97. A dotted key counts as one field.
    expect(fields).toHaveLength(97);
    expect(Object.keys(sectionsOf('payment_settings').setup.properties!)).toEqual([]);
    // Dotted keys stay flat in the schema; nesting happens in the model and in the section
    // defaults.
    expect(Object.keys(sectionsOf('general_settings').online_order.properties!).filter((k) => k.includes('.'))).toEqual([
      'dynamic_order_qr.default_order_flow', 'dynamic_order_qr.select_order_flow', 'dynamic_order_qr.select_menus',
    ]);
  });

  it('names its texts by path, with the two odd keys, and every text is in the catalogues', () => {
    const order = sectionsOf('general_settings').order.properties!;
    expect(order.take_away.title).toBe('settings.pos.general_settings.order.take_away.title');
    expect(order.end_shift_with_open_tables.title).toBe('settings.pos.general_settings.order.end_shift_with_open_table.title');
    // The field sits directly in `online_order`, but its texts live under `dynamic_order_qr`, so
    // the path alone would give the wrong key.
    expect(sectionsOf('general_settings').online_order.properties!.paynow_method.description).toBe(
      'settings.pos.general_settings.online_order.dynamic_order_qr.paynow_method.description',
    );
    const keys = [...messageKeys(settingsSchema), 'settings.title'];
    // The one known gap: the Vietnamese catalogue has no date-time format texts.
    const gaps = { en: [], zh: [], vi: ['settings.pos.general_settings.order.datetime_format.title', 'settings.pos.general_settings.order.datetime_format.description'] };
    for (const [name, catalogue] of Object.entries({ en, zh, vi }) as [keyof typeof gaps, Record<string, string>][]) {
      // The comparison is exact, so the test also fails once a known gap is filled, until its key
      // is taken out of `gaps`. `name` labels the failure with its catalogue.
      expect(keys.filter((key) => !(key in catalogue)), name).toEqual(gaps[name]);
    }
  });

  it('limits the day boundary to whole hours from -24 to 24 and hides the kick code on an iMin drawer', () => {
    expect(sectionsOf('general_settings').report.properties!.day_boundary_offset).toMatchObject({ type: 'integer', default: 0, minimum: -24, maximum: 24 });
    expect(sectionsOf('printer_settings').cash_drawer.properties!.kick_code['ui:hidden']).toContain("'via_imin_pos'");
  });

  it.each([
    [25, 'maximum'],
    [-25, 'minimum'],
    [2.5, 'type'],
    [24, undefined],
    [-24, undefined],
    [0, undefined],
  ])('the form checks a day boundary offset of %s: %s', (value, failed) => {
    // `checkLimits` returns undefined for an accepted value, so an expected undefined means the
    // offset passes. 2.5 fails on 'type', not on a bound.
    expect(checkLimits(value, sectionsOf('general_settings').report.properties!.day_boundary_offset)?.keyword).toBe(failed);
  });

  // Numbers the invoice arithmetic reads: rates are percentages, durations minutes, bases a fixed list.
  const bounded: Array<[string, string, string, number[], number[]]> = [
    ['calculations', 'tax', 'rate', [0, 9, 100], [-5, 100.5, 1e9]],
    ['calculations', 'charges', 'service_charge_rate', [0, 10, 100], [-5, 101, 1e9]],
    ['calculations', 'rounding', 'base', [0, 0.05, 0.1, 1], [-5, 0.03, 1e9, 0.25]],
    ['general_settings', 'online_order', 'max_dining_time', [0, 180, 10080], [-1, 10081, 1e9]],
    ['general_settings', 'loyalty_program', 'rewarded_credit_rate', [0, 0.05, 100], [-0.01, 1e9]],
    ['general_settings', 'loyalty_program', 'rewarded_point_rate', [0, 1, 100], [-1, 1e9]],
  ];
  it.each(bounded)('the form takes %s > %s > %s only within its bounds, never NaN or Infinity', (group, section, key, good, bad) => {
    const property = sectionsOf(group)[section].properties![key];
    for (const value of good) expect(checkLimits(value, property), String(value)).toBeUndefined();
    // NaN compares false with both bounds, so a plain range check would let it through; it is
    // tested beside the infinities for that reason. Any message text will do, since which rule
    // refuses a value differs by field.
    for (const value of [...bad, NaN, Infinity, -Infinity]) expect(checkLimits(value, property)?.message, String(value)).toEqual(expect.any(String));
  });

  it('takes a shift report count of at most two digits', () => {
    const property = sectionsOf('general_settings').report.properties!.number_of_shift_report_print;
    expect(['', '1', '12'].map((v) => checkLimits(v, property))).toEqual([undefined, undefined, undefined]);
    // '1e9' would be a valid number, but the pattern wants digits alone, and '100' has one digit
    // too many.
    expect(['-1', '1e9', '100', 'abc'].map((v) => checkLimits(v, property)?.keyword)).toEqual(['pattern', 'pattern', 'pattern', 'pattern']);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'online_order',
      {
        default_language: 'en',
        paynow_method: 'QPPN',
        dynamic_order_qr: { default_order_flow: 'order_first_and_pay_later' },
        category_selector_mode: 'photo_mode',
        max_dining_time: 180,
        enable_whatsapp_login: false,
        whatsapp_login_only: false,
        disable_paynow_payment: false,
      },
    ],
    ['report', { day_boundary_offset: 0 }],
    ['cash_drawer', { connection_mode: 'via_receipt_printer', kick_code: '27, 112, 48, 55, 121' }],
    ['tax', {}],
    ['setup', {}],
  ])('section defaults of %s', (section, expected) => {
    // The default of a dotted field lands inside its nested object, as `default_order_flow` shows.
    // 'tax' has fields without defaults and 'setup' has no fields, and both give an empty object.
    expect(sectionDefaults(section)).toEqual(expected);
  });
});
