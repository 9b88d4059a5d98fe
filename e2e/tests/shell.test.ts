import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { joinWedding } from '../support/join';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

function tabButton(page: Page, title: string) {
  return page.locator('tabs-page').getByRole('tab', { name: title });
}

test('the signed-in shell: side menu, tabs, the chat notice and log-out back to the landing screen', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9822233344',
    name: 'Tara',
    location: 'Goa',
    gender: 'female',
    team: 'groom',
    relation: 'cousin',
  });

  const menu = page.locator('menu-page');
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('home-new-page')).toBeVisible();

  await page.locator('home-new-page').getByRole('button', { name: 'Open menu' }).click();
  const sideMenu = menu.getByRole('navigation', { name: 'Side menu' });
  await expect(sideMenu.getByText('Tara', { exact: true })).toBeVisible();
  await expect(sideMenu.getByText('Goa', { exact: true })).toBeVisible();
  const results = await new AxeBuilder({ page })
    .include({ fromShadowDom: ['app-root', 'menu-page', 'nav.side-menu'] })
    .analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // "Events" selects the Events tab of the shell that is shown.
  await sideMenu.getByRole('button', { name: 'Events' }).click();
  await expect(tabButton(page, 'Events')).toHaveAttribute('aria-selected', 'true');
  await expect(sideMenu).not.toBeVisible();

  await tabButton(page, 'Chat').click();
  const chat = page.locator('chat-page');
  await expect(chat.getByText('Coming Soon...')).toBeVisible();

  // The chat's menu button opens the same menu; the Events entry is the active one no longer.
  await chat.getByRole('button', { name: 'Open menu' }).click();
  await expect(sideMenu.getByRole('button', { name: 'Events' })).not.toHaveAttribute('aria-current', 'page');
  await sideMenu.getByRole('button', { name: 'Gallery' }).click();
  await expect(tabButton(page, 'Gallery')).toHaveAttribute('aria-selected', 'true');

  await tabButton(page, 'Chat').click();
  await chat.getByRole('button', { name: 'Open menu' }).click();
  await sideMenu.getByRole('button', { name: 'Log Out' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question.getByText('Are you sure you want to logout from app?')).toBeVisible();
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/logout'));
  await question.getByRole('button', { name: 'Yes' }).click();
  await loggedOut;
  await expect(page.getByText('Welcome back.')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zarvo.')))).toEqual([]);

  await page.reload();
  await expect(page.getByText('Welcome back.')).toBeVisible();
  await context.close();
});
