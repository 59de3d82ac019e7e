/*
 * Pins down the import's file check, the size label and the export's file name, mostly at the
 * values where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, formatFileSize, MAX_IMPORT_BYTES, refuseImportFile } from './fileRules';

describe('import file rules', () => {
  // The limit itself is accepted and one byte more is refused; an unknown size passes. The
  // extension is checked first, so the oversized .xlsx is refused for its type.
  it.each([
    ['MENU.CSV', 10, null],
    ['menu.csv', MAX_IMPORT_BYTES, null],
    ['menu.Csv', undefined, null],
    ['menu.csv.txt', 10, 'product.importExport.import.invalidFileType'],
    ['menu', 10, 'product.importExport.import.invalidFileType'],
    ['menu.csv', MAX_IMPORT_BYTES + 1, 'product.importExport.import.fileTooLarge'],
    ['menu.xlsx', MAX_IMPORT_BYTES + 1, 'product.importExport.import.invalidFileType'],
  ])('%s of %s bytes: %s', (name, size, refusal) => {
    expect(refuseImportFile({ name, size })).toBe(refusal);
  });

  // 1234567 / 1024² is about 1.177, shown as 1.18 MB. GB is the largest unit, so 5 x 1024⁴ bytes
  // stay 5 x 1024 = 5120 GB.
  it.each([
    [0, '0 Bytes'],
    [1000, '1000 Bytes'],
    [1536, '1.5 KB'],
    [1234567, '1.18 MB'],
    [52428800, '50 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%i bytes read %s', (bytes, label) => {
    expect(formatFileSize(bytes)).toBe(label);
  });

  it('names the export by the UTC date, not the local one', () => {
    // 07:00 on 1 January 2027 at UTC+8.
    expect(exportFileName(new Date('2027-01-01T07:00:00+08:00'))).toBe('products_export_2026-12-31.csv');
    expect(exportFileName(new Date('2026-12-31T23:00:00Z'))).toBe('products_export_2026-12-31.csv');
  });
});
