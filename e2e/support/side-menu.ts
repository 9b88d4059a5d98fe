import type { Page } from '@playwright/test';

/** Opens the side menu from the wall and taps one of its entries. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('home-new-page').getByRole('button', { name: 'Open menu' }).click();
  await page
    .locator('menu-page')
    .getByRole('navigation', { name: 'Side menu' })
    .getByRole('button', { name: entry })
    .click();
}
