/*
 * Walks one guest through the Gallery tab, its notification list and the way back, then through
 * Home and the side menu. What it guards is that each tab keeps its own screens: going back ends
 * in the tab where the list was opened, and neither route to the Gallery brings up the wall
 * instead.
 */
import { test, expect } from '@playwright/test';
import { joinWedding } from '../support/join';
import { openFromMenu } from '../support/side-menu';

/** The demo wedding that the service seeds on an empty database. */
const DEMO_CODE = '123456';

test("the Gallery's bell opens the notification list in its tab, and back leads to the Gallery, which stays the Gallery", async ({
  page,
}) => {
  await joinWedding(page, {
    code: DEMO_CODE,
    mobile: '9833388801',
    name: 'Mira Das',
    location: 'Kolkata',
    gender: 'female',
    team: 'bride',
    relation: 'sibling',
  });
  const tabs = page.locator('tabs-page');
  const gallery = page.locator('photo-page');
  await tabs.getByRole('tab', { name: 'Gallery' }).click();
  await gallery.getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('notification-page');
  await expect(list).toBeVisible();

  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  await expect(gallery).toBeVisible();
  await expect(tabs.getByRole('tab', { name: 'Gallery' })).toBeVisible();
  // Home and back, and the menu's "Gallery": the Gallery tab shows the gallery, the Home tab the wall.
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await expect(page.locator('home-new-page')).toBeVisible();
  await tabs.getByRole('tab', { name: 'Gallery' }).click();
  await expect(gallery).toBeVisible();
  await tabs.getByRole('tab', { name: 'Home' }).click();
  await openFromMenu(page, 'Gallery');
  await expect(gallery).toBeVisible();
  // A count also finds hidden elements, so this fails even if a wall drawn inside this tab's
  // container is covered by the gallery.
  await expect(page.locator('tabs-page nav-container[data-tab="2"] home-new-page')).toHaveCount(0);
});
