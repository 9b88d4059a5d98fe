/*
 * Takes one owner through the changes that reach furthest in the console: a new wedding code, a
 * key person with a photo, and the deletion of the wedding. The steps share one wedding and must
 * run in this order, since the deletion is confirmed with the code set at the start and leaves
 * nothing to work on.
 */
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { consoleRoot, openSection, signInToConsole } from '../support/console';
import { importWedding } from '../support/import-wedding';

const OWNER = '9000000277';
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));

// The owner hosts just this wedding here, which is why the picker is expected to be empty after
// the deletion.
test.beforeAll(() =>
  importWedding({
    code: '777777',
    timezone: 'Asia/Dubai',
    date: '2027-12-04',
    bride: { name: 'Noor' },
    groom: { name: 'Sami' },
    functions: [],
    hosts: [{ mobile: OWNER, name: 'Noor', role: 'owner' }],
  }),
);

test('the owner adds a key person with a photo, changes the wedding code after a warning, then deletes the wedding with it', async ({
  page,
}) => {
  await signInToConsole(page, OWNER);
  let main = await openSection(page, 'The wedding');
  await expect(main.getByText('every join link, QR code and printed card with 777777 stops working')).toBeVisible();
  await main.getByLabel('Wedding code', { exact: true }).fill('NOOR27');
  await main.getByRole('button', { name: 'Change the code' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Every link and card with 777777 stops working.');
  // The form and the alert both have a button of this name, so the click is scoped to the alert.
  await alert.getByRole('button', { name: 'Change the code' }).click();
  await expect(consoleRoot(page).locator('toast-overlay')).toContainText('The wedding code is now NOOR27.');

  main = await openSection(page, 'Overview');
  // The pattern ends at the code, so a link still carrying 777777 does not match.
  await expect(main.getByRole('link', { name: /\/join\/NOOR27$/ })).toBeVisible();

  // A key person with a photo, which goes through the photo pipeline as guests' photos do.
  main = await openSection(page, 'Key people');
  await main.getByLabel('Name', { exact: true }).fill('Farah');
  await main.getByLabel('Relationship').fill('Aunt of the bride');
  await main.locator('picture-picker input[type="file"]').setInputFiles(PHOTO);
  const preview = main.locator('picture-picker img.thumb');
  // An http address, not a blob or data one, shows that the service already holds the picture
  // before Add is pressed.
  await expect(preview).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/nuptrel5\.2\/public\//);
  await main.getByRole('button', { name: 'Add', exact: true }).click();
  const farah = main.getByRole('listitem').filter({ hasText: 'Farah' });
  // naturalWidth stays 0 until the picture has loaded, and for a broken one, which a visibility
  // check would let through.
  await expect
    .poll(() => farah.locator('img.thumb').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The old code does not confirm the deletion: the refusal shows under the field.
  main = await openSection(page, 'The wedding');
  await main.getByLabel(/Type the wedding code/).fill('777777');
  await main.getByRole('button', { name: 'Delete the wedding' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete the wedding' }).click();
  // The refusal comes only after the alert is accepted, so the alert has to be answered again on
  // the second try.
  await expect(main.locator('[data-field="confirmCode"]')).toHaveText('Does not match the wedding code');
  await main.getByLabel(/Type the wedding code/).fill('NOOR27');
  await main.getByRole('button', { name: 'Delete the wedding' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete the wedding' }).click();
  await expect(page.locator('pick-wedding-screen').getByRole('heading', { name: 'No wedding yet' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
