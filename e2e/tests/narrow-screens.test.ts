import { fileURLToPath } from 'node:url';
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { importWedding } from '../support/import-wedding';
import { joinWedding, type Joiner } from '../support/join';
import { openFromMenu } from '../support/side-menu';

const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));

/** Texts with no blank to break at, as a 100-character name typed in one go is. */
const LONG_BRIDE = 'Anandavardhini'.repeat(8).slice(0, 100);
const LONG_FUNCTION = 'Sangeetsandhya'.repeat(8).slice(0, 100);

/** Four days with short labels: three of them fill 390 px or 360 px exactly, so the fourth could start at the edge. */
const FOUR_DAYS = ['10 June', '11 June', '12 June', '13 June'];
const dayAt = (day: number, hour: number) => `2099-06-${String(10 + day)}T${String(hour).padStart(2, '0')}:00:00+05:30`;
const fn = (name: string, day: number) => ({ name, start: dayAt(day, 10), end: dayAt(day, 12), invited: 'all' });

let imported = false;
/** A four-day wedding with a long name for the bride and for its first function, which has an album. */
function importLongWedding(): void {
  if (imported) return;
  importWedding(
    {
      code: 'NARROW',
      timezone: 'Asia/Kolkata',
      date: '2099-06-13',
      story: `It began at ${'https://photos.example/'.padEnd(100, 'x')}`,
      bride: { name: LONG_BRIDE, about: 'Loves long walks' },
      groom: { name: 'Dev' },
      functions: [fn(LONG_FUNCTION, 0), fn('Haldi', 1), fn('Mehendi', 2), fn('Wedding', 3)],
      albums: [
        { function: LONG_FUNCTION, banner: 'a.png', photos: ['a.png'] },
        { function: 'Haldi', banner: 'a.png', photos: ['a.png'] },
        { function: 'Mehendi', banner: 'a.png', photos: ['a.png'] },
        { function: 'Wedding', banner: 'a.png', photos: ['a.png'] },
      ],
    },
    { 'a.png': PHOTO },
  );
  imported = true;
}

async function joined(browser: Browser, joiner: Pick<Joiner, 'mobile' | 'name'>): Promise<Page> {
  importLongWedding();
  const page = await (await browser.newContext()).newPage();
  await joinWedding(page, {
    code: 'NARROW',
    location: 'Pune',
    gender: 'female',
    team: 'bride',
    relation: 'friend',
    ...joiner,
  });
  await expect(page.locator('home-new-page')).toBeVisible();
  return page;
}

/**
 * Every shown element, in the page and in shadow roots, that is wider than the screen or holds
 * content wider than the screen; a row that scrolls sideways and a text cut with an ellipsis on
 * purpose hold such content by design and are measured by their own box only.
 */
function widerThanScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const byDesign = ['auto', 'scroll'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        const width = Math.max(box.width, byDesign ? 0 : element.scrollWidth);
        if (width > window.innerWidth + 0.5)
          found.push(`${element.localName}.${element.className}: ${Math.round(width)}`);
      }
    };
    visit(document);
    return found;
  });
}

/** Whether the element shows its whole text: nothing cut off at its sides or at its end, and all of it on the screen. */
function showsWholly(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return (
      node.scrollWidth <= node.clientWidth + 0.5 &&
      node.scrollHeight <= node.clientHeight + 0.5 &&
      box.left >= -0.5 &&
      box.right <= window.innerWidth + 0.5
    );
  });
}

test('a four-day schedule shows that its row of days goes on, at 390 and at 360 px', async ({ browser }) => {
  const page = await joined(browser, { mobile: '9811100061', name: 'Mira' });
  await page.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  const schedule = page.locator('schedule-page');
  const days = schedule.locator('.days').getByRole('button');
  await expect(days).toHaveText(FOUR_DAYS);

  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await days.first().click();
    await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
    // A day is cut by the screen's edge: a good part of it shows, and a good part lies beyond.
    const boxes = await Promise.all((await days.all()).map((day) => day.boundingBox()));
    const cut = boxes.filter((box) => box !== null && box.x <= width - 24 && box.x + box.width >= width + 8);
    expect(cut.length, `days cut by the edge at ${width} px`).toBe(1);
    // Every label is whole inside its button.
    for (const day of await days.all()) expect(await day.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);

    // Scrolled to the end, the last day shows whole and opens its day.
    await days.nth(3).click();
    await expect(days.nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(schedule.locator('.event-card .event-name')).toHaveText(['Wedding']);
    const last = await days.nth(3).boundingBox();
    expect(last && last.x + last.width).toBeLessThanOrEqual(width + 0.5);
  }
  await page.context().close();
});

test('long names wrap at 360 px: the story, the album tiles and the event details show them whole', async ({
  browser,
}) => {
  const page = await joined(browser, { mobile: '9811100062', name: 'Noor' });
  await page.setViewportSize({ width: 360, height: 780 });

  await openFromMenu(page, 'Story');
  const story = page.locator('love-story-page');
  await expect(story.locator('.bride-name')).toHaveText(LONG_BRIDE);
  await expect(story.locator('.story-text')).toContainText('https://photos.example/');
  // Polled: while a screen slides in, the two screens stand side by side.
  await expect.poll(() => widerThanScreen(page)).toEqual([]);
  for (const name of await story.getByText(LONG_BRIDE, { exact: true }).all())
    await expect.poll(() => showsWholly(name)).toBe(true);

  await story.getByRole('button', { name: 'Back' }).click();
  await page.locator('tabs-page').getByRole('tab', { name: 'Gallery' }).click();
  const gallery = page.locator('photo-page');
  await gallery.getByRole('button', { name: 'Albums' }).click();
  const tiles = gallery.locator('.album');
  await expect(tiles.locator('.album-name')).toHaveText([LONG_FUNCTION, 'Haldi', 'Mehendi', 'Wedding']);
  await expect.poll(() => widerThanScreen(page)).toEqual([]);
  for (const tile of await tiles.all()) {
    const [name, count, box] = [tile.locator('.album-name'), tile.locator('.album-count'), await tile.boundingBox()];
    if (!box) throw new Error('An album tile has no box');
    for (const piece of [name, count]) {
      const inside = await piece.boundingBox();
      // Each text of the tile lies within the tile, which clips what sticks out.
      expect(inside && inside.y >= box.y - 0.5 && inside.y + inside.height <= box.y + box.height + 0.5).toBe(true);
      await expect.poll(() => showsWholly(piece)).toBe(true);
    }
  }

  await page.locator('tabs-page').getByRole('tab', { name: 'Events' }).click();
  const schedule = page.locator('schedule-page');
  await schedule.locator('.event-card', { hasText: LONG_FUNCTION }).click();
  const details = page.locator('schedule-description-page');
  await expect(details.getByRole('heading', { name: LONG_FUNCTION })).toBeVisible();
  await expect.poll(() => widerThanScreen(page)).toEqual([]);
  const shownWhole = async () => {
    let count = 0;
    for (const name of await details.getByText(LONG_FUNCTION, { exact: true }).all())
      if ((await name.isVisible()) && (await showsWholly(name))) count += 1;
    return count;
  };
  await expect.poll(shownWhole, { message: 'texts of the details that show the whole name' }).toBeGreaterThan(0);
  await page.context().close();
});
