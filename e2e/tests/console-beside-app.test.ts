import { test, expect } from '@playwright/test';

test('a browser that keeps the guest app offline still opens the console at /couple/', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(page.locator('main-page')).toBeVisible();
  // The app's service worker takes charge once the app has been open a few seconds.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });

  const answer = await page.goto('/couple/');
  await expect(page.locator('sign-in-screen').getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('main-page')).toHaveCount(0);
  // The console's own page, from the service, under its own policy.
  expect(answer?.fromServiceWorker()).toBe(false);
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
