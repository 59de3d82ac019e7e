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

/** The demo outlet has a main device: no offer, straight to its synced staff. */
export async function onboardDemo(page: Page): Promise<void> {
  await signInThroughOnboarding(page);
  await chooseOutlet(page, 'Demo Kopi House');
  await page.waitForURL(/\/login$/, { timeout: 15000 });
}

export async function staffLogin(page: Page, name: string, pin: string): Promise<void> {
  await page.getByTestId('login-staff').filter({ hasText: name }).click();
  await typePin(page, pin);
  await page.waitForURL(/\/analytics$/);
}
