import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavContainer } from '../src/components/nav-container';
import type { EventRecord } from '../src/providers/event-record';
import { mapsAddress } from '../src/pages/schedule-description/maps-address';
import { ScheduleDescriptionPage } from '../src/pages/schedule-description/schedule-description.page';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import { showScreen } from './support/dom';
import { json } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const NOW = Date.parse('2026-12-01T00:00:00.000Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/** An open function as the schedule hands it over; override what a case is about. */
function record(overrides: EventRecord = {}): EventRecord {
  return {
    id: 3,
    name: 'Sangeet',
    image: 'https://wedding.test/index.php/media/index.php/sangeet.jpg',
    invitation: 1,
    date: '2026-12-27T19:00:00+05:30',
    date_unique: '2026-12-27',
    startTime: '07:00 PM',
    endTime: '11:30 PM',
    DetailedDescription: 'Songs and dances by both families.',
    location: 'The Courtyard, Jaipur',
    lat: 26.9124,
    long: 75.7873,
    DressCode: 'Festive and sparkling',
    visibility: 'Family and friends',
    ...overrides,
  };
}

function view(page: ScheduleDescriptionPage) {
  const root = page.shadowRoot;
  if (!root) throw new Error('The details have not rendered');
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return {
    page,
    root,
    columns: () =>
      ['days', 'hours', 'minutes', 'seconds'].map((kind) => text(`.countdown .${kind} .value`) ?? 'missing'),
    labels: () => [...root.querySelectorAll('.countdown .label')].map((label) => label.textContent),
    lines: () => [text('.date-line'), text('.place'), text('.dress-code'), text('.visibility')],
    direction: () => {
      const button = [...root.querySelectorAll('button')].find((each) => each.textContent?.trim() === 'Get Direction');
      if (!button) throw new Error('No "Get Direction" button');
      return button;
    },
  };
}

/** Shows the details of `data` in `nav` at the present fake time; the screen loads at that very moment. */
async function showDetails(nav: NavContainer, data: unknown) {
  void nav.setRoot('ScheduleDescriptionPage', { data });
  await vi.advanceTimersByTimeAsync(0);
  const page = nav.activePage;
  if (!(page instanceof ScheduleDescriptionPage)) throw new Error('The details are not shown');
  await page.updateComplete;
  return view(page);
}

async function details(data: unknown = record()) {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    SchedulePage: testScreen('SchedulePage'),
    ScheduleDescriptionPage,
  });
  // The reply below the details asks for the guest's answers; none are given yet.
  app.platform.respond('/replies', json(200, { status: 200, replies: [] }));
  vi.setSystemTime(NOW);
  return { ...app, ...(await showDetails(app.nav, data)) };
}

/** Lets the fake clock run and the screen render what its ticks wrote. */
async function advance(screen: { page: ScheduleDescriptionPage }, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await screen.page.updateComplete;
}

describe('the countdown', () => {
  const FINISHED = ['00', '00', '00', '00'];

  it.each([
    [
      '1 d 2 h 3 min 4.5 s at the first tick, then one second less',
      iso(NOW + SECOND + DAY + 2 * HOUR + 3 * MINUTE + 4500),
      [
        ['1', '2', '3', '4'],
        ['1', '2', '3', '3'],
      ],
    ],
    ['45 days and 6 hours: days have no cap', iso(NOW + SECOND + 45 * DAY + 6 * HOUR), [['45', '6', '0', '0']]],
    ['the offset counts: 05:30 at +05:30 is midnight UTC', '2026-12-02T05:30:00+05:30', [['0', '23', '59', '59']]],
    ['a date alone is 00:00 UTC of that day', '2026-12-02', [['0', '23', '59', '59']]],
    ['today’s date has already passed at 00:00 UTC', '2026-12-01', [FINISHED, FINISHED]],
    ['exactly zero still counts, then it is over', iso(NOW + SECOND), [['0', '0', '0', '0'], FINISHED]],
    ['a moment in the past', '2026-11-30T12:00:00Z', [FINISHED]],
  ])('%s', async (_, date, ticks) => {
    const screen = await details(record({ date }));
    for (const shown of ticks) {
      await advance(screen, SECOND);
      expect(screen.columns()).toEqual(shown);
    }
    if (ticks.at(-1) === FINISHED) expect(screen.page.timerSubscription).toBeNull();
  });

  it('is empty during the first second and ticks once a second after it', async () => {
    const screen = await details(record({ date: iso(NOW + 10 * SECOND) }));
    expect(screen.labels()).toEqual(['DAYS', 'HOURS', 'MINUTES', 'SECONDS']);
    expect(screen.columns()).toEqual(['', '', '', '']);
    await advance(screen, SECOND - 1);
    expect(screen.columns()).toEqual(['', '', '', '']);
    await advance(screen, 1);
    expect(screen.columns()).toEqual(['0', '0', '0', '9']);
    await advance(screen, 2 * SECOND);
    expect(screen.columns()).toEqual(['0', '0', '0', '7']);
  });

  it('stops once over and never shows a negative value', async () => {
    const screen = await details(record({ date: iso(NOW + 2 * SECOND + 400) }));
    const seen: string[][] = [];
    for (let tick = 0; tick < 5; tick++) {
      await advance(screen, SECOND);
      seen.push(screen.columns());
    }
    expect(seen).toEqual([['0', '0', '0', '1'], ['0', '0', '0', '0'], FINISHED, FINISHED, FINISHED]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a text that is no date', 'soon'],
    ['an impossible day', '2026-02-30'],
    ['no date at all', undefined],
  ])('%s: stays empty and no timer runs', async (_, date) => {
    const screen = await details(record({ date }));
    expect(screen.page.timerSubscription).toBeNull();
    await advance(screen, 3 * SECOND);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.columns()).toEqual(['', '', '', '']);
    expect(screen.lines()[0]).toBe('| 07:00 PM - 11:30 PM');
  });

  it('left within the first second, by its back arrow, leaves no timer', async () => {
    const screen = await details();
    await advance(screen, 500);
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle(2000);
    expect(screen.nav.activeName).toBe('SchedulePage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'back', duration: 500 } });
    expect(screen.page.timerSubscription).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.columns()).toEqual(['', '', '', '']);
  });

  it('a tab switch stops it; back on the Events tab the same screen shows the last values, still', async () => {
    const app = await mountApp('ios', {
      MainPage: testScreen('MainPage'),
      TabsPage,
      HomeNewPage: testScreen('HomeNewPage'),
      SchedulePage: testScreen('SchedulePage'),
      ScheduleDescriptionPage,
    });
    const tabs = await showScreen(app.nav, 'TabsPage', { tabIndex: 1 });
    const events = tabs instanceof TabsPage ? tabs.containerOf(1) : null;
    if (!(tabs instanceof TabsPage) || !events) throw new Error('No Events tab');
    app.platform.respond('/replies', json(200, { status: 200, replies: [] }));
    vi.setSystemTime(NOW);
    const screen = await showDetails(events, record({ date: iso(NOW + HOUR) }));
    await advance(screen, 3 * SECOND);
    expect(screen.columns()).toEqual(['0', '0', '59', '57']);

    tabs.selectTab(0);
    await advance(screen, 5 * SECOND);
    expect(screen.page.timerSubscription).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    tabs.selectTab(1);
    await advance(screen, 5 * SECOND);
    expect(events.activePage).toBe(screen.page);
    expect(screen.columns()).toEqual(['0', '0', '59', '57']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the details', () => {
  it('shows the header, the picture without its first "index.php/", the description and the lines', async () => {
    const screen = await details();
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual([
      'Sangeet',
      'ScheduleDescriptionPage',
      'SchedulePage',
    ]);
    expect(screen.root.querySelector('.event-picture')?.getAttribute('src')).toBe(
      'https://wedding.test/media/index.php/sangeet.jpg',
    );
    expect(screen.root.querySelector('.description')?.textContent).toBe('Songs and dances by both families.');
    expect(screen.lines()).toEqual([
      '27th Dec | 07:00 PM - 11:30 PM',
      'The Courtyard, Jaipur',
      'Festive and sparkling',
      'Family and friends',
    ]);
    expect([...screen.root.querySelectorAll('.row-icon')].map((icon) => icon.getAttribute('src'))).toEqual([
      './assets/imgs/schedule-icon.png',
      './assets/imgs/location-icon.png',
      './assets/imgs/dress-icon.png',
      './assets/imgs/private-icon.png',
    ]);
  });

  it.each([
    ['2019-03-01', '1st Mar'],
    ['2019-04-02', '2nd Apr'],
    ['2019-05-03', '3rd May'],
    ['2019-06-04', '4th Jun'],
    ['2019-07-11', '11th Jul'],
    ['2019-08-12', '12th Aug'],
    ['2019-09-13', '13th Sep'],
    ['2019-10-21', '21st Oct'],
    ['2019-11-22', '22nd Nov'],
    ['2019-12-23', '23rd Dec'],
    ['2019-01-31', '31st Jan'],
    ['2026-12-27T00:30:00+05:30', '27th Dec'],
  ])('the date %s is written "%s"', async (date, text) => {
    const screen = await details(record({ date }));
    expect(screen.lines()[0]).toBe(`${text} | 07:00 PM - 11:30 PM`);
  });

  it('empty or absent texts show "-"; absent times leave their places empty', async () => {
    const screen = await details(
      record({ location: '', DressCode: undefined, visibility: '', startTime: undefined, endTime: undefined }),
    );
    expect(screen.lines()).toEqual(['27th Dec |  -', '-', '-', '-']);
    expect(screen.direction().disabled).toBe(false);
    screen.direction().click();
    expect(screen.platform.opened).toEqual([
      { where: 'external', url: 'https://www.google.com/maps?q=26.9124,75.7873' },
    ]);
    expect(screen.nav.activeName).toBe('ScheduleDescriptionPage');
  });

  it('without coordinates or a place, "Get Direction" is shown disabled and opens nothing', async () => {
    const screen = await details(record({ lat: '', long: undefined, location: undefined }));
    expect(screen.direction().disabled).toBe(true);
    screen.direction().click();
    expect(screen.platform.opened).toEqual([]);
  });

  it('a picture that cannot be loaded leaves the countdown band on a plain background', async () => {
    const screen = await details();
    screen.root.querySelector('.event-picture')?.dispatchEvent(new Event('error'));
    await screen.page.updateComplete;
    expect(screen.root.querySelector('.event-picture')).toBeNull();
    expect(screen.root.querySelector('.picture .countdown')).not.toBeNull();
  });

  it('without a record it shows an empty screen and runs no timer', async () => {
    const screen = await details(null);
    expect(screen.root.querySelector('custom-header')?.pageTitle).toBe('');
    expect(screen.lines()).toEqual(['|  -', '-', '-', '-']);
    expect(screen.direction().disabled).toBe(true);
    await advance(screen, 3 * SECOND);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the maps address', () => {
  const MAPS = 'https://www.google.com';
  it.each([
    ['coordinates as numbers', { lat: 26.8984, long: 75.8087 }, `${MAPS}/maps?q=26.8984,75.8087`],
    ['coordinates as texts, as written', { lat: '26.89840', long: '-75.8087' }, `${MAPS}/maps?q=26.89840,-75.8087`],
    ['zero is a coordinate', { lat: 0, long: 0 }, `${MAPS}/maps?q=0,0`],
    [
      'a stray "&" in a coordinate stays inside it',
      { lat: '26.9&z=1', long: '75.8' },
      `${MAPS}/maps?q=26.9%26z%3D1,75.8`,
    ],
    [
      'an empty coordinate: the place searched for',
      { lat: '', long: 75.8, location: 'Rambagh Gardens, Jaipur' },
      `${MAPS}/maps?q=Rambagh%20Gardens%2C%20Jaipur`,
    ],
    [
      'a missing coordinate: the place searched for',
      { lat: 26.9, location: 'Café & Lawn #2' },
      `${MAPS}/maps?q=Caf%C3%A9%20%26%20Lawn%20%232`,
    ],
    ['neither coordinates nor a place', { lat: 26.9, location: '  ' }, null],
  ])('%s', (_, fields, address) => {
    expect(mapsAddress(MAPS, fields)).toBe(address);
  });

  it('a maps service set with a trailing "/" gives the same address', () => {
    expect(mapsAddress('https://maps.example/', { lat: 1.5, long: 2 })).toBe('https://maps.example/maps?q=1.5,2');
  });
});
