// What the import takes, how a file's size reads on its card, and the export's file name.

/** 50 x 1024 x 1024 bytes. */
export const MAX_IMPORT_BYTES = 52428800;

export type FileRefusal = 'product.importExport.import.invalidFileType' | 'product.importExport.import.fileTooLarge';

/** Why a picked or dropped file is not taken (the message key), or null when it is. */
export function refuseImportFile(file: { name: string; size?: number }): FileRefusal | null {
  if (!file.name.toLowerCase().endsWith('.csv')) return 'product.importExport.import.invalidFileType';
  if (typeof file.size === 'number' && file.size > MAX_IMPORT_BYTES) return 'product.importExport.import.fileTooLarge';
  return null;
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB'];

/** 0 Bytes, 1000 Bytes, 1.5 KB, 50 MB: two decimals at most, trailing zeros dropped. */
export function formatFileSize(bytes: number): string {
  if (!bytes) return '0 Bytes';
  const index = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  return `${parseFloat((bytes / 1024 ** index).toFixed(2))} ${UNITS[index]}`;
}

/** products_export_ and the UTC date of `now`, as 2026-12-31. */
export function exportFileName(now: Date): string {
  return `products_export_${now.toISOString().slice(0, 10)}.csv`;
}
