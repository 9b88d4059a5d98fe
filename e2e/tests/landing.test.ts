import { test, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

test('a new guest lands on the welcome screen, which passes an accessibility check', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');

  await expect(page.getByText('Welcome back.')).toBeVisible();
  await expect(page.getByRole('button', { name: /enter code/i })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register Event' })).toBeVisible();
  await expect(page.getByText('Quorvel')).toBeVisible();

  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  await context.close();
});
