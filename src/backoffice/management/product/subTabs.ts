// The product tab's three sub-tabs, by their value.
import type { Component } from 'vue';
import { ProductMenuIcon1 } from '@/ui/icons';
import { Cube, FormatPoints } from '../tabIcons';

export interface ProductSubTab {
  /**
   * A further tab needs this union widened as well as an entry in the list below, or the entry
   * does not compile.
   */
  value: '1' | '2' | '3';
  label: string;
  icon: Component;
}

export const PRODUCT_SUB_TABS: readonly ProductSubTab[] = [
  { value: '1', label: 'product_menu.title', icon: ProductMenuIcon1 },
  { value: '2', label: 'category.title', icon: FormatPoints },
  { value: '3', label: 'product.title', icon: Cube },
];
