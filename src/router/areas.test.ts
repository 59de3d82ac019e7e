/*
 * Checks the menu entries that areas.ts derives from the real screen areas: their order, the
 * permission copied from the matching route, and the error for an entry without one. The cases
 * pass the derived entries straight to the menu functions, except the last, which goes through
 * installAreas and reads back what was registered.
 */
import { describe, expect, it } from 'vitest';
import { RoutePermission } from '@/core/permissions';
import { menuEntries, offeredEntries } from '@/ui/frame/menuEntries';
import { menuFunctionGrid, type ScreenArea } from '@/ui/frame/screenArea';
import { posArea } from '@/pos';
import { areaMenuEntries, areaRoutes, installAreas, screenAreas } from './areas';

const paths = (list: Array<{ path: string }>) => list.map((entry) => entry.path);

describe('menu entries', () => {
  // Order counts in toEqual, so the rows also pin the order of screenAreas. The "android" row, the
  // one with native true, has no /reporting, while "desktop-shell" keeps it.
  it.each([
    ['desktop-web', false, ['/crm', '/management', '/settings', '/analytics', '/reporting']],
    ['mobile-web', false, ['/analytics', '/reporting']],
    ['desktop-shell', false, ['/pos', '/crm', '/management', '/settings', '/analytics', '/reporting']],
    ['android', true, ['/pos', '/crm', '/management', '/settings', '/analytics']],
  ] as const)('on "%s" the menu offers its entries', (platform, native, expected) => {
    expect(paths(offeredEntries(platform, menuEntries(native, areaMenuEntries())))).toEqual(expected);
  });


  it('take their route\'s permission, analytics and reporting included', () => {
    expect(areaMenuEntries().map((entry) => [entry.path, entry.permission])).toEqual([
      ['/pos', RoutePermission.POS],
      ['/crm', RoutePermission.CRM],
      ['/management', RoutePermission.MANAGEMENT],
      ['/settings', RoutePermission.SETTINGS],
      ['/analytics', RoutePermission.ANALYTICS],
      ['/reporting', RoutePermission.REPORTING],
    ]);
  });

  it('every entry has a route under the main layout, and a route without a permission gives none', () => {
    const routed = new Set(paths(areaRoutes()));
    expect(areaMenuEntries().every((entry) => routed.has(entry.path))).toBe(true);
    const open: ScreenArea = { routes: [{ path: '/free', component: {} }], menu: [{ path: '/free', name: 'menu.free', icon: 'IconMenuPos' }] };
    expect(areaMenuEntries([open])).toEqual([{ path: '/free', name: 'menu.free', icon: 'IconMenuPos' }]);
    // Routes are searched across the areas together, so the real ones are passed too: the throw
    // shows that none of them serves /nowhere.
    const stray: ScreenArea = { routes: [], menu: [{ path: '/nowhere', name: 'menu.x', icon: 'IconMenuPos' }] };
    expect(() => areaMenuEntries([...screenAreas, stray])).toThrow('Menu entry /nowhere has no route');
  });

  it('the start-up hands the menu the same entries and the point of sale\'s function grid', () => {
    installAreas();
    expect(menuEntries(false).map((entry) => [entry.path, entry.permission])).toEqual(areaMenuEntries().map((entry) => [entry.path, entry.permission]));
    // toBe asks for the very same object, so a copied grid would fail here.
    expect(menuFunctionGrid()).toBe(posArea.functionGrid);
  });
});
