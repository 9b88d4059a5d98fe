/*
 * Checks end to end that a couple can take all their wedding photos away in one zip. The import
 * makes a wedding with one function and one album photo, a guest's browser adds a photo post, and
 * the owner's browser downloads the archive, which is then read from disk. Each step feeds the
 * next: the counts and file names expected at the end come from the import and the post.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';
import { seriousViolations } from '../support/accessibility';
import { writePhotoPost } from '../support/add-post';
import { dayInZone, openSection, signInToConsole } from '../support/console';
import { importWedding } from '../support/import-wedding';
import { joinWedding } from '../support/join';

const CODE = 'ZIP023';
const OWNER = '9000000323';
const GUEST = '9811100323';
const ZONE = 'Asia/Kolkata';
const PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/photo01.png', import.meta.url));
const ALBUM_PHOTO = fileURLToPath(new URL('../../app/src/assets/imgs/home-screen.png', import.meta.url));

/** The entries of a zip and their sizes, read by Python's zipfile after it checked every CRC. */
function zipEntries(path: string): [string, number][] {
  // testzip returns the name of the first damaged entry, so a bad archive fails the assert,
  // python3 exits with an error and execFileSync throws. infolist keeps the archive's own order,
  // which the test compares.
  const script =
    'import json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\n' +
    'print(json.dumps([[i.filename,i.file_size] for i in z.infolist()]))';
  return JSON.parse(execFileSync('python3', ['-c', script, path]).toString()) as [string, number][];
}

// The +05:30 in the times is the offset of Asia/Kolkata, which has no daylight saving, so it fits
// whatever day the run falls on. Another ZONE needs other offsets.
test.beforeAll(() =>
  importWedding(
    {
      code: CODE,
      timezone: ZONE,
      date: dayInZone(30, ZONE),
      bride: { name: 'Asha' },
      groom: { name: 'Ravi' },
      functions: [
        {
          name: 'Haldi',
          start: `${dayInZone(30, ZONE)}T10:00:00+05:30`,
          end: `${dayInZone(30, ZONE)}T13:00:00+05:30`,
          location: 'The courtyard',
          invited: 'all',
          open: 'all',
        },
      ],
      albums: [{ function: 'Haldi', banner: null, photos: ['album.png'] }],
      hosts: [{ mobile: OWNER, name: 'Asha', role: 'owner' }],
    },
    { 'album.png': ALBUM_PHOTO },
  ),
);

test('the couple downloads every photo of the wedding from the Downloads screen, a guest’s post and the album in it', async ({
  browser,
}) => {
  const guest = await (await browser.newContext()).newPage();
  await joinWedding(guest, {
    code: CODE,
    mobile: GUEST,
    name: 'Meena Rao',
    location: 'Jaipur',
    gender: 'female',
    team: 'bride',
    relation: 'cousin',
  });
  const addPost = await writePhotoPost(guest, { text: 'Turmeric everywhere', photos: PHOTO, functionName: 'Haldi' });
  await addPost.getByRole('button', { name: 'POST' }).click();
  // The click returns before the post is stored. Without this wait the console could open too
  // early and count one photo.
  await expect(guest.locator('home-new-page .post-card', { hasText: 'Turmeric everywhere' })).toBeVisible();

  const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  await signInToConsole(page, OWNER);
  const main = await openSection(page, 'Downloads');
  const whole = main.getByRole('listitem').filter({ hasText: 'Every photo of the wedding' });
  // One photo from the guest's post and one from the album make 2.
  await expect(whole).toContainText('2 photos');
  await expect(main.getByRole('list', { name: 'By function' })).toContainText('Haldi');
  await expect(main.getByRole('list', { name: 'By album' })).toContainText('1 photo');

  // Listening starts before the click, and is not awaited yet, so that a quick download is not
  // missed.
  const download = page.waitForEvent('download');
  await whole.getByRole('link', { name: /Download/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Asha & Ravi - photos.zip');
  const path = test.info().outputPath('photos.zip');
  await file.saveAs(path);
  const entries = zipEntries(path);
  // Order matters to toEqual: the function's folder comes before Albums. The post's time differs
  // on each run, so a pattern stands for it.
  expect(entries.map(([name]) => name)).toEqual([
    expect.stringMatching(/^Haldi\/\d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2} Meena Rao 1\.png$/),
    'Albums/Haldi/001.png',
  ]);
  // An empty entry has a valid CRC and would pass testzip, so sizes are checked too.
  expect(entries.every(([, size]) => size > 0)).toBe(true);
  expect(await seriousViolations(page)).toEqual([]);
});
