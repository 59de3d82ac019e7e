/*
 * Supplies the fixed choices behind the pickers, such as colours, icons and permissions, with two
 * small lookups that fall back instead of failing. Icon codes are text keys, the form object keys
 * take.
 */
import type { Component } from 'vue';
import { PERMISSION_GROUPS } from '@/core/permissions';
import {
  Beverage, BxsDish, CakeOutlinedIcon, DrinkIcon, Hotpot, Noodle, Pizza, ProductMenuIcon1, ProductMenuIcon2,
  ProductMenuIcon3, ProductMenuIcon4, ProductMenuIcon5, ProductMenuIcon6, Rice, Shrimp,
} from '@/ui/icons';
import type { NamedRecord } from './sources';

export const TILE_COLOURS = [
  { label: 'No Color', value: '#FFFFFF' },
  { label: 'light Blue', value: '#E2E4EE' },
  { label: 'light Green', value: '#E3EDF0' },
  { label: 'light Orange', value: '#F4E8E8' },
] as const;

/** Category icon codes; "9" is shown for old records but no longer offered. */
export const CATEGORY_ICONS: Record<string, Component> = {
  1: Shrimp, 2: Pizza, 3: Beverage, 4: Hotpot, 5: Rice, 6: Noodle, 7: DrinkIcon, 8: CakeOutlinedIcon, 9: BxsDish,
};
/**
 * Kept apart from the icon map so that a code can stay drawable without being offered.
 */
export const OFFERED_CATEGORY_ICONS = ['1', '2', '3', '4', '5', '6', '7', '8'];

export const MENU_ICONS: Record<string, Component> = {
  1: ProductMenuIcon1, 2: ProductMenuIcon2, 3: ProductMenuIcon3, 4: ProductMenuIcon4, 5: ProductMenuIcon5, 6: ProductMenuIcon6,
};

export type PermissionKind = keyof typeof PERMISSION_GROUPS;

export function permissionsOf(kind: string): readonly string[] {
  // Checks own keys only, so a kind such as "toString" gives the empty list and not an inherited
  // function.
  return Object.prototype.hasOwnProperty.call(PERMISSION_GROUPS, kind) ? PERMISSION_GROUPS[kind as PermissionKind] : [];
}

/** A category's name in the current language, else its own name. */
export function displayName(record: NamedRecord, language: string): string {
  // An empty translation also falls back to the record's name.
  return record.name_translations?.[language] || record.name;
}
