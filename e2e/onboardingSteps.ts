import { expect, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@zarn.local', password: process.env.DEMO_PASSWORD ?? 'demo-pass-2024' };
export const DEMO_MERCHANT_UID = 'mer_demoOutlet000000000000';

/** As a new user: the onboarding page finds no token and sends the browser to the identity server. */
export async function signInThroughOnboarding(page: Page): Promise<void> {
  await page.goto('/authcallback');
  await page.waitForURL(/\/identity\/interaction\//);
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/authcallback/);
  await expect(page.getByText('Select Your Business')).toBeVisible();
}

export async function chooseOutlet(page: Page, name: string): Promise<void> {
  await page.getByTestId('outlet-row').filter({ hasText: name }).click();
  await page.locator('.x-confirm-box').filter({ hasText: 'Confirm the selection' }).getByRole('button', { name: 'OK' }).click();
}

export async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator(`.x-keyboard__key[data-key="${digit}"]`).last().click();
}

/** The offer to become the outlet's main device, shown while the outlet has none. */
export const mainDeviceOffer = (page: Page) => page.locator('.x-confirm-box').filter({ hasText: "The current store's system lacks a main device." });

/** Answers the main-device offer: OK makes this device the outlet's main device, which prints. */
export async function answerMainDeviceOffer(page: Page, main: boolean): Promise<void> {
  await mainDeviceOffer(page).getByRole('button', { name: main ? 'OK' : 'Cancel' }).click();
}

/**
 * The demo outlet as a newcomer meets it: sign-in, the outlet, the main-device offer (declined
 * unless asked, so the device is an ordinary till), then its synced staff.
 */
export async function onboardDemo(page: Page, { main = false }: { main?: boolean } = {}): Promise<void> {
  await signInThroughOnboarding(page);
  await chooseOutlet(page, 'Demo Kopi House');
  await answerMainDeviceOffer(page, main);
  await page.waitForURL(/\/login$/, { timeout: 15000 });
}

export async function staffLogin(page: Page, name: string, pin: string): Promise<void> {
  await page.getByTestId('login-staff').filter({ hasText: name }).click();
  await typePin(page, pin);
  await page.waitForURL(/\/analytics$/);
}

/**
 * A new user's two onboarding dialogs: "Create new Outlet", then, for the outlet it made, "Create First
 * Admin Account"; `at` runs while each is open (named outlet and admin).
 */
export async function walkOnboardingDialogs(page: Page, at: (dialog: 'outlet' | 'admin') => Promise<void>): Promise<void> {
  const field = (name: string) => page.locator(`.el-dialog [data-field="${name}"]`);
  // By test ids and roles rather than texts: the pictures of this road are taken in every language.
  await page.goto('/authcallback');
  await page.waitForURL(/\/identity\/interaction\//);
  await page.getByLabel('E-mail').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByTestId('create-outlet').click();
  await page.getByTestId('outlet-done').waitFor();
  await page.waitForTimeout(400);
  await at('outlet');
  await field('name').locator('input').fill('Kopi Corner');
  await field('address').locator('textarea').fill('12 Harbour Road');
  await field('postcode').locator('input').fill('098765');
  await field('tel').locator('.el-input input').fill('91234567');
  await field('subdomain').locator('input').fill('kopi-corner');
  await page.getByTestId('outlet-done').click();
  await page.getByTestId('outlet-row').filter({ hasText: 'Kopi Corner' }).click();
  const box = page.locator('.x-confirm-box:not([data-answered])');
  await box.locator('.el-button--primary').click();
  // The closing box may still be there when the next opens.
  await page.locator('.x-confirm-box').first().evaluate((el) => el.setAttribute('data-answered', ''));
  // The new outlet has no main device: this one accepts the offer to become it.
  await box.locator('.el-button--primary').click();
  await page.getByTestId('admin-done').waitFor({ timeout: 15000 });
  await page.waitForTimeout(400);
  await at('admin');
}
