import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { RoutePermission } from '@/core/permissions';

/** The menu's icons by name: the icons themselves load with the menu, not with the router. */
export type MenuIconName = 'IconMenuPos' | 'IconMenuCrm' | 'IconMenuProduct' | 'IconMenuSettings' | 'IconMenuAnalytics' | 'IconMenuReporting';

/** An entry as the start-up hands it to the menu: its route's permission included. */
export interface MenuEntryDeclaration {
  path: string;
  /** Message key of the label. */
  name: string;
  icon: MenuIconName;
  permission?: RoutePermission;
  /** The native shells have no viewer for it. */
  notOnNativeShell?: boolean;
}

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

let menuEntries: readonly MenuEntryDeclaration[] = [];
let functionGrid: Component | undefined;

/** The start-up hands the menu the areas' entries, in menu order. */
export function registerMenuEntries(entries: readonly MenuEntryDeclaration[]): void {
  menuEntries = entries;
}

export function registeredMenuEntries(): readonly MenuEntryDeclaration[] {
  return menuEntries;
}

export function registerMenuFunctionGrid(component: Component | undefined): void {
  functionGrid = component;
}

/** The grid the menu's function dialog holds; none until the point of sale registers it. */
export function menuFunctionGrid(): Component | undefined {
  return functionGrid;
}
