/*
 * Drives the guest's replies to functions through a mounted app whose service is a fake platform:
 * "/replies" says what is asked, "/reply" takes an answer. The first half opens the details screen
 * of one function, works the controls inside its reply element and checks what was sent, which
 * toasts appeared and what the phone's store holds. The second half mounts the wall and reads the
 * card that names the next function to answer. An answer for a path has to be registered before
 * the step that makes the app ask for it. The clock is fake throughout, so time passes when a test
 * lets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyRecord } from '@wedding/contract';
import { HomeNewPage } from '../src/pages/home-new/home-new.page';
import { ScheduleDescriptionPage } from '../src/pages/schedule-description/schedule-description.page';
import { PENDING_REPLIES_KEY } from '../src/providers/pending-replies';
import type { EventRecord } from '../src/providers/event-record';
import { buttonByText, showScreen } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';
import { mountWall, posts } from './wall-fixtures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The screens are mounted into the one shared document, so a screen left here would still be in
  // it during the next test.
  document.body.replaceChildren();
});

/**
 * Its id equals the functionId that asked() uses by default. The details screen finds its question
 * by that functionId, so the two have to stay equal for the reply to appear.
 */
const SANGEET: EventRecord = {
  id: 3,
  name: 'Sangeet',
  invitation: 1,
  date: '2027-02-13T19:00:00+05:30',
  date_unique: '2027-02-13',
  startTime: '07:00 PM',
  endTime: '11:30 PM',
  visibility: 'Family and friends',
};

/** A function that asks the guest, as "/replies" sends it; override what a case is about. */
function asked(overrides: Partial<ReplyRecord> = {}): ReplyRecord {
  // The default is an open question without an answer. "people" counts those who come with the
  // guest and leaves the guest out, so 2 means 3 in all. Overrides are spread last and shallowly:
  // an "event" given there replaces the whole event.
  return {
    functionId: 3,
    event: SANGEET as ReplyRecord['event'],
    replyBy: '2027-02-10',
    closed: false,
    mostPeople: 4,
    answer: null,
    people: 0,
    note: '',
    ...overrides,
  };
}

/**
 * The status in the body is separate from the HTTP status of 200; a refusal further down keeps
 * HTTP 200 and changes the body's status alone.
 */
const repliesReply = (...replies: ReplyRecord[]): Responder => json(200, { status: 200, replies });

/** The details of the Sangeet, signed in as guest 7 of "AB12CD", "/replies" answered by `replies`. */
async function details(replies: Responder, stored = new Map<string, string>()) {
  const app = await mountApp(
    'ios',
    { MainPage: testScreen('MainPage'), SchedulePage: testScreen('SchedulePage'), ScheduleDescriptionPage },
    stored,
  );
  // The sign-in and the answer to "/replies" have to be in place before the screen opens, because
  // opening it sends the request with these values. The number 7 goes out as the text "7".
  app.providers.common.setCode('AB12CD');
  app.providers.common.setUserId(7);
  app.platform.respond('/replies', replies);
  const page = await showScreen(app.nav, 'ScheduleDescriptionPage', { data: SANGEET });
  // The reply is an element inside the page's shadow root and has a shadow root of its own, so its
  // render is awaited separately before its content is read.
  const element = page.shadowRoot?.querySelector('function-reply');
  await element?.updateComplete;
  const root = element?.shadowRoot;
  if (!root) throw new Error('No reply on the details');
  // Runs of white space from the template shrink to one space, so a sentence can be compared
  // whole. A selector that matches nothing gives null, which differs from an element with empty
  // text.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { ...app, page, element, root, text };
}

type Details = Awaited<ReturnType<typeof details>>;

async function rerender(view: Details): Promise<void> {
  // Answers that have already arrived are handled first and the render they cause is awaited after
  // that; the other way round, the old content could be read.
  await settle(0);
  await view.element?.updateComplete;
}

async function choose(view: Details, label: string, people?: number, note?: string): Promise<void> {
  buttonByText(view.root, label).click();
  // The number of people and the note are rendered in response to the answer, so they can be
  // looked up after this render at the earliest. Passing a number together with "Not coming"
  // throws, since that answer has no select.
  await rerender(view);
  if (people !== undefined) {
    const select = view.root.querySelector('select');
    if (!select) throw new Error('No number of people');
    select.value = String(people);
    // Setting a value from code fires no event, so the event that a guest's own choice would cause
    // is sent by hand, here and for the note.
    select.dispatchEvent(new Event('change'));
  }
  if (note !== undefined) {
    const area = view.root.querySelector('textarea');
    if (!area) throw new Error('No note');
    area.value = note;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }
  await rerender(view);
}

describe('the reply on the details screen', () => {
  it('sends the whole reply, and says how it counts: the guest and those with them', async () => {
    const view = await details(repliesReply(asked()));
    expect(view.platform.sentTo('/replies')[0]?.body).toEqual({ marrigeCode: 'AB12CD', weddingUserId: '7' });
    expect(view.text('h2')).toBe('Will you come?');
    expect(view.text('.reply-closes')).toBe('Please reply by 10th Feb; you can change it until then.');
    // Until an answer is chosen there is nothing to send, so the button starts disabled.
    expect(buttonByText(view.root, 'Send reply').disabled).toBe(true);

    await choose(view, 'Coming', 2, 'Vegetarian');
    expect(view.text('label[for="reply-people"]')).toBe('People coming with you, not counting you (at most 4)');
    // The choices run from 0 to mostPeople, both included: a limit of 4 gives five options.
    // Choosing 2 then counts as 2 + 1 = 3 people below.
    expect([...view.root.querySelectorAll('option')].map((o) => o.value)).toEqual(['0', '1', '2', '3', '4']);
    expect(view.text('.reply-count')).toBe('3 people in all, you included.');

    view.platform.respond(
      '/reply',
      json(200, {
        status: 200,
        msg: 'Your reply is saved.',
        reply: asked({ answer: 'coming', people: 2, note: 'Vegetarian' }),
      }),
    );
    buttonByText(view.root, 'Send reply').click();
    await rerender(view);
    // The full list is compared, so a second request from the same click would fail here too.
    expect(view.platform.sentTo('/reply').map((sent) => sent.body)).toEqual([
      { marrigeCode: 'AB12CD', weddingUserId: '7', functionId: 3, answer: 'coming', people: 2, note: 'Vegetarian' },
    ]);
    expect(view.providers.toast.shownMessages).toEqual(['Your reply is saved.']);
    expect(view.text('.reply-given')).toBe('Your reply: Coming, 3 people in all (you and 2 more).');
    expect(buttonByText(view.root, 'Change reply')).toBeTruthy();

    // Not coming sends nobody with the guest.
    await choose(view, 'Not coming');
    expect(view.root.querySelector('select')).toBeNull();
    // Once a reply exists, the button that sends carries this label instead of "Send reply".
    buttonByText(view.root, 'Change reply').click();
    await rerender(view);
    // The 2 people of the earlier reply must not travel along with a refusal. Only the request is
    // checked, because the fake service still gives its earlier "coming" answer.
    expect(view.platform.sentTo('/reply').at(-1)?.body).toMatchObject({ answer: 'not_coming', people: 0 });
  });

  // The first case asks about function 9 while function 3 is on screen, although the event inside
  // still has id 3: the functionId decides. The other two show that a failure to load the question
  // stays silent, since the details are useful without it.
  it.each<[string, Responder]>([
    ['the function asks the guest nothing', repliesReply(asked({ functionId: 9 }))],
    ['"/replies" refuses', json(200, { status: 400, msg: 'Try again.' })],
    ['"/replies" gets no answer', noAnswer()],
  ])('shows nothing and says nothing when %s', async (_what, replies) => {
    const view = await details(replies);
    expect(view.root.querySelector('.reply')).toBeNull();
    expect(view.providers.toast.shownMessages).toEqual([]);
    expect(view.providers.common.loading.shown).toBe(false);
  });

  it('shows the reply read-only once replies are closed', async () => {
    const view = await details(
      repliesReply(asked({ closed: true, answer: 'coming', people: 3, note: 'One child seat' })),
    );
    expect(view.text('.reply-given')).toBe('Your reply: Coming, 4 people in all (you and 3 more).');
    expect(view.text('.reply-note')).toBe('Your note: One child seat');
    expect(view.text('.reply-closes')).toBe('Replies closed on 10th Feb.');
    // A closed function still tells the guest what was answered, but without a control through
    // which it could be changed.
    expect(view.root.querySelectorAll('button, select, textarea')).toHaveLength(0);
  });

  it('keeps a reply given offline and sends it once when the connection returns', async () => {
    const view = await details(repliesReply(asked()));
    // The connection goes after the details have loaded, so the question is on screen and sending
    // is what fails to reach the service.
    view.platform.disconnect();
    await choose(view, 'Coming', 1);
    buttonByText(view.root, 'Send reply').click();
    await rerender(view);
    expect(view.platform.sentTo('/reply')).toEqual([]);
    expect(view.providers.toast.shownMessages).toEqual([
      'You are offline: your reply is kept on this phone and sent when the connection returns.',
    ]);
    expect(view.text('.reply-given')).toBe(
      'Waiting for the connection to send: Coming, 2 people in all (you and 1 more).',
    );

    // Registered before the connection returns, because the return itself sends the waiting reply
    // without a click.
    view.platform.respond(
      '/reply',
      json(200, { status: 200, msg: 'Your reply is saved.', reply: asked({ answer: 'coming', people: 1 }) }),
    );
    view.platform.connect();
    await rerender(view);
    // Back again, and again: nothing more is sent.
    view.platform.disconnect();
    view.platform.connect();
    await rerender(view);
    expect(view.platform.sentTo('/reply').map((sent) => sent.body)).toEqual([
      { marrigeCode: 'AB12CD', weddingUserId: '7', functionId: 3, answer: 'coming', people: 1, note: '' },
    ]);
    // The key itself is gone once the last waiting reply is sent; no empty list stays behind.
    expect(view.platform.storeData.has(PENDING_REPLIES_KEY)).toBe(false);
    // Shown after the toast before it (3 s).
    await settle(3500);
    expect(view.providers.toast.shownMessages.at(-1)).toBe('Your reply to Sangeet is sent.');
    expect(view.text('.reply-given')).toBe('Your reply: Coming, 2 people in all (you and 1 more).');
  });

  it('sends a reply left waiting by a closed app at the next start, and never one of another guest', async () => {
    // Two replies to the same function, left by guests 7 and 8 of the same wedding. The code alone
    // cannot tell them apart; the user id has to match as well.
    const waiting = [
      { code: 'AB12CD', userId: '7', functionId: 3, functionName: 'Sangeet', answer: 'not_sure', people: 0, note: '' },
      { code: 'AB12CD', userId: '8', functionId: 3, functionName: 'Sangeet', answer: 'coming', people: 4, note: '' },
    ];
    const stored = new Map([
      [PENDING_REPLIES_KEY, JSON.stringify(waiting)],
      ['zarvo.code', 'AB12CD'],
      ['zarvo.userId', '7'],
    ]);
    // The answer is handed over with the mount, because the waiting reply goes out while the app
    // starts.
    const app = await mountApp('ios', { MainPage: testScreen('MainPage'), MenuPage: testScreen('MenuPage') }, stored, {
      answers: {
        '/reply': json(200, { status: 200, msg: 'Your reply is saved.', reply: asked({ answer: 'not_sure' }) }),
      },
    });
    await settle();
    expect(app.platform.sentTo('/reply').map((sent) => sent.body)).toEqual([
      { marrigeCode: 'AB12CD', weddingUserId: '7', functionId: 3, answer: 'not_sure', people: 0, note: '' },
    ]);
    // The reply of guest 8 is neither sent nor kept: with guest 7 signed in, the whole key is
    // removed.
    expect(app.platform.storeData.has(PENDING_REPLIES_KEY)).toBe(false);
  });
});

describe('the card of the replies still to give', () => {
  function cardText(root: ShadowRoot): string | null {
    // Null covers both a wall without the card and a card that renders no button.
    const button = root.querySelector('reply-card')?.shadowRoot?.querySelector('button');
    return button?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  }

  it('leads to the first function still to answer, and goes once it is answered', async () => {
    const haldi = asked({ functionId: 2, event: { ...SANGEET, id: 2, name: 'Haldi' } as ReplyRecord['event'] });
    // Mehendi is answered and Puja is closed, so both are passed over. Haldi and the Sangeet
    // remain, and the card names Haldi, which comes first in the list.
    const wall = await mountWall(posts(1, 1), {
      replies: repliesReply(
        asked({
          functionId: 1,
          answer: 'coming',
          event: { ...SANGEET, id: 1, name: 'Mehendi' } as ReplyRecord['event'],
        }),
        asked({ functionId: 4, closed: true, event: { ...SANGEET, id: 4, name: 'Puja' } as ReplyRecord['event'] }),
        haldi,
        asked(),
      ),
    });
    await wall.root.querySelector('reply-card')?.updateComplete;
    expect(cardText(wall.root)).toBe('Reply Will you come to Haldi? by 10th Feb');

    wall.root.querySelector('reply-card')?.shadowRoot?.querySelector('button')?.click();
    await settle();
    expect(wall.nav.activeName).toBe('ScheduleDescriptionPage');
    // The details screen receives the event and not the reply record around it, the same shape
    // that the schedule hands over.
    expect(wall.nav.lastNavigation?.params).toEqual({ data: haldi.event });
  });

  it('shows nothing once every function is answered, offline replies included, and goes when the last is', async () => {
    const pending = [
      { code: 'AB12CD', userId: '7', functionId: 2, functionName: 'Haldi', answer: 'coming', people: 0, note: '' },
    ];
    const none = await mountWall(posts(1, 1), { replies: repliesReply(asked({ answer: 'not_sure' })) });
    expect(cardText(none.root)).toBeNull();

    // The first wall leaves the document before the second is mounted, so its card cannot be mixed
    // up with the new one.
    document.body.replaceChildren();
    const wall = await mountWall(posts(1, 1), {
      replies: repliesReply(asked({ functionId: 2 }), asked()),
    });
    // The service still reports both functions as unanswered. The reply waiting on the phone is
    // what takes function 2 off the card.
    wall.platform.storeData.set(PENDING_REPLIES_KEY, JSON.stringify(pending));
    // A new wall reads the waiting reply: only the Sangeet is left.
    void wall.nav.setRoot('HomeNewPage');
    await settle(1100);
    const shown = wall.nav.activePage;
    if (!(shown instanceof HomeNewPage) || !shown.shadowRoot) throw new Error('No wall');
    await shown.shadowRoot.querySelector('reply-card')?.updateComplete;
    expect(cardText(shown.shadowRoot)).toBe('Reply Will you come to Sangeet? by 10th Feb');

    // The card hears of a saved reply through this window event. Function 2 is covered by the
    // waiting reply and function 3 by the event, so nothing is left to ask.
    window.dispatchEvent(new CustomEvent('wedding-reply-saved', { detail: { functionId: 3 } }));
    await shown.shadowRoot.querySelector('reply-card')?.updateComplete;
    expect(cardText(shown.shadowRoot)).toBeNull();
  });
});
