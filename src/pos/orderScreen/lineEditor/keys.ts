import type { SectionItem } from 'kemi';

/** Provided by the order screen: moves the selected lines to a table and follows them there. */
export const TRANSFER_LINES_KEY = 'transferSelectedLines';
export type TransferLines = (table: SectionItem) => Promise<void>;
