import { test, expect, type Locator } from '@playwright/test';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

/** The colour an empty field's placeholder is drawn in. */
const placeholderColour = (field: Locator) => field.evaluate((input) => getComputedStyle(input, '::placeholder').color);

test('the code fields show their pictured boxes alone, with no placeholder marks between them', async ({ page }) => {
  await page.goto('/');
  await page.locator('main-page').getByRole('button', { name: 'Enter code' }).click();
  const code = page.locator('enter-code-page').getByLabel('Wedding code');
  await expect(code).toHaveAttribute('placeholder', '*');
  expect(await placeholderColour(code)).toBe('rgba(0, 0, 0, 0)');

  await code.fill(DEMO_CODE);
  await page.locator('enter-code-page').getByRole('button', { name: 'SUBMIT' }).click();
  await page.locator('mobile-page').getByLabel('Mobile Number').fill('9833366601');
  await page.locator('mobile-page').getByRole('button', { name: 'SUBMIT' }).click();
  const otp = page.locator('otp-page').getByLabel('One-time code');
  await expect(otp).toHaveAttribute('placeholder', '....');
  expect(await placeholderColour(otp)).toBe('rgba(0, 0, 0, 0)');
});
