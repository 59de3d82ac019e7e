import { test, expect } from '@playwright/test';
import { managementTab, openManagementTab } from './backoffice';

test('product tab: three sub-tabs, only the chosen one shown, the choice kept across tabs', async ({ page, request }) => {
  await openManagementTab(page, request, 'product');
  const subTabs = page.getByTestId('product-tab').getByRole('tab');
  await expect(subTabs).toHaveText(['Menu', 'Category', 'Item']);
  await expect(subTabs.first()).toHaveAttribute('aria-selected', 'true');

  await subTabs.nth(1).click();
  await expect(page.getByTestId('CategoryList')).toBeVisible();
  await expect(page.getByTestId('ProductMenu')).toHaveCount(0);

  await managementTab(page, 'inventory').click();
  await managementTab(page, 'product').click();
  await expect(subTabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('CategoryList')).toBeVisible();
});
