import type { RouteRecordRaw } from 'vue-router';
import { posArea } from '@/pos';
import { backofficeArea } from '@/backoffice';
import { insightsArea } from '@/insights';
import { registerMenuEntries, registerMenuFunctionGrid, type MenuEntryDeclaration, type ScreenArea } from '@/ui/frame/screenArea';

/** The screen areas, in the menu's order. */
export const screenAreas: readonly ScreenArea[] = [posArea, backofficeArea, insightsArea];

export class AreaError extends Error {
  override name = 'AreaError';
}

export function areaRoutes(areas: readonly ScreenArea[] = screenAreas): RouteRecordRaw[] {
  return areas.flatMap((area) => area.routes);
}

/** The menu entries, each with its route's permission: an entry without a route is a mistake. */
export function areaMenuEntries(areas: readonly ScreenArea[] = screenAreas): MenuEntryDeclaration[] {
  const routes = areaRoutes(areas);
  return areas.flatMap((area) =>
    area.menu.map((entry) => {
      const route = routes.find((candidate) => candidate.path === entry.path);
      if (!route) throw new AreaError(`Menu entry ${entry.path} has no route`);
      const permission = route.meta?.permission;
      return permission ? { ...entry, permission } : { ...entry };
    }),
  );
}

/** Hands the menu the areas' entries and the point of sale's function grid. */
export function installAreas(areas: readonly ScreenArea[] = screenAreas): void {
  registerMenuEntries(areaMenuEntries(areas));
  registerMenuFunctionGrid(areas.find((area) => area.functionGrid)?.functionGrid);
}
