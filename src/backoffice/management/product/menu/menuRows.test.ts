/*
 * Checks how a menu's stored category uids become rows, and how a drop or a removal rewrites them.
 * The stored list may hold uids that are not shown, so the cases place gone, or rows left out by a
 * search, between the shown ones and expect them to survive.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from 'kemi';
import { droppedCategoryUids, keptMenuChoice, menuRows, withoutCategory } from './menuRows';

const map = Object.fromEntries(['A', 'B', 'C'].map((uid) => [uid, { uid, name: uid } as Category]));

describe('menu rows', () => {
  it.each([
    ['menu order, unknown uids skipped', { category_uids: ['C', 'gone', 'A'] }, ['C', 'A']],
    ['no list', { category_uids: undefined as unknown as string[] }, []],
    ['no menu', undefined, []],
  ])('%s', (_name, menu, expected) => {
    expect(menuRows(menu, map).map((c) => c.uid)).toEqual(expected);
  });
});

describe('menu choice', () => {
  const menus = [{ uid: 'm1' }, { uid: 'm2' }];
  it.each([
    ['a listed choice stays', 'm2', menus, 'm2'],
    ['a deleted choice falls to the first', 'm9', menus, 'm1'],
    ['none chosen takes the first', '', menus, 'm1'],
    ['no menus leaves none', 'm1', [], ''],
  ])('%s', (_name, chosen, list, expected) => {
    expect(keptMenuChoice(chosen, list)).toBe(expected);
  });
});

describe('a dropped row', () => {
  it.each([
    ['first of three below the last', ['A', 'B', 'C'], ['A', 'B', 'C'], 0, 2, ['B', 'C', 'A']],
    ['last to the top', ['A', 'B', 'C'], ['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    ['an unknown uid keeps its place', ['A', 'gone', 'B', 'C'], ['A', 'B', 'C'], 2, 0, ['C', 'A', 'gone', 'B']],
    ['a filtered list moves only the dragged uid', ['A', 'B', 'C', 'D'], ['D', 'A'], 0, 1, ['A', 'D', 'B', 'C']],
  ])('%s', (_name, uids, shown, from, to, expected) => {
    // Positions count within shown, not within uids. In the filtered case D is dropped at 1, so
    // the shown order becomes A, D; D goes right after A in the stored list, and B and C follow.
    const result = droppedCategoryUids(uids, shown, from, to)!;
    expect(result).toEqual(expected);
    // Sorted, both lists must match: a drop neither loses nor doubles a uid.
    expect([...result].sort()).toEqual([...uids].sort());
  });

  it('no move writes nothing', () => {
    // Undefined, not an equal list, is the sign for the caller to skip the write.
    expect(droppedCategoryUids(['A', 'B'], ['A', 'B'], 1, 1)).toBeUndefined();
  });
});

it('a removed category leaves the menu wherever it stood, other uids kept', () => {
  expect(withoutCategory(['A', 'gone', 'B', 'A'], 'A')).toEqual(['gone', 'B']);
});
