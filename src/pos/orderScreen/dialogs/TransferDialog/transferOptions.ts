// The target tables a transfer or merge offers, labelled by section and table.
import type { SectionItem } from 'kemi';

export type TransferMode = 'transfer' | 'merge';

export interface TransferOption {
  uid: string;
  label: string;
  hasOrder: boolean;
  total: number;
}

/** In merge mode only tables holding an order are offered. */
export function transferFilter(mode: TransferMode): ((table: SectionItem) => boolean) | undefined {
  return mode === 'merge' ? (table) => Boolean(table.invoice_uid) : undefined;
}

export function transferOptions(tables: readonly SectionItem[], sectionName: (uid: string) => string): TransferOption[] {
  return tables.map((table) => ({
    uid: table.uid,
    label: `[${sectionName(table.section_uid)}] ${table.name}`,
    hasOrder: Boolean(table.invoice_uid),
    total: Number(table.total) || 0,
  }));
}

export type TransferChoice = { table: SectionItem } | { error: 'transferDialog.selectTableError' | 'transferDialog.tableNotFoundError' };

/** The chosen table as the store lists it now. */
export function chooseTarget(choice: string, tables: readonly SectionItem[]): TransferChoice {
  if (!choice) return { error: 'transferDialog.selectTableError' };
  const table = tables.find((held) => held.uid === choice);
  return table ? { table } : { error: 'transferDialog.tableNotFoundError' };
}
