import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeNewPage } from '../src/pages/home-new/home-new.page';
import { NotificationAddPage } from '../src/pages/notification-add/notification-add.page';
import { NotificationPage } from '../src/pages/notification/notification.page';
import { TabsPage } from '../src/pages/tabs/tabs.page';
import type { GuestRecord } from '../src/data/records';
import { buttonByText, showScreen, typeInto } from './support/dom';
import { heldAnswer, json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const SENDER: GuestRecord = { id: 15, name: 'Asha Rao', role: 1 };

const ENTRY = (title: string, date = '2019-12-07 10:30:00') => [
  { image: `https://wedding.test/index.php/media/${title}.jpg`, title, description: `About ${title}`, date },
];

function signedIn(guest: GuestRecord | null = SENDER) {
  const stored = new Map([
    ['zarvo.code', 'AB12CD'],
    ['zarvo.mobile', '9876543210'],
    ['zarvo.userId', '15'],
  ]);
  if (guest) stored.set('zarvo.userData', JSON.stringify([guest]));
  return stored;
}

async function app(guest: GuestRecord | null = SENDER) {
  return mountApp(
    'ios',
    {
      MainPage: testScreen('MainPage'),
      HomeNewPage: testScreen('HomeNewPage'),
      NotificationPage,
      NotificationAddPage,
    },
    signedIn(guest),
  );
}

type App = Awaited<ReturnType<typeof app>>;

async function list(
  target: App,
  answer: Responder = json(200, { status: 200, msg: '1 notification', notification: [ENTRY('Baraat')] }),
) {
  target.platform.respond('/notificationView', answer);
  const page = await showScreen(target.nav, 'NotificationPage');
  await settle();
  const root = page.shadowRoot;
  if (!(page instanceof NotificationPage) || !root) throw new Error('No notification list');
  const rows = () =>
    [...root.querySelectorAll('li.row')].map((row) => [
      row.querySelector('guest-picture')?.getAttribute('src'),
      row.querySelector('.title')?.textContent,
      row.querySelector('.description')?.textContent,
      row.querySelector('.time')?.textContent,
    ]);
  const addButton = () => root.querySelector<HTMLButtonElement>('button[aria-label="Add notification"]');
  return { page, root, rows, addButton };
}

describe('NotificationPage', () => {
  it("lists the wedding's notifications in the service's order, exactly as sent, and toasts `msg`", async () => {
    const target = await app();
    const screen = await list(
      target,
      json(200, {
        status: 200,
        msg: '3 notifications',
        notification: [
          ENTRY('Baraat'),
          // Only the first element of an entry is shown; an empty entry shows no row.
          [...ENTRY('Sangeet', 'tomorrow'), ...ENTRY('Ignored')],
          [],
          ENTRY('<b>Mehendi</b>', '2019-12-05T09:00:00+05:30'),
        ],
      }),
    );
    expect(target.platform.sentTo('/notificationView').map((sent) => [sent.body, sent.headers])).toEqual([
      [
        { marrigeCode: 'AB12CD', weddingUserId: '15' },
        { Accept: 'application/json', 'Accept-Language': 'en' },
      ],
    ]);
    expect(screen.rows()).toEqual([
      ['https://wedding.test/index.php/media/Baraat.jpg', 'Baraat', 'About Baraat', '2019-12-07 10:30:00'],
      ['https://wedding.test/index.php/media/Sangeet.jpg', 'Sangeet', 'About Sangeet', 'tomorrow'],
      [
        'https://wedding.test/index.php/media/<b>Mehendi</b>.jpg',
        '<b>Mehendi</b>',
        'About <b>Mehendi</b>',
        '2019-12-05T09:00:00+05:30',
      ],
    ]);
    expect(target.providers.toast.shownMessages).toEqual(['3 notifications']);
    expect(target.providers.common.loading.shown).toBe(false);
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual([
      'Notification',
      'NotificationPage',
      'HomeNewPage',
    ]);
  });

  it.each([
    ['the number 1', true, { role: 1 }],
    ['the text "1"', true, { role: '1' }],
    ['2', false, { role: 2 }],
    ['0', false, { role: 0 }],
    ['absent', false, {}],
    ['the text "01"', false, { role: '01' }],
  ])('`role` %s: the add button shown is %s', async (_, shown, role) => {
    const target = await app({ id: 15, name: 'Asha Rao', ...role });
    const screen = await list(target);
    expect(screen.addButton() !== null).toBe(shown);
  });

  it('without a stored guest record there is no add button and the list still loads', async () => {
    const target = await app(null);
    const screen = await list(target);
    expect(screen.addButton()).toBeNull();
    expect(screen.rows()).toHaveLength(1);
  });

  it('the add button opens the new notification and the back arrow the wall, both forward', async () => {
    const target = await app();
    const screen = await list(target);
    screen.addButton()?.click();
    await settle();
    expect(target.nav.activeName).toBe('NotificationAddPage');
    expect(target.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });

    const again = await list(target);
    again.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(target.nav.activeName).toBe('HomeNewPage');
    expect(target.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });

  it('the back key leads to the wall with the backward transition', async () => {
    const target = await app();
    await list(target);
    target.platform.pressBack();
    await settle();
    expect(target.nav.activeName).toBe('HomeNewPage');
    expect(target.nav.lastNavigation).toMatchObject({ transition: { direction: 'back' } });
  });

  it.each([
    ['a failure `status`', { status: 0, msg: 'Nothing new.', notification: [ENTRY('Baraat')] }, 1],
    ['no `notification`', { status: 200, msg: 'No notifications yet.' }, 0],
    ['a `notification` that is no list', { status: 200, msg: 'No notifications yet.', notification: 'none' }, 0],
  ])('a reply with %s still toasts its `msg` and shows what it holds', async (_, reply, rows) => {
    const target = await app();
    const screen = await list(target, json(200, reply));
    expect(target.providers.toast.shownMessages).toEqual([reply.msg]);
    expect(screen.rows()).toHaveLength(rows);
  });

  it('every opening sends one request and shows one toast', async () => {
    const target = await app();
    await list(target);
    await showScreen(target.nav, 'HomeNewPage');
    await settle(3000);
    await list(target, json(200, { status: 200, msg: '2 notifications', notification: [ENTRY('A'), ENTRY('B')] }));
    expect(target.platform.sentTo('/notificationView')).toHaveLength(2);
    expect(target.providers.toast.shownMessages).toEqual(['1 notification', '2 notifications']);
  });

  it.each([
    ['refused with a server error', json(500, { code: 500, msg: 'Database unavailable.' }), []],
    ['refused with code 400', json(400, { code: 400, msg: 'This wedding is closed.' }), ['This wedding is closed.']],
    ['not answered', noAnswer(), []],
  ])(
    'a request that is %s closes the indicator, reports through the error handler and lists nothing',
    async (_, answer, toasts) => {
      const target = await app();
      const screen = await list(target, answer);
      expect(target.providers.common.loading.shown).toBe(false);
      expect(target.providers.toast.shownMessages).toEqual(toasts);
      expect(screen.rows()).toEqual([]);
    },
  );

  it('without a connection says so and sends nothing', async () => {
    const target = await app();
    target.providers.common.setInternetConnection(false);
    const screen = await list(target);
    expect(target.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(target.platform.sentTo('/notificationView')).toEqual([]);
    expect(screen.rows()).toEqual([]);
  });
});

describe('the tab bar', () => {
  async function shell() {
    const target = await mountApp(
      'ios',
      {
        MainPage: testScreen('MainPage'),
        TabsPage,
        HomeNewPage,
        SchedulePage: testScreen('SchedulePage'),
        PhotoPage: testScreen('PhotoPage'),
        NotificationPage,
        NotificationAddPage,
      },
      signedIn(),
    );
    target.platform.respond('/getPost', json(200, { status: 200, post: [] }));
    target.platform.respond('/events', json(200, { status: 200, event: [] }));
    target.platform.respond('/replies', json(200, { status: 200, replies: [] }));
    target.platform.respond('/notificationView', json(200, { status: 200, msg: '', notification: [] }));
    const tabs = await showScreen(target.nav, 'TabsPage');
    await settle(1100);
    if (!(tabs instanceof TabsPage)) throw new Error('No tab shell');
    const wallTab = tabs.containerOf(0);
    if (!wallTab) throw new Error('No wall tab');
    const bar = () => tabs.shadowRoot?.querySelector<HTMLElement>('.tab-bar')?.style.transform;
    const shown = async (name: 'NotificationPage' | 'NotificationAddPage' | 'HomeNewPage') => {
      void wallTab.setRoot(name);
      await settle(1100);
      await tabs.updateComplete;
    };
    return { ...target, tabs, wallTab, bar, shown };
  }

  it('is moved out of view by the list and the new notification, and the wall brings it back', async () => {
    const target = await shell();
    expect(target.bar()).toBe('translateY(0px)');
    await target.shown('NotificationPage');
    expect(target.bar()).toBe('translateY(56px)');
    // The back key on the list returns to the wall, which moves the bar back.
    target.platform.pressBack();
    await settle(1100);
    await target.tabs.updateComplete;
    expect(target.wallTab.activeName).toBe('HomeNewPage');
    expect(target.bar()).toBe('translateY(0px)');

    await target.shown('NotificationAddPage');
    expect(target.bar()).toBe('translateY(56px)');
    // Stays out of view on another tab's screen, and is moved again when the tab comes back.
    target.tabs.selectTab(1);
    await settle();
    target.providers.common.tabBar.moveIntoView();
    target.tabs.selectTab(0);
    await settle();
    await target.tabs.updateComplete;
    expect(target.bar()).toBe('translateY(56px)');
  });
});

describe('opened from another tab than the wall', () => {
  async function galleryShell() {
    const target = await mountApp(
      'ios',
      {
        MainPage: testScreen('MainPage'),
        TabsPage,
        HomeNewPage,
        PhotoPage: testScreen('PhotoPage'),
        NotificationPage,
        NotificationAddPage,
      },
      signedIn(),
      {
        answers: {
          '/getPost': json(200, { status: 200, post: [] }),
          '/events': json(200, { status: 200, event: [] }),
          '/replies': json(200, { status: 200, replies: [] }),
          '/notificationView': json(200, { status: 200, msg: '', notification: [] }),
          '/notification': json(200, { status: 200, msg: 'Sent.' }),
        },
      },
    );
    const tabs = await showScreen(target.nav, 'TabsPage');
    await settle(1100);
    if (!(tabs instanceof TabsPage)) throw new Error('No tab shell');
    tabs.selectTab(2);
    await settle();
    const [wallTab, galleryTab] = [tabs.containerOf(0), tabs.containerOf(2)];
    if (!wallTab || !galleryTab) throw new Error('No wall or gallery tab');
    const open = async (name: 'NotificationPage' | 'NotificationAddPage') => {
      void galleryTab.setRoot(name, {}, target.providers.common.animateForword());
      await settle(1100);
      const root = galleryTab.activePage?.shadowRoot;
      if (!root) throw new Error(`No ${name}`);
      return root;
    };
    const bar = async () => {
      await tabs.updateComplete;
      return tabs.shadowRoot?.querySelector<HTMLElement>('.tab-bar')?.style.transform;
    };
    return { ...target, tabs, wallTab, galleryTab, open, bar };
  }

  type Shell = Awaited<ReturnType<typeof galleryShell>>;

  it.each<[string, (shell: Shell) => Promise<void>]>([
    [
      "the list's back arrow",
      async (shell) =>
        (await shell.open('NotificationPage')).querySelector<HTMLButtonElement>('[aria-label="Back"]')?.click(),
    ],
    [
      'the back key on the list',
      async (shell) => {
        await shell.open('NotificationPage');
        shell.platform.pressBack();
      },
    ],
    [
      'a sent notification',
      async (shell) => {
        const root = await shell.open('NotificationAddPage');
        typeInto(root.querySelector('input[placeholder="Notification title"]'), 'Baraat');
        typeInto(root.querySelector('input[placeholder="Description"]'), 'Leaves at 6');
        await settle(0);
        buttonByText(root, 'Post').click();
      },
    ],
  ])('%s leads back to the Gallery with its tab bar, and the wall stays in its own tab', async (_, leave) => {
    const shell = await galleryShell();
    await leave(shell);
    expect(await shell.bar()).toBe('translateY(56px)');
    await settle(1100);

    expect(shell.galleryTab.activeName).toBe('PhotoPage');
    expect(await shell.bar()).toBe('translateY(0px)');
    // Home and back to the Gallery: each tab shows its own root.
    shell.tabs.selectTab(0);
    await settle();
    shell.tabs.selectTab(2);
    await settle();
    expect([shell.wallTab.activeName, shell.galleryTab.activeName]).toEqual(['HomeNewPage', 'PhotoPage']);
  });

  it("the list's header names the tab's root, and the way on to the new notification keeps the bar away", async () => {
    const shell = await galleryShell();
    const root = await shell.open('NotificationPage');
    expect(root.querySelector('custom-header')?.backPage).toBe('PhotoPage');
    root.querySelector<HTMLButtonElement>('[aria-label="Add notification"]')?.click();
    await settle(1100);
    expect(shell.galleryTab.activeName).toBe('NotificationAddPage');
    expect(await shell.bar()).toBe('translateY(56px)');
  });
});

describe('NotificationAddPage', () => {
  async function form(guest: GuestRecord | null = SENDER) {
    const target = await app(guest);
    const page = await showScreen(target.nav, 'NotificationAddPage');
    const root = page.shadowRoot;
    if (!(page instanceof NotificationAddPage) || !root) throw new Error('No new notification');
    const input = (placeholder: string) => root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
    const type = async (title: string, description: string) => {
      typeInto(input('Notification title'), title);
      typeInto(input('Description'), description);
      await page.updateComplete;
    };
    const post = async (answer?: Responder) => {
      if (answer) target.platform.respond('/notification', answer);
      buttonByText(root, 'Post').click();
      await settle();
    };
    const messages = () => [...root.querySelectorAll('.error-text')].map((p) => p.textContent);
    return { ...target, page, root, input, type, post, messages };
  }

  const SENT = json(200, { status: 200, msg: 'Your notification was sent to the guests.' });

  it('shows the two empty fields, "Cancel" and the header', async () => {
    const screen = await form();
    expect([screen.input('Notification title')?.value, screen.input('Description')?.value]).toEqual(['', '']);
    expect(screen.messages()).toEqual([]);
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual([
      'Push Notification',
      'NotificationAddPage',
      'NotificationPage',
    ]);
    expect(buttonByText(screen.root, 'Cancel')).toBeTruthy();
  });

  it('"Post" on untouched fields shows both messages at once and sends nothing', async () => {
    const screen = await form();
    await screen.post(SENT);
    expect(screen.messages()).toEqual(['Please enter title.', 'Please enter description.']);
    expect(screen.platform.sentTo('/notification')).toEqual([]);
    expect(screen.nav.activeName).toBe('NotificationAddPage');
  });

  it('a title typed and deleted shows its message before any "Post"; text makes it go', async () => {
    const screen = await form();
    typeInto(screen.input('Notification title'), 'B');
    typeInto(screen.input('Notification title'), '');
    await screen.page.updateComplete;
    expect(screen.messages()).toEqual(['Please enter title.']);
    typeInto(screen.input('Notification title'), 'Baraat');
    await screen.page.updateComplete;
    expect(screen.messages()).toEqual([]);
  });

  it('sends the fields as typed, blanks included, with `adminId` 1, then toasts `msg` and shows the wall', async () => {
    const screen = await form({ id: 15, name: 'Asha Rao', role: '1' });
    await screen.type(' ', '  The baraat leaves in 20 minutes ');
    await screen.post(SENT);
    const sent = screen.platform.sentTo('/notification');
    expect(sent.map((request) => [request.body, request.headers])).toEqual([
      [
        {
          marrigeCode: 'AB12CD',
          title: ' ',
          description: '  The baraat leaves in 20 minutes ',
          weddingUserId: '15',
          adminId: 1,
        },
        { Accept: 'application/json', 'Accept-Language': 'en' },
      ],
    ]);
    expect(Object.keys(sent[0]?.body ?? {})).toEqual([
      'marrigeCode',
      'title',
      'description',
      'weddingUserId',
      'adminId',
    ]);
    expect(screen.providers.toast.shownMessages).toEqual(['Your notification was sent to the guests.']);
    expect(screen.nav.activeName).toBe('HomeNewPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });

  it('a reply with a failure `status` is answered like a success: its `msg`, then the wall', async () => {
    const screen = await form();
    await screen.type('Baraat', 'Leaves at 6');
    await screen.post(json(200, { status: 0, msg: 'Could not reach every guest.' }));
    expect(screen.providers.toast.shownMessages).toEqual(['Could not reach every guest.']);
    expect(screen.nav.activeName).toBe('HomeNewPage');
  });

  it.each([
    [
      'refused',
      json(400, { code: 400, msg: 'You are not allowed to send notifications.' }),
      ['You are not allowed to send notifications.'],
    ],
    [
      'refused with a table',
      json(422, { title: ['Please enter a title of at most 100 characters.'] }),
      ['Please enter a title of at most 100 characters.\n'],
    ],
    ['not answered', noAnswer(), []],
  ])('a send that is %s keeps the screen and its values, and "Post" sends again', async (_, answer, toasts) => {
    const screen = await form();
    await screen.type('Baraat', 'Leaves at 6');
    await screen.post(answer);
    expect(screen.providers.toast.shownMessages).toEqual(toasts);
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.nav.activeName).toBe('NotificationAddPage');
    expect([screen.input('Notification title')?.value, screen.input('Description')?.value]).toEqual([
      'Baraat',
      'Leaves at 6',
    ]);
    await settle(3000);
    await screen.post(SENT);
    expect(screen.platform.sentTo('/notification')).toHaveLength(2);
    expect(screen.nav.activeName).toBe('HomeNewPage');
  });

  it('covers the screen with the indicator while the send is under way', async () => {
    const screen = await form();
    await screen.type('Baraat', 'Leaves at 6');
    const held = heldAnswer();
    void screen.post(held.responder);
    await settle(10);
    expect(screen.providers.common.loading.shown).toBe(true);
    held.answer(200, { status: 200, msg: 'Sent.' });
    await settle();
    expect(screen.providers.common.loading.shown).toBe(false);
  });

  it('without a connection says so, sends nothing and keeps the values', async () => {
    const screen = await form();
    await screen.type('Baraat', 'Leaves at 6');
    screen.providers.common.setInternetConnection(false);
    await screen.post(SENT);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(screen.platform.sentTo('/notification')).toEqual([]);
    expect(screen.input('Description')?.value).toBe('Leaves at 6');
  });

  it('the Enter key sends nothing; "Cancel" opens the list forward without sending; the back key goes back', async () => {
    const screen = await form();
    await screen.type('Baraat', 'Leaves at 6');
    screen.platform.respond('/notification', SENT);
    screen.root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(screen.platform.sentTo('/notification')).toEqual([]);

    screen.platform.respond('/notificationView', json(200, { status: 200, msg: '', notification: [] }));
    buttonByText(screen.root, 'Cancel').click();
    await settle();
    expect(screen.nav.activeName).toBe('NotificationPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
    expect(screen.platform.sentTo('/notification')).toEqual([]);

    await showScreen(screen.nav, 'NotificationAddPage');
    screen.platform.pressBack();
    await settle();
    expect(screen.nav.activeName).toBe('NotificationPage');
    expect(screen.nav.lastNavigation).toMatchObject({ transition: { direction: 'back' } });
  });
});
