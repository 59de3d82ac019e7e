import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { UidPrefix } from 'kemi';
import { demoUid } from '../packages/standin/src/seed';
import { firstSync } from './support';
import { openRoute, startSession } from './session';

// The order screen of the demo outlet's tables, shared by the browser tests that take orders.
export const T1 = demoUid(UidPrefix.SectionItem, 'T1');
export const T2 = demoUid(UidPrefix.SectionItem, 'T2');

export const tile = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name: new RegExp(`^${name}`) });

/** Opens a table's order screen inside the running page, as the floor plan's tap does. */
export async function openTable(page: Page, uid: string): Promise<void> {
  await page.evaluate((path) => (window.location.hash = `#${path}`), `/table/${uid}`);
  await expect(page.getByTestId('menu-panel')).toBeVisible();
  // On a device that is still syncing the menu arrives after the screen opened, with no category chosen yet.
  await page.locator('[data-category]').filter({ hasText: 'Mains' }).click({ timeout: 15000 });
  await expect(tile(page, 'Chicken Rice')).toBeVisible({ timeout: 15000 });
}

/** A logged-in Admin on the emulated desktop shell with an open shift, at a table. */
export async function atTable(page: Page, request: APIRequestContext, uid = T2): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role: 'Admin' });
  await page.evaluate(() => window.__test__!.openShiftRecord());
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
  await openTable(page, uid);
}
