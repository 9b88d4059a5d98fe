import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { writePhotoPost } from '../support/add-post';
import { joinWedding } from '../support/join';
import { openFromMenu } from '../support/side-menu';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** Every policy violation the page reports, from the first script on, and every policy error on the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) consoleErrors.push(message.text());
  });
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`),
      true,
    );
  });
  return consoleErrors;
}

async function violations(page: Page, consoleErrors: string[]): Promise<string[]> {
  return [...(await page.evaluate(() => window.policyViolations)), ...consoleErrors];
}

test('the built app runs under its content security policy, from joining to a post on the wall', async ({ page }) => {
  test.setTimeout(90_000);
  const consoleErrors = await watchPolicy(page);
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'self'");
  expect(answer?.headers()['referrer-policy']).toBe('same-origin');
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');

  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833344477',
    name: 'Anya',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
    photoPath: PHOTO,
  });
  const wall = page.locator('home-new-page');
  await expect(wall.locator('.post-card').first()).toBeVisible();

  // A post with a photo: the preview, the tag list, the card and its slide show.
  const addPost = await writePhotoPost(page, { text: 'Under the policy', photos: PHOTO, functionName: 'Sangeet' });
  await addPost.getByRole('button', { name: 'POST' }).click();
  const card = wall.locator('.post-card', { hasText: 'Under the policy' });
  await expect(card).toBeVisible();
  await expect
    .poll(() =>
      card
        .locator('slide-show img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  // The other tabs of the shell render too.
  for (const tab of ['Events', 'Gallery', 'Home']) {
    await page.locator('tabs-page').getByRole('tab', { name: tab }).click();
    await expect(page.locator('tabs-page').getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }

  expect(await violations(page, consoleErrors)).toEqual([]);

  // The watch sees a violation when there is one: an inline script is refused and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.ranInline = true';
    document.body.append(script);
  });
  await expect.poll(() => violations(page, consoleErrors)).not.toEqual([]);
  expect(await page.evaluate(() => 'ranInline' in window)).toBe(false);
});

test("the service's schedule page opened from the menu keeps its own policy: styled, and no policy error", async ({
  page,
}) => {
  const consoleErrors = await watchPolicy(page);
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833344478',
    name: 'Ira',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
  });
  const answer = page.waitForResponse((response) => response.url().endsWith('/schdl'));
  await openFromMenu(page, 'Schedule');

  const view = page.frameLocator('iframe[title="Wedding page"]');
  await expect(view.getByRole('heading', { level: 1 })).toBeVisible();
  // The page's own style block is applied: its ground, its column and its heading colour.
  const looks = await view
    .locator('body')
    .evaluate((body) => [
      getComputedStyle(body).backgroundColor,
      getComputedStyle(body.querySelector('main') ?? body).maxWidth,
    ]);
  expect(looks).toEqual(['rgb(251, 247, 244)', '480px']);
  await expect(view.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(140, 47, 75)');

  expect((await answer).headers()['content-security-policy']).toContain("style-src 'unsafe-inline'");
  const frame = page.frames().find((each) => each.url().endsWith('/schdl'));
  expect([
    ...(await violations(page, consoleErrors)),
    ...((await frame?.evaluate(() => window.policyViolations)) ?? ['no frame']),
  ]).toEqual([]);
});
