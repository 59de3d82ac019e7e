/*
 * Checks both ends of editing a settings section: the model that opening makes from the stored
 * config, and the write that Save makes from that model. The cases take their schemas from the
 * real settings schema, so a change to a section's fields can change what is expected here. Most
 * attention goes to what must survive: the record itself, keys the form lacks, and keys of
 * `general` that another form edits.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from 'kemi';
import { openSectionModel, sectionWrite } from './sectionModel';
import { settingsSchema } from './settingsSchema';
import type { JsonSchema } from '@/ui/form/types';

const groups = settingsSchema.properties!.pos.properties as Record<string, JsonSchema>;
/**
 * Both names are needed because the section is looked up inside its group; a wrong pair gives
 * undefined instead of a schema.
 */
const schemaOf = (group: string, section: string) => groups[group].properties![section];
const record = (config: AppConfig['config']) => Object.assign(new AppConfig(), { config });

describe('opening a section', () => {
  it.each<[string, AppConfig['config'], Record<string, unknown>]>([
    ['makes the nested object of the dotted keys', {}, { dynamic_order_qr: {} }],
    ['replaces a nested value that is not an object', { online_order: { dynamic_order_qr: 'x' as never } }, { dynamic_order_qr: {} }],
    [
      'keeps the stored nested values and the keys the form lacks',
      { online_order: { max_dining_time: 90, dynamic_order_qr: { select_menus: true }, foo: 1 } as never },
      { max_dining_time: 90, dynamic_order_qr: { select_menus: true }, foo: 1 },
    ],
  ])('online order: %s', (_name, config, expected) => {
    // A key such as 'dynamic_order_qr.select_menus' creates its parent object but not the last
    // step, so an empty config gives `{ dynamic_order_qr: {} }` with no defaults filled in.
    expect(openSectionModel(record(config), 'online_order', schemaOf('general_settings', 'online_order'))).toEqual(expected);
  });

  it('edits a copy: changes to the model do not reach the record', () => {
    const stored = record({ tax: { rate: 7 }, general: { opening_schedules: [{ opening_hours: { open: '09:00', close: '17:00' } }] } });
    const tax = openSectionModel(stored, 'tax', schemaOf('calculations', 'tax'));
    tax.rate = 9;
    const hours = openSectionModel(stored, 'opening_schedules', schemaOf('general_settings', 'opening_schedules'));
    // The opening time sits several levels down, so a shallow copy of the list would let this
    // change through to the record.
    (hours.opening_schedules as { opening_hours: { open: string } }[])[0]!.opening_hours.open = '10:00';
    expect(stored.config).toEqual({ tax: { rate: 7 }, general: { opening_schedules: [{ opening_hours: { open: '09:00', close: '17:00' } }] } });
  });

  it.each([
    ['opening_schedules', 'general_settings', { general: { company_name: 'A' } }, { opening_schedules: [] }],
    ['setup', 'payment_settings', {}, {}],
    ['general', 'payment_settings', { general: { company_name: 'A', quick_pay: true } }, { company_name: 'A', quick_pay: true }],
  ])('%s of %s starts from what is stored', (section, group, config, expected) => {
    // Schedules missing from `general` become an empty list, while 'general' opens with
    // `company_name` although its form has no such field.
    expect(openSectionModel(record(config), section, schemaOf(group, section))).toEqual(expected);
  });
});

describe('the write of a Save', () => {
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['tax', 'calculations', { rate: 9, enabled: true, foo: 'kept' }, { kind: 'section', section: 'tax', values: { rate: 9, enabled: true, foo: 'kept' } }],
    ['setup', 'payment_settings', {}, { kind: 'section', section: 'setup', values: {} }],
    ['opening_schedules', 'general_settings', { opening_schedules: [] }, { kind: 'general', values: { opening_schedules: [] } }],
    // Only the entry's own keys, so company keys changed meanwhile elsewhere are not written back.
    ['general', 'payment_settings', { company_name: 'Old', quick_pay: true, auto_change_amount_popup: false }, { kind: 'general', values: { quick_pay: true, auto_change_amount_popup: false } }],
  ])('%s', (section, group, model, expected) => {
    // For 'general' the schema's keys pick the values, which drops `company_name`; false is kept
    // because just undefined is filtered out. The 'tax' case keeps `foo`, since that section is
    // written whole.
    expect(sectionWrite(section, group, model, schemaOf(group, section))).toEqual(expected);
  });
});
