import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeNewPage } from '../src/pages/home-new/home-new.page';
import { nowOrNext } from '../src/pages/home-new/now-next-choice';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import type { EventRecord } from '../src/providers/event-record';
import { heldAnswer, json, noAnswer, type Responder } from './support/fake-platform';
import { showScreen } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';
import { mountWall, posts } from './wall-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const NOW = Date.parse('2026-12-27T06:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

/** A function as "/events" sends it, from `start` to `end` (offsets from NOW); override what a case is about. */
function fn(name: string, start: number, end: number, overrides: EventRecord = {}): EventRecord {
  return {
    id: name.length,
    name,
    invitation: 1,
    date: iso(NOW + start),
    endDate: iso(NOW + end),
    date_unique: iso(NOW + start).slice(0, 10),
    startTime: '04:00 PM',
    endTime: '09:00 PM',
    visibility: 'Family and friends',
    ...overrides,
  };
}

const LOCKED = { visibility: 'off' };
const SCHEDULE: EventRecord[] = [
  fn('Mehendi', 2 * HOUR, 6 * HOUR),
  // Starts during the Mehendi and ends after it.
  fn('Reception', 4 * HOUR, 8 * HOUR),
  fn('Sangeet', DAY, DAY + 5 * HOUR),
  // Locked: earlier than everything else, and running during the Sangeet.
  fn('Family Puja', HOUR, 90 * MINUTE, LOCKED),
  fn('Bride side lunch', DAY + HOUR, DAY + 2 * HOUR, LOCKED),
];

describe('which function the card shows', () => {
  it.each<[string, number, string | null]>([
    ['before the first (a locked one coming sooner is passed over)', 0, 'next Mehendi in 2h'],
    ['while only a locked one runs', 75 * MINUTE, 'next Mehendi in 45m'],
    ['at the start of one', 2 * HOUR, 'now Mehendi'],
    ['during one', 3 * HOUR, 'now Mehendi'],
    ['during two: the one that started last', 5 * HOUR, 'now Reception'],
    ['at the end of the first, while the second runs', 6 * HOUR, 'now Reception'],
    ['between two', 8 * HOUR, 'next Sangeet in 16h'],
    ['during the last, with a locked one running too', DAY + 90 * MINUTE, 'now Sangeet'],
    ['after the last', DAY + 5 * HOUR, null],
  ])('%s', (_label, at, expected) => {
    const choice = nowOrNext(SCHEDULE, NOW + at);
    const shown =
      choice === null
        ? null
        : choice.on
          ? `now ${String(choice.record.name)}`
          : `next ${String(choice.record.name)} in ${choice.startsInMs >= HOUR ? `${choice.startsInMs / HOUR}h` : `${choice.startsInMs / MINUTE}m`}`;
    expect(shown).toBe(expected);
  });

  it('a function whose end cannot be read is only ever next; one whose start cannot be read never shows', () => {
    const noEnd = fn('Haldi', -HOUR, HOUR, { endDate: undefined });
    const noStart = fn('Cocktails', -HOUR, HOUR, { date: 'soon' });
    expect(nowOrNext([noEnd, noStart], NOW)).toBeNull();
    expect(nowOrNext([noEnd, noStart], NOW - 2 * HOUR)).toMatchObject({ on: false, record: { name: 'Haldi' } });
  });
});

type Wall = Awaited<ReturnType<typeof mountWall>>;

function cardButton(wall: Pick<Wall, 'root'>): HTMLButtonElement | null {
  return wall.root.querySelector('now-next-card')?.shadowRoot?.querySelector('button') ?? null;
}

function cardText(wall: Pick<Wall, 'root'>): string | null {
  return cardButton(wall)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
}

const eventsReply = (event: unknown): Responder => json(200, { status: 200, event });

/** The wall at NOW, its first page of one post shown, "/events" answered by `events`. */
async function wallAt(events: Responder): Promise<Wall> {
  vi.setSystemTime(NOW);
  const wall = await mountWall(posts(1, 1), { events });
  await wall.wall.updateComplete;
  return wall;
}

async function tick(wall: Wall, to?: number): Promise<void> {
  if (to !== undefined) vi.setSystemTime(to);
  await vi.advanceTimersByTimeAsync(1000);
  await wall.root.querySelector('now-next-card')?.updateComplete;
}

describe('the card on the wall', () => {
  it('counts down to the next function every second, then shows it as on now, then goes', async () => {
    const wall = await wallAt(eventsReply(SCHEDULE));
    const [sent] = wall.platform.sentTo('/events');
    expect(sent?.body).toEqual({ marrigeCode: 'AB12CD', weddingUserId: '7' });
    const first = /^Next Mehendi in 1h 59m (\d+)s$/.exec(cardText(wall) ?? '');
    expect(first).not.toBeNull();
    await tick(wall);
    expect(cardText(wall)).toBe(`Next Mehendi in 1h 59m ${Number(first?.[1]) - 1}s`);

    await tick(wall, NOW + 3 * HOUR);
    expect(cardText(wall)).toBe('Now Mehendi until 09:00 PM');
    await tick(wall, NOW + 8 * HOUR);
    expect(cardText(wall)).toMatch(/^Next Sangeet in 15h 59m \d+s$/);
    await tick(wall, NOW + DAY - 2 * MINUTE);
    expect(cardText(wall)).toMatch(/^Next Sangeet in 0h 1m \d+s$/);
    await tick(wall, NOW + 2 * DAY);
    expect(cardText(wall)).toBeNull();
    // Nothing left to count: the card stops asking for ticks.
    const before = vi.getTimerCount();
    await tick(wall);
    expect(vi.getTimerCount()).toBe(before);
    expect(wall.providers.toast.shownMessages).toEqual([]);
  });

  it('is a named button above the posts, days shown when the function is days away', async () => {
    const wall = await wallAt(eventsReply([fn('Sangeet', 2 * DAY + 3 * HOUR, 3 * DAY)]));
    expect(cardText(wall)).toMatch(/^Next Sangeet in 2d 2h 59m \d+s$/);
    const card = wall.root.querySelector('now-next-card');
    // First on the wall after the posts still waiting to go (none here); only the card of the
    // replies still to give stands between it and the posts.
    expect(card?.previousElementSibling?.localName).toBe('waiting-posts');
    expect(card?.previousElementSibling?.previousElementSibling).toBeNull();
    expect(card?.nextElementSibling?.localName).toBe('reply-card');
    expect(card?.nextElementSibling?.nextElementSibling?.classList.contains('post-card')).toBe(true);
    expect(cardButton(wall)?.type).toBe('button');
  });

  it.each<[string, Responder]>([
    ['the wedding is over', eventsReply([fn('Mehendi', -6 * HOUR, -2 * HOUR)])],
    ['only locked functions are to come', eventsReply([fn('Family Puja', HOUR, 2 * HOUR, LOCKED)])],
    [
      'the guest is invited to none ("1" as text is no invitation)',
      eventsReply([fn('Sangeet', HOUR, 2 * HOUR, { invitation: '1' })]),
    ],
    ['"/events" refuses', json(200, { status: 400, msg: 'Try again.' })],
    ['"/events" fails', json(500, { code: 500, msg: 'Something went wrong.' })],
    ['"/events" gets no answer', noAnswer()],
  ])('shows nothing, and says nothing, when %s', async (_label, events) => {
    const wall = await wallAt(events);
    expect(wall.platform.sentTo('/events')).toHaveLength(1);
    expect(cardButton(wall)).toBeNull();
    expect(wall.root.querySelectorAll('.post-card')).toHaveLength(1);
    expect(wall.providers.toast.shownMessages).toEqual([]);
    expect(wall.providers.common.loading.shown).toBe(false);
  });

  it('appears together with the first posts, never before them, and not when its answer comes after them', async () => {
    const wall = await wallAt(eventsReply(SCHEDULE));
    // A new wall, whose first page is held.
    const page = heldAnswer();
    wall.platform.respond('/getPost', page.responder);
    void wall.nav.setRoot('HomeNewPage');
    await settle(1100);
    const next = wall.nav.activePage;
    if (!(next instanceof HomeNewPage) || !next.shadowRoot) throw new Error('The wall is not shown');
    const shown = { root: next.shadowRoot };
    expect(shown.root.querySelector('.post-placeholders')).not.toBeNull();
    expect(cardButton(shown)).toBeNull();
    page.answer(200, { status: 200, post: posts(1, 2) });
    await settle(0);
    await shown.root.querySelector('now-next-card')?.updateComplete;
    expect(cardText(shown)).toMatch(/^Next Mehendi/);
    expect(shown.root.querySelectorAll('.post-card')).toHaveLength(2);

    // "/events" slower than the first page: the posts are not pushed down later.
    const events = heldAnswer();
    wall.platform.respond('/getPost', json(200, { status: 200, post: posts(1, 2) }));
    wall.platform.respond('/events', events.responder);
    void wall.nav.setRoot('HomeNewPage');
    await settle(1100);
    events.answer(200, { status: 200, event: SCHEDULE });
    await settle(1000);
    const late = wall.nav.activePage;
    if (!(late instanceof HomeNewPage) || !late.shadowRoot) throw new Error('The wall is not shown');
    expect(late.shadowRoot.querySelectorAll('.post-card')).toHaveLength(2);
    expect(cardButton({ root: late.shadowRoot })).toBeNull();
  });
});

describe('a tap on the card', () => {
  it("opens the function's details in the Events tab, with the record the schedule hands over", async () => {
    vi.setSystemTime(NOW);
    const app = await mountApp('ios', {
      MainPage: testScreen('MainPage'),
      TabsPage,
      HomeNewPage,
      SchedulePage: testScreen('SchedulePage'),
      ScheduleDescriptionPage: testScreen('ScheduleDescriptionPage'),
    });
    app.providers.common.setCode('AB12CD');
    app.providers.common.setUserId(7);
    app.platform.respond('/getPost', json(200, { status: 200, post: posts(1, 1) }));
    app.platform.respond('/events', eventsReply(SCHEDULE));
    app.platform.respond('/replies', json(200, { status: 200, replies: [] }));
    const tabs = await showScreen(app.nav, 'TabsPage', { tabIndex: 0 });
    if (!(tabs instanceof TabsPage)) throw new Error('No tabs');
    await settle(1100);
    const wall = tabs.containerOf(0)?.activePage;
    if (!(wall instanceof HomeNewPage) || !wall.shadowRoot) throw new Error('The wall is not shown');
    const button = cardButton({ root: wall.shadowRoot });
    expect(button?.textContent).toContain('Mehendi');

    button?.click();
    await settle();
    expect(tabs.selectedIndex).toBe(1);
    const events = tabs.containerOf(1);
    expect(events?.activeName).toBe('ScheduleDescriptionPage');
    expect(events?.lastNavigation).toMatchObject({ operation: 'root', params: { data: SCHEDULE[0] } });
    expect(events?.lastNavigation?.transition).toEqual(app.providers.common.animateForword());
    // The wall stays in its own tab, as it was.
    expect(tabs.containerOf(0)?.activePage).toBe(wall);
  });

  it('opens the details in place where the wall is in no tab shell', async () => {
    const wall = await wallAt(eventsReply(SCHEDULE));
    cardButton(wall)?.click();
    await settle();
    expect(wall.nav.activeName).toBe('ScheduleDescriptionPage');
    expect(wall.nav.lastNavigation?.params).toEqual({ data: SCHEDULE[0] });
  });
});
