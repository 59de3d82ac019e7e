import type { Component } from 'vue';
import { NetworkQuality, networkQuality } from '@/core/eventBus';
import { RoutePermission } from '@/core/permissions';
import type { Platform } from '@/core/platform/detect';
import { registeredMenuEntries, type MenuEntryDeclaration, type MenuIconName } from './screenArea';
import { IconMenuAnalytics, IconMenuCrm, IconMenuPos, IconMenuProduct, IconMenuReporting, IconMenuSettings } from '@/ui/icons';

const MENU_ICONS: Record<MenuIconName, Component> = { IconMenuPos, IconMenuCrm, IconMenuProduct, IconMenuSettings, IconMenuAnalytics, IconMenuReporting };

export interface MenuEntry {
  path: string;
  /** Message key of the label. */
  name: string;
  icon: Component;
  permission?: RoutePermission;
}

/** Height of one entry row in the layout's count, and of the more row. */
export const ENTRY_HEIGHT = 77;
export const MORE_ROW_HEIGHT = 30;
const HEADER_ALLOWANCE = 70;

export function menuEntries(nativeShell: boolean, entries: readonly MenuEntryDeclaration[] = registeredMenuEntries()): MenuEntry[] {
  return entries
    .filter((entry) => !(nativeShell && entry.notOnNativeShell))
    .map(({ path, name, icon, permission }) => ({ path, name, icon: MENU_ICONS[icon], ...(permission ? { permission } : {}) }));
}

/** The entries the menu lays out on a platform. */
export function offeredEntries(platform: Platform, entries: MenuEntry[]): MenuEntry[] {
  if (platform === 'desktop-web') return entries.filter((entry) => entry.path !== '/pos');
  if (platform === 'mobile-web') return entries.filter((entry) => entry.path === '/analytics' || entry.path === '/reporting');
  return entries;
}

/** The wide variant serves the browsers; the shells get the narrow one. */
export function isWideMenu(platform: Platform): boolean {
  return platform === 'desktop-web' || platform === 'mobile-web';
}

export interface EntryLayout<T> {
  visible: T[];
  overflow: T[];
}

/**
 * Splits the entries by the space the menu column leaves them; the active entry is pulled into
 * the last visible place when it would sit in the overflow.
 */
export function layoutMenuEntries<T extends { path: string }>(entries: T[], columnHeight: number, bottomHeight: number, activePath: string): EntryLayout<T> {
  const space = columnHeight - HEADER_ALLOWANCE - bottomHeight;
  if (ENTRY_HEIGHT * entries.length <= space + 2) return { visible: [...entries], overflow: [] };
  const k = Math.max(2, Math.floor((space - MORE_ROW_HEIGHT) / ENTRY_HEIGHT));
  const ordered = [...entries];
  const active = ordered.findIndex((entry) => entry.path === activePath);
  if (active >= k) {
    const [entry] = ordered.splice(active, 1);
    ordered.splice(k - 1, 0, entry!);
  }
  return { visible: ordered.slice(0, k), overflow: ordered.slice(k) };
}

export type NetworkWord = 'offline' | 'poor' | 'moderate' | 'healthy';

export function networkWord(online: boolean, mbps: number, latency: number): NetworkWord {
  if (!online) return 'offline';
  const level = networkQuality({ mbps, latency });
  return level === NetworkQuality.Poor ? 'poor' : level === NetworkQuality.Moderate ? 'moderate' : 'healthy';
}
