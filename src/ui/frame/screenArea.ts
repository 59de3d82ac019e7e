import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { MenuEntryDeclaration } from './menuEntries';

/** A menu entry as its area declares it: the permission comes from the entry's route. */
export type AreaMenuEntry = Omit<MenuEntryDeclaration, 'permission'>;

/**
 * What a screen area (point of sale, back office, insights) hands the app: its routes under the
 * main layout and its menu entries, in menu order; the point of sale also gives the menu its
 * function grid, since the frame may not import the areas.
 */
export interface ScreenArea {
  routes: RouteRecordRaw[];
  menu: AreaMenuEntry[];
  functionGrid?: Component;
}

let functionGrid: Component | undefined;

export function registerMenuFunctionGrid(component: Component | undefined): void {
  functionGrid = component;
}

/** The grid the menu's function dialog holds; none until the point of sale registers it. */
export function menuFunctionGrid(): Component | undefined {
  return functionGrid;
}
