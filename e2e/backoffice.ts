import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_API_KEY, DEMO_MERCHANT_UID } from '../packages/standin/src/seed';
import { firstSync, STANDIN } from './support';
import { openRoute, startSession } from './session';

export const managementTab = (page: Page, name: string) => page.getByTestId(`management-tab-${name}`);
export const lastNotice = (page: Page) => page.locator('.el-notification').last().locator('.el-notification__content');

/** The demo's Admin as the main till on the desktop shell with the outlet's records, on a management tab. */
export async function openManagementTab(page: Page, request: APIRequestContext, name: string, role = 'Admin'): Promise<void> {
  await startSession(page, request, { shell: true, outlet: true, role });
  await page.evaluate((key) => {
    window.__test__!.secureStorage.setItem('api_key', key);
    window.__test__!.secureStorage.setItem('is_main_device', 'true');
  }, DEMO_API_KEY);
  await openRoute(page, '/pos', true);
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await firstSync(request);
  await openRoute(page, `/management?tab=${name}`, true);
  await expect(managementTab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The outlet's records of a model as the server holds them. */
export async function serverRecords(request: APIRequestContext, model: string): Promise<Array<Record<string, unknown>>> {
  return ((await (await request.get(`${STANDIN}/__test/sync/${DEMO_MERCHANT_UID}/${model}`)).json()) as { data: Array<Record<string, unknown>> }).data;
}

/** Closes the notices, which sit over a dialog's Done button and stay while the pointer is on them. */
export async function dismissNotices(page: Page): Promise<void> {
  for (const close of await page.locator('.el-notification__closeBtn').all()) await close.click().catch(() => undefined);
  await expect(page.locator('.el-notification')).toHaveCount(0);
}
