import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyPeoplePage } from '../src/pages/key-people/key-people.page';
import { showScreen } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function keyPeople(answer: Responder, { offline = false } = {}) {
  const app = await mountApp(
    'android',
    { MainPage: testScreen('MainPage'), KeyPeoplePage, TabsPage: testScreen('TabsPage') },
    new Map([['zarvo.code', 'AB12CD']]),
  );
  app.platform.respond('/KeyPeople', answer);
  if (offline) app.platform.disconnect();
  const page = await showScreen(app.nav, 'KeyPeoplePage');
  await settle();
  const root = page.shadowRoot;
  if (!root) throw new Error('No key people screen');
  const cards = () =>
    [...root.querySelectorAll('.card')].map((card) => [
      card.querySelector('guest-picture')?.getAttribute('src'),
      card.querySelector('.name')?.textContent,
      card.querySelector('.relationship')?.textContent,
    ]);
  return { ...app, root, cards };
}

const PEOPLE = [
  {
    image: 'https://wedding.test/index.php/media/index.php/sunita.jpg',
    name: 'Sunita Sharma',
    relationship: 'Mother of the bride',
    id: 4,
  },
  { image: 'https://wedding.test/media/vikram.jpg', name: 'Vikram Rao', relationship: 'Best man' },
  { name: 'Leela Rao', relationship: 'Grandmother of the groom' },
];

describe('KeyPeoplePage', () => {
  it('asks for the key people and shows one card each, in the order sent, pictures without "index.php/"', async () => {
    const screen = await keyPeople(json(200, { status: 200, keyPeople: PEOPLE }));
    expect(screen.platform.sentTo('/KeyPeople').map((sent) => [sent.body, sent.headers])).toEqual([
      [{ marrigeCode: 'AB12CD' }, { Accept: 'application/json', 'Accept-Language': 'en' }],
    ]);
    expect(screen.cards()).toEqual([
      // Only the first "index.php/" goes.
      ['https://wedding.test/media/index.php/sunita.jpg', 'Sunita Sharma', 'Mother of the bride'],
      ['https://wedding.test/media/vikram.jpg', 'Vikram Rao', 'Best man'],
      // No picture: the card keeps its name and relationship.
      [undefined, 'Leela Rao', 'Grandmother of the groom'],
    ]);
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual([
      'Key People',
      'KeyPeoplePage',
      'TabsPage',
    ]);
    expect(screen.providers.toast.shownMessages).toEqual([]);
  });

  it('takes a status of "200" as a text for success', async () => {
    const screen = await keyPeople(json(200, { status: '200', keyPeople: PEOPLE.slice(0, 1) }));
    expect(screen.cards()).toHaveLength(1);
  });

  it.each([
    ['an empty list', json(200, { status: 200, keyPeople: [] }), []],
    ['a success without a list', json(200, { status: 200 }), []],
    ['a status other than 200', json(200, { status: 1, keyPeople: PEOPLE }), []],
    ['a refusal', json(400, { code: 400, msg: 'Wedding not found' }), ['Wedding not found']],
    ['no answer', noAnswer(), []],
  ])('%s leaves the content empty', async (_, answer, messages) => {
    const screen = await keyPeople(answer);
    expect(screen.cards()).toEqual([]);
    expect(screen.root.querySelector('.grid')).toBeNull();
    expect(screen.providers.toast.shownMessages).toEqual(messages);
    expect(screen.providers.common.loading.shown).toBe(false);
  });

  it('without a connection says so and sends nothing', async () => {
    const screen = await keyPeople(json(200, { status: 200, keyPeople: PEOPLE }), { offline: true });
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.current).toBe('No Internet Connection');
    expect(screen.cards()).toEqual([]);
  });

  it('the back arrow makes the tab shell the root with the back transition', async () => {
    const screen = await keyPeople(json(200, { status: 200, keyPeople: [] }));
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('TabsPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'back' } });
  });
});
