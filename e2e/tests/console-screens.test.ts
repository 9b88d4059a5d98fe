import { test, expect } from '@playwright/test';
import { focusProblems } from '../support/accessibility';
import { DESKTOP, PHONE, expectNoSeriousProblem, tabTo } from '../support/console-layout';
import { DEMO_OWNER, askForCode, consoleRoot, openSection } from '../support/console';
import { nextOneTimeCode } from '../support/join';
import { importWedding, serviceCommand } from '../support/import-wedding';

const SECTIONS = [
  'Overview',
  'The wedding',
  'Functions',
  'Replies',
  'Guests',
  'Wall',
  'Screen',
  'Invitation lists',
  'Key people',
  'Albums',
  'Notifications',
  'Hosts',
  'Activity',
  'Downloads',
];
/** Owns the second wedding and hosts nothing else. */
const SECOND_OWNER = '9000000299';
/** A co-host of the demo wedding and of the second one. */
const COHOST = '9000000298';

/**
 * A second wedding, co-hosted by the demo's owner, so that they pick one after signing in; a
 * co-host of both, who sees the co-host's screens.
 */
test.beforeAll(() => {
  importWedding({
    code: '654321',
    timezone: 'Europe/London',
    date: '2027-09-18',
    bride: { name: 'Mira' },
    groom: { name: 'Jonah' },
    functions: [],
    keyPeople: [{ name: 'Anil Kapoor', relationship: 'Father of the bride' }],
    hosts: [
      { mobile: SECOND_OWNER, name: 'Mira', role: 'owner' },
      { mobile: DEMO_OWNER, name: 'Meera Sharma', role: 'cohost' },
      { mobile: COHOST, name: 'Kiran', role: 'cohost' },
    ],
  });
  serviceCommand('host', '123456', COHOST, 'add');
});

for (const [role, mobile] of [
  ['owner', DEMO_OWNER],
  ['co-host', COHOST],
] as const) {
  test(`axe finds no serious problem on any console screen of the demo wedding's ${role}, on a phone and a desktop`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // Whatever the console does runs under its page's policy, and nothing it does throws.
    const faults: string[] = [];
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) faults.push(message.text());
    });
    page.on('pageerror', (error) => faults.push(error.message));
    await page.goto('/couple/');
    const signIn = page.locator('sign-in-screen');
    await expect(signIn.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expectNoSeriousProblem(page, 'sign-in');
    // A missing number is refused under the field.
    await signIn.getByRole('button', { name: 'Send the code' }).click();
    await expect(signIn.getByText('Please enter your mobile number.')).toBeVisible();
    await expectNoSeriousProblem(page, 'sign-in, refused');

    await signIn.getByLabel('Mobile number').fill(mobile);
    const seen = await askForCode(page, mobile, () => signIn.getByRole('button', { name: 'Send the code' }).click());
    await expectNoSeriousProblem(page, 'one-time code');
    await signIn.getByLabel('One-time code').fill(await nextOneTimeCode(mobile, seen));
    await signIn.getByRole('button', { name: 'Sign in' }).click();

    const picker = page.locator('pick-wedding-screen');
    await expect(picker.getByRole('heading', { name: 'Pick a wedding' })).toBeVisible();
    await expect(picker.getByRole('link')).toHaveCount(2);
    await expectNoSeriousProblem(page, 'pick a wedding');
    await picker.getByRole('link').filter({ hasNotText: 'Jonah' }).click();

    for (const section of SECTIONS) {
      const main = await openSection(page, section);
      await expectNoSeriousProblem(page, section);
      if (section === 'Overview') {
        // The join link's QR code, shown and to download as the invite command makes it.
        await expect
          .poll(() => main.locator('img.qr').evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        for (const format of ['SVG', 'PNG']) {
          const download = page.waitForEvent('download');
          await main.getByRole('link', { name: `Download ${format}` }).click();
          expect((await download).suggestedFilename()).toBe(`invite-123456.${format.toLowerCase()}`);
        }
      }
      if (section === 'Functions') {
        await main.getByRole('button', { name: 'Add a function' }).click();
        await main.locator('function-form').getByRole('radio', { name: 'Invitation lists' }).first().check();
        await expectNoSeriousProblem(page, 'the function form');
      }
      if (section === 'The wedding') {
        // A link that is not http or https is refused under its field.
        await main.getByLabel('Facebook page').first().fill('javascript:alert(1)');
        await main.getByRole('button', { name: 'Save', exact: true }).click();
        await expect(main.getByText('Must be an http or https address', { exact: true })).toBeVisible();
        await expectNoSeriousProblem(page, 'the wedding, refused');
        await expect(main.getByRole('heading', { name: 'The wedding code' })).toHaveCount(role === 'owner' ? 1 : 0);
      }
      if (section === 'Invitation lists') {
        await main
          .getByLabel('Or paste its lines')
          .fill('name,mobile,side,lists\nAsha,9876500001,bride,Family\nRavi,12,groom,');
        await main.getByRole('button', { name: 'Preview' }).click();
        await expect(main.getByText(/Line 3:/)).toBeVisible();
        await expectNoSeriousProblem(page, 'the CSV preview');
        // On a phone the table keeps its headings and numbers whole, and scrolls in its frame.
        await page.setViewportSize(PHONE);
        for (const text of ['Line', '9876500001']) {
          const cell = main.getByRole('columnheader', { name: text }).or(main.getByRole('cell', { name: text }));
          const lines = await cell.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
          });
          expect(lines, `${text} on one line`).toBe(1);
        }
        await page.setViewportSize(DESKTOP);
      }
      if (section === 'Key people') {
        // Each person is one row: their buttons beside their name, not under it.
        const first = main.getByRole('listitem').first();
        const name = await first.locator('strong').boundingBox();
        const edit = await first.getByRole('button', { name: /^Edit/ }).boundingBox();
        expect(
          Math.abs((edit?.y ?? 0) + (edit?.height ?? 0) / 2 - ((name?.y ?? 0) + (name?.height ?? 0) / 2)),
        ).toBeLessThan(24);
      }
      if (section === 'Albums') {
        // An album with its photos, each with its buttons.
        await main.getByRole('button', { name: 'Photos Mehendi' }).click();
        await expect(main.getByRole('list', { name: 'Photos of the album' }).getByRole('listitem')).toHaveCount(4);
        await expectNoSeriousProblem(page, 'an album');
      }
      if (section === 'Hosts')
        await expect(main.getByRole('heading', { name: 'Add a co-host' })).toHaveCount(role === 'owner' ? 1 : 0);
    }
    // An alert over the console.
    const main = await openSection(page, 'Key people');
    await main
      .getByRole('button', { name: /^Remove/ })
      .first()
      .click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectNoSeriousProblem(page, 'an alert');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(faults).toEqual([]);
  });
}

test('a host runs the console by keyboard alone', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/couple/');
  await expect(page.locator('sign-in-screen').getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await tabTo(page, /Mobile number/);
  await page.keyboard.type(SECOND_OWNER);
  const seen = await askForCode(page, SECOND_OWNER, () => page.keyboard.press('Enter'));
  // The code's field takes the focus when it shows.
  await expect(page.locator('sign-in-screen').getByLabel('One-time code')).toBeFocused();
  await page.keyboard.type(await nextOneTimeCode(SECOND_OWNER, seen));
  await page.keyboard.press('Enter');

  // A host of one wedding goes straight to it.
  await expect(consoleRoot(page).locator('main').getByRole('heading', { name: 'Overview' })).toBeVisible();
  expect(await focusProblems(page, 20)).toEqual([]);

  // The skip link, then the menu, then a section's form.
  await tabTo(page, /Key people/);
  await page.keyboard.press('Enter');
  const main = consoleRoot(page).locator('main');
  await expect(main.getByRole('heading', { level: 1, name: 'Key people' })).toBeVisible();
  expect(await focusProblems(page, 40)).toEqual([]);
  await tabTo(page, /^Name/);
  await page.keyboard.type('Leela Rao');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Bride’s grandmother');
  await page.keyboard.press('Enter');
  const person = main.getByRole('listitem').filter({ hasText: 'Leela Rao' });
  await expect(person).toBeVisible();

  // Move her up by keyboard, to the top: the focus stays with her.
  await tabTo(page, /^Up Leela Rao/);
  await page.keyboard.press('Enter');
  await expect(main.getByRole('listitem').first()).toContainText('Leela Rao');
  await expect(main.getByRole('button', { name: 'Edit Leela Rao' })).toBeFocused();

  // Removing asks first; Escape keeps her and gives the focus back, Enter on the alert removes her.
  await tabTo(page, /^Remove Leela Rao/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Remove Leela Rao' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(person).toHaveCount(0);

  for (const section of [
    'The wedding',
    'Functions',
    'Guests',
    'Wall',
    'Invitation lists',
    'Albums',
    'Hosts',
    'Activity',
  ]) {
    await openSection(page, section);
    expect(await focusProblems(page, 40), section).toEqual([]);
  }
  await context.close();
});
