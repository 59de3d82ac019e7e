import type { Component } from 'vue';
import { Monitor, Operation, Printer, Setting, Wallet } from '@element-plus/icons-vue';

// The schema names symbols of the icon font; these are the kit's drawings of the same things.
const ICONS: Record<string, Component> = {
  '#icon-POS': Monitor,
  '#icon-zongheshuju': Setting,
  '#icon-gongju': Operation,
  '#icon-qianbao': Wallet,
  '#icon-icon_printer': Printer,
};

export const settingsIcon = (symbol: unknown): Component => ICONS[String(symbol)] ?? Setting;
