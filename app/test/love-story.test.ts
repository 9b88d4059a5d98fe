import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoveStoryPage, type LoveStoryRecord } from '../src/pages/love-story/love-story.page';
import { returnDate } from '../src/pages/love-story/engaged-date';
import { showScreen } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const COUPLE: LoveStoryRecord = {
  banner: 'https://wedding.test/index.php/media/banner.jpg',
  groomName: 'Rohan',
  bridename: 'Isha',
  engagedDate: '2019-03-05',
  description: 'Met at a <b>college</b> fest.\nNever looked back.',
  groomImage: 'https://wedding.test/index.php/media/groom.jpg',
  groomdescription: 'Plays the tabla.',
  groomfacebookLink: 'https://facebook.example/rohan',
  groominstaLink: 'https://instagram.example/rohan',
  brideImage: 'https://wedding.test/index.php/media/bride.jpg',
  bridedescription: 'Paints on weekends.',
  bridefacebookLink: 'https://facebook.example/isha',
  brideinstaLink: 'http://instagram.example/isha',
};

async function story(answer: Responder = json(200, { status: 200, data: [COUPLE] }), offline = false) {
  const app = await mountApp(
    'ios',
    { MainPage: testScreen('MainPage'), TabsPage: testScreen('TabsPage'), LoveStoryPage },
    new Map([['zarvo.code', 'AB12CD']]),
  );
  app.platform.respond('/engaged', answer);
  if (offline) app.providers.common.setInternetConnection(false);
  const page = await showScreen(app.nav, 'LoveStoryPage');
  await settle();
  const root = page.shadowRoot;
  if (!(page instanceof LoveStoryPage) || !root) throw new Error('No story screen');
  const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
  const pictures = () => [...root.querySelectorAll('main img')].map((img) => img.getAttribute('src'));
  const social = (side: 'groom' | 'bride') =>
    [...root.querySelectorAll(`[data-partner="${side}"] .social button`)].map((button) =>
      button.getAttribute('aria-label'),
    );
  return { ...app, page, root, text, pictures, social };
}

describe('LoveStoryPage', () => {
  it('shows the couple of the first record, the pictures as sent, and four social buttons', async () => {
    const screen = await story(json(200, { status: 200, data: [COUPLE, { ...COUPLE, groomName: 'Someone else' }] }));
    expect(screen.platform.sentTo('/engaged').map((sent) => [sent.body, sent.headers])).toEqual([
      [{ marrigeCode: 'AB12CD' }, { Accept: 'application/json', 'Accept-Language': 'en' }],
    ]);
    expect([screen.text('.groom-name'), screen.text('.weds'), screen.text('.bride-name')]).toEqual([
      'Rohan',
      'Weds',
      'Isha',
    ]);
    expect(screen.text('.date-text')).toBe('05 Mar 2019');
    expect(screen.text('.story-text')).toBe('Met at a <b>college</b> fest.\nNever looked back.');
    // The story's pictures keep "index.php/": only the key people and guest list strip it.
    expect(screen.pictures()).toEqual([
      'https://wedding.test/index.php/media/banner.jpg',
      './assets/imgs/engagement-ring.png',
      'https://wedding.test/index.php/media/groom.jpg',
      './assets/imgs/fb-icon.png',
      './assets/imgs/instagram-icon.png',
      'https://wedding.test/index.php/media/bride.jpg',
      './assets/imgs/fb-icon.png',
      './assets/imgs/instagram-icon.png',
    ]);
    expect(screen.text('[data-partner="bride"] p')).toBe('Paints on weekends.');
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual(['Story', 'LoveStoryPage', 'TabsPage']);
  });

  it('each social button opens its own link in the system browser', async () => {
    const screen = await story();
    const buttons = [...screen.root.querySelectorAll<HTMLButtonElement>('.social button')];
    for (const button of buttons) button.click();
    expect(screen.platform.opened).toEqual([
      { where: 'external', url: 'https://facebook.example/rohan' },
      { where: 'external', url: 'https://instagram.example/rohan' },
      { where: 'external', url: 'https://facebook.example/isha' },
      { where: 'external', url: 'http://instagram.example/isha' },
    ]);
  });

  it.each([
    ['an empty groom Instagram link', { groominstaLink: '' }, ['Rohan on Facebook'], 2],
    [
      'a javascript: link',
      { bridefacebookLink: 'javascript:alert(1)' },
      ['Rohan on Facebook', 'Rohan on Instagram'],
      1,
    ],
    ['a data: link', { groomfacebookLink: 'data:text/html,hi' }, ['Rohan on Instagram'], 2],
    ['a link without a scheme', { groomfacebookLink: 'facebook.example/rohan' }, ['Rohan on Instagram'], 2],
    ['a link that is no text', { groomfacebookLink: 7 }, ['Rohan on Instagram'], 2],
  ])('%s shows no button for it and keeps the others', async (_, change, groomButtons, brideButtons) => {
    const screen = await story(json(200, { status: 200, data: [{ ...COUPLE, ...change }] }));
    expect(screen.social('groom')).toEqual(groomButtons);
    expect(screen.social('bride')).toHaveLength(brideButtons);
    expect(screen.social('groom').length + screen.social('bride').length).toBe(3);
  });

  it('opens no address that is not http or https, even when asked directly', async () => {
    const screen = await story();
    screen.page.openSocialMedia('javascript:alert(1)');
    screen.page.openSocialMedia('');
    expect(screen.platform.opened).toEqual([]);
  });

  it.each([
    ['an empty `data` list', json(200, { status: 200, data: [] }), []],
    ['no `data`', json(200, { status: 200 }), []],
    ['a refusal', json(400, { code: 400, msg: 'Unknown wedding.' }), ['Unknown wedding.']],
    ['no answer', noAnswer(), []],
  ])('after %s only the fixed parts show', async (_, answer, toasts) => {
    const screen = await story(answer);
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.providers.toast.shownMessages).toEqual(toasts);
    expect([screen.text('.groom-name'), screen.text('.weds'), screen.text('.date')]).toEqual(['', 'Weds', 'Wedding']);
    expect(screen.pictures()).toEqual(['./assets/imgs/engagement-ring.png']);
    expect(screen.root.querySelectorAll('.social button')).toHaveLength(0);
  });

  it('a reply with a failure `status` and a `data` list is shown all the same', async () => {
    const screen = await story(json(200, { status: 0, data: [COUPLE] }));
    expect(screen.text('.groom-name')).toBe('Rohan');
  });

  it('without a connection says so, sends nothing and shows the fixed parts', async () => {
    const screen = await story(undefined, true);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(screen.platform.sentTo('/engaged')).toEqual([]);
    expect(screen.pictures()).toEqual(['./assets/imgs/engagement-ring.png']);
  });

  it('the back arrow and the back key both return to the tab shell with the back transition; a new visit asks again', async () => {
    const screen = await story();
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('TabsPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'back' } });

    await showScreen(screen.nav, 'LoveStoryPage');
    await settle();
    screen.platform.pressBack();
    await settle();
    expect(screen.nav.activeName).toBe('TabsPage');
    expect(screen.nav.lastNavigation).toMatchObject({ transition: { direction: 'back' } });
    expect(screen.platform.sentTo('/engaged')).toHaveLength(2);
  });
});

describe('the wedding date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['a date alone', 'America/New_York', '2019-03-05', '05 Mar 2019'],
    ['a date alone, east of UTC', 'Asia/Kolkata', '2019-03-05', '05 Mar 2019'],
    ['a time of day without an offset', 'America/New_York', '2019-03-05 23:30:00', '05 Mar 2019'],
    ['a time of day after a T', 'Asia/Kolkata', '2019-03-05T00:15', '05 Mar 2019'],
    ['an offset west of the phone keeps the day it writes', 'Asia/Kolkata', '2019-03-05T23:30:00-05:00', '05 Mar 2019'],
    [
      'an offset east of the phone keeps the day it writes',
      'America/New_York',
      '2019-03-05T01:00:00+05:30',
      '05 Mar 2019',
    ],
    ['UTC on the last day of the year', 'Asia/Kolkata', '2019-12-31T20:00:00Z', '31 Dec 2019'],
    ['an offset that stays on its day', 'Asia/Kolkata', '2019-03-05T18:00:00+05:30', '05 Mar 2019'],
    ['December, one-digit day', 'Asia/Kolkata', '2026-12-01', '01 Dec 2026'],
  ])('%s (%s): %s is "%s"', (_, timeZone, date, shown) => {
    process.env.TZ = timeZone;
    expect(returnDate(date)).toBe(shown);
  });

  it.each([
    ['no date yet', undefined, ''],
    ['null', null, ''],
    ['a text that is no date, as sent', 'Spring 2019', 'Spring 2019'],
    ['an impossible day, as sent', '2019-02-30', '2019-02-30'],
  ])('%s gives %j', (_, date, shown) => {
    expect(returnDate(date)).toBe(shown);
  });
});
