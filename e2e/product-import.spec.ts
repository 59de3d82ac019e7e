/*
 * Takes the product list through a round trip: it exports the catalogue as CSV, imports a damaged
 * copy of it and then the untouched file. The exported text is the source for both imports, and
 * the number of its product rows gives the record counts expected on the server. Both imports run
 * in the same dialog, which stays open after a failed row and closes after a full success. The
 * order matters, because the second count builds on what the first import added.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, type Page } from '@playwright/test';
import { dismissNotices, lastNotice, openManagementTab, serverRecords } from './backoffice';
import { resetStandin } from './support';

// The import adds products on the server; the outlet is as seeded before and after, for the specs that follow.
test.beforeEach(async ({ request }) => resetStandin(request));
test.afterEach(async ({ request }) => resetStandin(request));

const dialog = (page: Page) => page.getByTestId('import-export-dialog');

async function openDialog(page: Page): Promise<void> {
  await page.getByTestId('product-tab').getByRole('tab', { name: 'Item' }).click();
  await page.getByRole('button', { name: 'Import/Export' }).click();
  await expect(dialog(page).getByText('Import', { exact: true })).toBeVisible();
}

async function pick(page: Page, name: string, content: string | Buffer): Promise<void> {
  await dialog(page).getByTestId('import-file-input').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) });
}

/** Drags a file onto the drop zone and lets it go there, as from the desktop. */
async function dropFile(page: Page, name: string, content: string): Promise<void> {
  // A DataTransfer has to be made inside the browser, so the page builds it and the test keeps a
  // handle. Both drag events carry that one object, and the wait for the is-over class proves the
  // zone reacted to dragenter before the drop.
  const transfer = await page.evaluateHandle(([fileName, text]) => {
    const data = new DataTransfer();
    data.items.add(new File([text], fileName, { type: 'text/csv' }));
    return data;
  }, [name, content] as const);
  const zone = dialog(page).getByTestId('import-drop-zone');
  await zone.dispatchEvent('dragenter', { dataTransfer: transfer });
  await expect(zone).toHaveClass(/is-over/);
  await zone.dispatchEvent('drop', { dataTransfer: transfer });
}

test('catalogue file: the export downloads, a wrong name is refused, the file imports again, and a failed row keeps the dialog open', async ({ page, request }) => {
  await openManagementTab(page, request, 'product');
  await openDialog(page);
  await expect(dialog(page).getByText('Click to upload or drag and drop file.')).toBeVisible();
  await expect(dialog(page).getByText('.CSV (max. 50MB)')).toBeVisible();

  // The wait starts before the click, so a download that begins at once is not missed.
  const downloading = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`products_export_${new Date().toISOString().slice(0, 10)}.csv`);
  await expect(lastNotice(page)).toHaveText('Export completed successfully');
  const exported = await readFile((await download.path())!, 'utf8');
  expect(exported).toContain('Lunch Set');
  const rows = exported.trim().split('\r\n');
  const products = rows.filter((row) => row.startsWith('product,')).length;
  expect(products).toBeGreaterThan(2);
  await dismissNotices(page);

  // The file is offered with the text/csv type, so its name alone is the reason for the refusal.
  await pick(page, 'menu.csv.txt', exported);
  await expect(lastNotice(page)).toHaveText('Please select a CSV file');
  await expect(dialog(page).getByTestId('import-file-card')).toHaveCount(0);
  await dismissNotices(page);

  // One product row that cannot be read: the rest are added, the failure told, the dialog kept open.
  const broken = rows.map((row, i) => (i === rows.findIndex((r) => r.startsWith('product,')) ? row.replace(/^product,/, 'produce,') : row)).join('\r\n');
  const before = (await serverRecords(request, 'Item')).length;
  await dropFile(page, 'broken.csv', broken);
  await dialog(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(lastNotice(page)).toHaveText(/^Imported \d+ records; 1 failed$/);
  await expect(dialog(page).getByTestId('import-failures')).toContainText('Unknown record type "produce"');
  await expect(dialog(page).getByTestId('import-file-card')).toContainText('broken.csv');
  await expect(dialog(page)).toBeVisible();
  await expect.poll(async () => (await serverRecords(request, 'Item')).length).toBe(before + products - 1);
  await dismissNotices(page);

  // The exported file under an upper-case name: taken, shown with its size, and imported whole.
  await dialog(page).getByTestId('import-file-remove').click();
  await pick(page, 'MENU.CSV', exported);
  const size = Buffer.byteLength(exported);
  await expect(dialog(page).getByTestId('import-file-card')).toContainText('MENU.CSV');
  // The size counts bytes, not characters, in units of 1024. parseFloat drops trailing zeros: 1536
  // bytes show as "1.5 KB", not "1.50 KB".
  await expect(dialog(page).getByTestId('import-file-size')).toHaveText(`${parseFloat((size / 1024).toFixed(2))} KB`);
  await dialog(page).getByRole('button', { name: 'Import', exact: true }).click();
  await expect(lastNotice(page)).toHaveText('Import completed successfully');
  await expect(dialog(page)).toBeHidden();
  // Importing adds new records even when the names exist already. With 5 product rows the broken
  // file adds 4 and the whole file 5, so the count is before + 9, that is before + 2 * 5 - 1.
  await expect.poll(async () => (await serverRecords(request, 'Item')).length).toBe(before + 2 * products - 1);
  const names = (await serverRecords(request, 'Item')).map((item) => item.name);
  // One Lunch Set was there at the start, and each of the two imports adds another.
  expect(names.filter((name) => name === 'Lunch Set')).toHaveLength(3);
});
