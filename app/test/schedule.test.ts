import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPEN_MENU_EVENT } from '../src/components/menu-request';
import type { EventRecord } from '../src/providers/event-record';
import { SchedulePage } from '../src/pages/schedule/schedule.page';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import { buttonByText, showScreen } from './support/dom';
import { heldAnswer, json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** An invited, open function as "/events" sends it; override what a case is about. */
function event(name: string, dateUnique: unknown, overrides: EventRecord = {}): EventRecord {
  return {
    id: name.length,
    name,
    image: `https://wedding.test/nuptrel5.2/public/function/${name}.jpg`,
    invitation: 1,
    date: `${String(dateUnique)}T18:00:00+05:30`,
    date_unique: dateUnique,
    startTime: '06:00 PM',
    endTime: '11:00 PM',
    visibility: 'Everyone',
    ...overrides,
  };
}

const answered = (events: unknown[]) => json(200, { status: 200, event: events });

async function schedule(answer: Responder, { offline = false, notifications = true } = {}) {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    SchedulePage,
    ScheduleDescriptionPage: testScreen('ScheduleDescriptionPage'),
    ...(notifications ? { NotificationPage: testScreen('NotificationPage') } : {}),
  });
  app.providers.common.setCode('AB12CD');
  app.providers.common.setUserId(7);
  app.platform.respond('/events', answer);
  if (offline) app.providers.common.setInternetConnection(false);
  void app.nav.setRoot('SchedulePage');
  await settle();
  return withScreen(app);
}

function withScreen<A extends Awaited<ReturnType<typeof mountApp>>>(app: A) {
  const page = () => {
    const shown = app.nav.activePage;
    if (!(shown instanceof SchedulePage)) throw new Error('The schedule is not shown');
    return shown;
  };
  const root = () => {
    const shadow = page().shadowRoot;
    if (!shadow) throw new Error('The schedule has not rendered');
    return shadow;
  };
  const days = () =>
    [...root().querySelectorAll<HTMLButtonElement>('.day')].map(
      (button) => `${button.textContent?.trim() ?? ''}${button.getAttribute('aria-pressed') === 'true' ? ' *' : ''}`,
    );
  const cards = () => [...root().querySelectorAll<HTMLButtonElement>('.event-card')];
  const names = () => cards().map((card) => card.querySelector('.event-name')?.textContent ?? '');
  const tapDay = async (label: string) => {
    buttonByText(root(), label).click();
    await page().updateComplete;
  };
  const tapCard = async (name: string) => {
    cards()
      .find((card) => card.querySelector('.event-name')?.textContent === name)
      ?.click();
    await settle();
  };
  return { ...app, page, root, days, cards, names, tapDay, tapCard };
}

describe('SchedulePage loading', () => {
  it('asks for the functions with the stored code and guest id and shows the first day under the "Events" header', async () => {
    const screen = await schedule(
      answered([
        event('Mehendi', '2026-12-27'),
        event('Sangeet', '2026-12-28'),
        event('Family Puja', '2026-12-29', { visibility: 'off' }),
      ]),
    );
    expect(screen.platform.sentTo('/events').map((sent) => [sent.body, sent.headers])).toEqual([
      [
        { marrigeCode: 'AB12CD', weddingUserId: '7' },
        { Accept: 'application/json', 'Accept-Language': 'en' },
      ],
    ]);
    expect(screen.providers.common.loading.shown).toBe(false);
    const header = screen.root().querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual(['Events', 'SchedulePage', 'NoBack']);
    expect(screen.days()).toEqual(['27 December *', '28 December', '29 December']);
    expect(screen.names()).toEqual(['Mehendi']);
    expect(screen.cards()[0]?.querySelector('.event-picture')?.getAttribute('src')).toBe(
      'https://wedding.test/nuptrel5.2/public/function/Mehendi.jpg',
    );
    expect(screen.cards()[0]?.querySelector('.lock')).toBeNull();

    await screen.tapDay('29 December');
    expect(screen.names()).toEqual(['Family Puja']);
    expect(screen.cards()[0]?.querySelector('.lock')?.getAttribute('src')).toBe('./assets/imgs/img-lock.png');
  });

  it.each([
    ['invitation 0 and the text "1" are dropped', [0, '1'], [], []],
    ['only the number 1 stays', [0, 1, '1', true, null], ['27 December *'], ['e1']],
    ['a function without invitation is dropped', [undefined, 1], ['27 December *'], ['e1']],
  ])('%s', async (_, invitations, days, names) => {
    const events = invitations.map((invitation, i) => event(`e${i}`, '2026-12-27', { invitation }));
    const screen = await schedule(answered(events));
    expect(screen.days()).toEqual(days);
    expect(screen.names()).toEqual(names);
  });

  it.each([
    [
      'repeated days give one button each, in the order first seen',
      ['2019-12-07', '2019-12-08', '2019-12-07'],
      ['07 December *', '08 December'],
      ['e0', 'e2'],
    ],
    ['days are not sorted', ['2019-12-09', '2019-12-08'], ['09 December *', '08 December'], ['e0']],
    ['a date with a time is the day it writes', ['2026-12-27T23:30:00-08:00'], ['27 December *'], ['e0']],
    ['a text that is no date shows as sent', ['soon', '2019-12-08'], ['soon *', '08 December'], ['e0']],
    ['a missing day gives an empty label', [undefined, '2019-12-08'], [' *', '08 December'], ['e0']],
  ])('%s', async (_, dates, days, names) => {
    const screen = await schedule(answered(dates.map((date, i) => event(`e${i}`, date))));
    expect(screen.days()).toEqual(days);
    expect(screen.names()).toEqual(names);
  });

  it.each([
    [
      'a refusal shows what the service said',
      json(400, { code: 400, msg: 'Not your wedding.' }),
      ['Not your wedding.'],
    ],
    ['a status other than 200', json(200, { status: 1, event: [event('Mehendi', '2026-12-27')] }), []],
    ['no answer', noAnswer(), []],
    ['a reply without an event list', json(200, { status: '200' }), []],
  ])('%s: no days, no cards, the indicator closed', async (_, answer, messages) => {
    const screen = await schedule(answer);
    expect(screen.days()).toEqual([]);
    expect(screen.cards()).toEqual([]);
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.providers.toast.shownMessages).toEqual(messages);
  });

  it('without a connection says so and asks nothing', async () => {
    const screen = await schedule(answered([event('Mehendi', '2026-12-27')]), { offline: true });
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(screen.cards()).toEqual([]);
  });

  it('the status may come as the text "200"', async () => {
    const screen = await schedule(json(200, { status: '200', event: [event('Mehendi', '2026-12-27')] }));
    expect(screen.names()).toEqual(['Mehendi']);
  });
});

describe('SchedulePage days and cards', () => {
  const week = [
    event('Mehendi', '2019-12-07'),
    event('Sangeet', '2019-12-08'),
    event('Haldi', '2019-12-07', { image: 'https://wedding.test/index.php/media/index.php/haldi.jpg' }),
  ];

  it('a day button shows that day’s functions in the reply’s order; the selected one again changes nothing', async () => {
    const screen = await schedule(answered(week));
    expect(screen.names()).toEqual(['Mehendi', 'Haldi']);
    await screen.tapDay('08 December');
    expect(screen.days()).toEqual(['07 December', '08 December *']);
    expect(screen.names()).toEqual(['Sangeet']);
    const sangeet = screen.cards()[0];

    await screen.tapDay('08 December');
    await settle();
    expect(screen.days()).toEqual(['07 December', '08 December *']);
    expect(screen.cards()[0]).toBe(sangeet);
    expect(screen.platform.sentTo('/events')).toHaveLength(1);
  });

  it('a picture address loses only its first "index.php/"', async () => {
    const screen = await schedule(answered(week));
    expect(screen.cards()[1]?.querySelector('.event-picture')?.getAttribute('src')).toBe(
      'https://wedding.test/media/index.php/haldi.jpg',
    );
  });

  it('a picture that cannot be loaded leaves the card, its gradient and its name', async () => {
    const screen = await schedule(answered(week));
    screen.cards()[0]?.querySelector('.event-picture')?.dispatchEvent(new Event('error'));
    await screen.page().updateComplete;
    const [mehendi, haldi] = screen.cards();
    expect(mehendi?.querySelector('.event-picture')).toBeNull();
    expect(mehendi?.querySelector('.shade')).not.toBeNull();
    expect(screen.names()).toEqual(['Mehendi', 'Haldi']);
    expect(haldi?.querySelector('.event-picture')).not.toBeNull();
  });

  it('a locked function only says so; any other visibility opens the details with the whole record', async () => {
    const open = [
      event('Sangeet', '2019-12-07', { visibility: 'Family and friends' }),
      event('Reception', '2019-12-07', { visibility: '' }),
      event('Baraat', '2019-12-07', { visibility: undefined }),
    ];
    const screen = await schedule(answered([event('Family Puja', '2019-12-07', { visibility: 'off' }), ...open]));
    await screen.tapCard('Family Puja');
    expect(screen.nav.activeName).toBe('SchedulePage');
    expect(screen.providers.toast.shownMessages).toEqual(["You don't have access to this event."]);

    for (const record of open) {
      await screen.tapCard(String(record.name));
      expect(screen.nav.activeName).toBe('ScheduleDescriptionPage');
      expect(screen.nav.lastNavigation).toMatchObject({
        operation: 'root',
        params: { data: JSON.parse(JSON.stringify(record)) },
        transition: { direction: 'forword', duration: 500 },
      });
      void screen.nav.setRoot('SchedulePage');
      await settle();
    }
  });

  it('made the root again, it asks again and selects the first day again', async () => {
    const screen = await schedule(answered(week));
    await screen.tapDay('08 December');
    await screen.tapCard('Sangeet');
    void screen.nav.setRoot('SchedulePage');
    await settle();
    expect(screen.platform.sentTo('/events')).toHaveLength(2);
    expect(screen.days()).toEqual(['07 December *', '08 December']);
  });
  it('another tab and back finds the same day selected, without asking again', async () => {
    const app = await mountApp('ios', {
      MainPage: testScreen('MainPage'),
      TabsPage,
      HomeNewPage: testScreen('HomeNewPage'),
      SchedulePage,
    });
    app.platform.respond('/events', answered(week));
    const tabs = await showScreen(app.nav, 'TabsPage', { tabIndex: 1 });
    const events = tabs instanceof TabsPage ? tabs.containerOf(1) : null;
    if (!(tabs instanceof TabsPage) || !events) throw new Error('No Events tab');
    await settle();
    const screen = withScreen({ ...app, nav: events });
    await screen.tapDay('08 December');

    tabs.selectTab(0);
    await settle();
    tabs.selectTab(1);
    await settle();
    expect(screen.days()).toEqual(['07 December', '08 December *']);
    expect(screen.names()).toEqual(['Sangeet']);
    expect(app.platform.sentTo('/events')).toHaveLength(1);
  });
});

describe('SchedulePage after an empty start', () => {
  const week = [event('Mehendi', '2019-12-07'), event('Sangeet', '2019-12-08')];
  async function eventsTab() {
    const app = await mountApp('ios', {
      MainPage: testScreen('MainPage'),
      TabsPage,
      HomeNewPage: testScreen('HomeNewPage'),
      SchedulePage,
    });
    app.providers.common.setInternetConnection(false);
    app.platform.respond('/events', answered(week));
    const tabs = await showScreen(app.nav, 'TabsPage', { tabIndex: 1 });
    const events = tabs instanceof TabsPage ? tabs.containerOf(1) : null;
    if (!(tabs instanceof TabsPage) || !events) throw new Error('No Events tab');
    await settle();
    const again = async () => {
      tabs.selectTab(0);
      await settle();
      tabs.selectTab(1);
      await settle();
    };
    return { ...withScreen({ ...app, nav: events }), tabs, again };
  }

  it('first opened offline, it asks again when its tab is selected once the connection is back', async () => {
    const screen = await eventsTab();
    expect(screen.names()).toEqual([]);
    expect(screen.platform.sentTo('/events')).toHaveLength(0);

    screen.providers.common.setInternetConnection(true);
    await screen.again();
    expect(screen.platform.sentTo('/events')).toHaveLength(1);
    expect(screen.days()).toEqual(['07 December *', '08 December']);
    // With its functions shown, selecting the tab again asks nothing more.
    await screen.again();
    expect(screen.platform.sentTo('/events')).toHaveLength(1);
  });

  it('the shown tab selected again by its button asks again too', async () => {
    const screen = await eventsTab();
    screen.providers.common.setInternetConnection(true);
    screen.tabs.shadowRoot?.querySelector<HTMLButtonElement>('#tab-1')?.click();
    await settle();
    expect(screen.platform.sentTo('/events')).toHaveLength(1);
    expect(screen.names()).toEqual(['Mehendi']);
  });

  it('a request still under way is not sent a second time', async () => {
    const screen = await eventsTab();
    screen.providers.common.setInternetConnection(true);
    const held = heldAnswer();
    screen.platform.respond('/events', held.responder);
    await screen.again();
    await screen.again();
    expect(screen.platform.sentTo('/events')).toHaveLength(1);
    held.answer(200, { status: 200, event: week });
    await settle();
    expect(screen.names()).toEqual(['Mehendi']);
  });
});

describe('SchedulePage header', () => {
  it('the menu button asks the side menu to open', async () => {
    const screen = await schedule(answered([]));
    const asked = vi.fn();
    document.addEventListener(OPEN_MENU_EVENT, asked);
    screen.root().querySelector<HTMLButtonElement>('button[aria-label="Open menu"]')?.click();
    document.removeEventListener(OPEN_MENU_EVENT, asked);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('the notification button makes the notification list the root of the tab, coming back from the side', async () => {
    const screen = await schedule(answered([]));
    screen.root().querySelector<HTMLButtonElement>('button[aria-label="Notifications"]')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('NotificationPage');
    expect(screen.nav.lastNavigation).toMatchObject({
      params: {},
      transition: { direction: 'back', duration: 500 },
    });
  });

  it('while the notification list is not built, its button changes nothing', async () => {
    const screen = await schedule(answered([event('Mehendi', '2026-12-27')]), { notifications: false });
    const page = screen.page();
    screen.root().querySelector<HTMLButtonElement>('button[aria-label="Notifications"]')?.click();
    await settle();
    expect(screen.nav.activePage).toBe(page);
    expect(screen.names()).toEqual(['Mehendi']);
  });

  it('shows the indicator while the functions are asked for', async () => {
    const held = heldAnswer();
    const screen = await schedule(held.responder);
    expect(screen.providers.common.loading.shown).toBe(true);
    held.answer(200, { status: 200, event: [event('Mehendi', '2026-12-27')] });
    await settle();
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.names()).toEqual(['Mehendi']);
  });
});
