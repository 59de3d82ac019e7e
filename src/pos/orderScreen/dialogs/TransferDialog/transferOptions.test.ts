/*
 * Checks how tables become transfer targets and how a choice is resolved against them. Two tables
 * serve all tests: one with an order in a known section, one without an order whose section has no
 * name. The functions only read them, so sharing is harmless.
 */
import { describe, expect, it } from 'vitest';
import { SectionItem } from 'kemi';
import { chooseTarget, transferFilter, transferOptions } from './transferOptions';

const table = (uid: string, name: string, section_uid: string, invoice_uid = '', total = 0) =>
  Object.assign(new SectionItem(), { uid, name, section_uid, invoice_uid, total });

describe('transfer targets', () => {
  const tables = [table('t1', '12', 's1', 'inv_1', 23.5), table('t2', '3', 'gone')];
  const names = (uid: string) => (uid === 's1' ? 'Hall' : '');

  it('labels each table by section, marks those with an order and keeps only them in merge mode', () => {
    expect(transferOptions(tables, names)).toEqual([
      { uid: 't1', label: '[Hall] 12', hasOrder: true, total: 23.5 },
      { uid: 't2', label: '[] 3', hasOrder: false, total: 0 },
    ]);
    expect(tables.filter(transferFilter('merge')!).map((t) => t.uid)).toEqual(['t1']);
    expect(transferFilter('transfer')).toBeUndefined();
  });

  // A blank choice is refused before any lookup; t9 is looked up and not found.
  it.each([
    ['', 'transferDialog.selectTableError'],
    ['t9', 'transferDialog.tableNotFoundError'],
  ])('choice %j is refused with %s', (choice, error) => {
    expect(chooseTarget(choice, tables)).toEqual({ error });
  });

  it('gives the listed table of a valid choice', () => {
    // Matches by uid and hands back the table record, not the option built from it.
    expect(chooseTarget('t2', tables)).toEqual({ table: tables[1] });
  });
});
