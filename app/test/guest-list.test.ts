import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuestListPage } from '../src/pages/guest-list/guest-list.page';
import { buttonByText, showScreen, typeInto } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const picture = (file: string) => `https://wedding.test/index.php/media/${file}`;

/** The wedding's guests in the service's order, both sides mixed, with the sides' odd spellings. */
const GUESTS = [
  { name: 'Anjali Mehta', team: 'bride', profile_pic: picture('anjali.jpg'), id: 1 },
  { name: 'Anand Joshi', team: 'groom', profile_pic: picture('anand.jpg') },
  { name: 'SHANTI', team: 'bride', profile_pic: picture('shanti.jpg') },
  { name: 'Anya Bose', team: 'Bride', profile_pic: picture('anya.jpg') },
  { name: 'Kiran', team: 'bride' },
  { name: 'Dev', team: 'groom', profile_pic: picture('dev.jpg') },
  { name: 'JivaN Das', team: 'bride' },
  { name: 'Andre', team: 'GROOM' },
  { name: 'Rosa Nair', team: 'bride' },
  { name: 'Ankit' },
  { name: 'Priya', team: 'bride' },
  { team: 'bride' },
];

const BRIDE_SIDE = ['Anjali Mehta', 'SHANTI', 'Kiran', 'JivaN Das', 'Rosa Nair', 'Priya', ''];
const GROOM_SIDE = ['Anand Joshi', 'Dev'];

async function guestList(answer: Responder, { offline = false } = {}) {
  const app = await mountApp(
    'ios',
    { MainPage: testScreen('MainPage'), GuestListPage, TabsPage: testScreen('TabsPage') },
    new Map([['zarvo.code', 'W1X2Y3']]),
  );
  app.platform.respond('/team', answer);
  if (offline) app.platform.disconnect();
  const page = (await showScreen(app.nav, 'GuestListPage')) as GuestListPage;
  await settle();
  const root = page.shadowRoot;
  if (!root) throw new Error('No guest list');
  const search = () => {
    const input = root.querySelector<HTMLInputElement>('input[type="search"]');
    if (!input) throw new Error('No search field');
    return input;
  };
  const names = () => [...root.querySelectorAll('.row .name')].map((name) => name.textContent);
  const pressed = () =>
    [...root.querySelectorAll('.segment')]
      .filter((segment) => segment.getAttribute('aria-pressed') === 'true')
      .map((segment) => segment.textContent?.trim());
  const tap = async (label: string) => {
    buttonByText(root, label).click();
    await page.updateComplete;
  };
  const type = async (text: string) => {
    typeInto(search(), text);
    await page.updateComplete;
  };
  return { ...app, page, root, search, names, pressed, tap, type };
}

const everyone = () => json(200, { status: 200, data: GUESTS });

describe('GuestListPage', () => {
  it('asks for the wedding\'s guests once and shows the bride\'s side complete, "Bride" active', async () => {
    const screen = await guestList(everyone());
    expect(screen.platform.sentTo('/team').map((sent) => [sent.body, sent.headers])).toEqual([
      [{ marrigeCode: 'W1X2Y3' }, { Accept: 'application/json', 'Accept-Language': 'en' }],
    ]);
    expect(screen.pressed()).toEqual(['Bride']);
    expect(screen.names()).toEqual(BRIDE_SIDE);
    expect(screen.search().value).toBe('');
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual([
      'Guest List',
      'GuestListPage',
      'TabsPage',
    ]);
    expect(screen.search().placeholder).toBe('Search guests');
  });

  it('puts "bride" and "groom" exactly on their sides and any other spelling on neither', async () => {
    const screen = await guestList(everyone());
    // The groom's side is built by the first tap on "Groom", not before.
    expect(screen.page.groomList).toEqual([]);
    await screen.tap('Groom');
    expect(screen.pressed()).toEqual(['Groom']);
    expect(screen.names()).toEqual(GROOM_SIDE);
    const all = [...screen.page.brideList, ...screen.page.groomList].map((guest) => guest.name);
    expect(all).not.toContain('Anya Bose');
    expect(all).not.toContain('Andre');
    expect(all).not.toContain('Ankit');
  });

  it('a side filter of any other side empties the search and leaves both lists as they were', async () => {
    const screen = await guestList(everyone());
    await screen.tap('Groom');
    await screen.type('dev');
    const [brides, grooms] = [screen.page.brideList, screen.page.groomList];
    screen.page.filterList('Groom');
    await screen.page.updateComplete;
    expect(screen.search().value).toBe('');
    expect(screen.page.brideList).toBe(brides);
    expect(screen.page.groomList).toBe(grooms);
  });

  it.each([
    // "an" at the start (An), inside (AN), at the end (an) and before a blank (aN), case aside.
    ['an', ['Anjali Mehta', 'SHANTI', 'Kiran', 'JivaN Das']],
    ['AN', ['Anjali Mehta', 'SHANTI', 'Kiran', 'JivaN Das']],
    // Nothing is trimmed: a name merely ending in "an" is not found by "an ".
    ['an ', ['JivaN Das']],
    ['a n', ['Rosa Nair']],
    [' ', ['Anjali Mehta', 'JivaN Das', 'Rosa Nair']],
    // The other side and the odd spellings are never searched.
    ['anand', []],
    ['anya', []],
    ['', BRIDE_SIDE],
  ])('on the bride\'s side "%s" finds %j', async (text, found) => {
    const screen = await guestList(everyone());
    await screen.type(text);
    expect(screen.names()).toEqual(found);
    expect(screen.page.searchText).toBe(text);
  });

  it('searches the whole text of the field as it is at each change, on the side shown', async () => {
    const screen = await guestList(everyone());
    await screen.tap('Groom');
    await screen.type('d');
    expect(screen.names()).toEqual(['Anand Joshi', 'Dev']);
    await screen.type('de');
    expect(screen.names()).toEqual(['Dev']);
    await screen.type('d');
    expect(screen.names()).toEqual(['Anand Joshi', 'Dev']);
  });

  it('a side tap empties the search and shows that side complete, also a tap on the side shown', async () => {
    const screen = await guestList(everyone());
    await screen.type('kir');
    expect(screen.names()).toEqual(['Kiran']);
    await screen.tap('Groom');
    expect([screen.search().value, screen.names()]).toEqual(['', GROOM_SIDE]);
    await screen.type('dev');
    expect(screen.names()).toEqual(['Dev']);
    await screen.tap('Groom');
    expect([screen.search().value, screen.names()]).toEqual(['', GROOM_SIDE]);
    await screen.type('x');
    await screen.tap('Bride');
    expect([screen.search().value, screen.names()]).toEqual(['', BRIDE_SIDE]);
  });

  it('the clear button empties the field and shows the side complete again', async () => {
    const screen = await guestList(everyone());
    expect(screen.root.querySelector('button[aria-label="Clear search"]')).toBeNull();
    await screen.type('shan');
    expect(screen.names()).toEqual(['SHANTI']);
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Clear search"]')?.click();
    await screen.page.updateComplete;
    expect([screen.search().value, screen.names()]).toEqual(['', BRIDE_SIDE]);
    expect(screen.root.querySelector('button[aria-label="Clear search"]')).toBeNull();
  });

  it('loads each avatar without the first "index.php/"; a guest without a picture has none', async () => {
    const screen = await guestList(
      json(200, {
        status: 200,
        data: [
          { name: 'Anjali', team: 'bride', profile_pic: 'https://wedding.test/index.php/m/index.php/a.jpg' },
          { name: 'Kiran', team: 'bride' },
        ],
      }),
    );
    const rows = [...screen.root.querySelectorAll('.row')].map((row) =>
      row.querySelector('guest-picture')?.getAttribute('src'),
    );
    expect(rows).toEqual(['https://wedding.test/m/index.php/a.jpg', undefined]);
  });

  it.each([
    // The reply's status is not tested: what arrives is shown.
    ['a reply whose status is 0', json(200, { status: 0, data: GUESTS }), BRIDE_SIDE, []],
    ['an empty list', json(200, { status: 200, data: [] }), [], []],
    ['a reply without a list', json(200, { status: 200, data: 'none' }), [], []],
    ['a refusal', json(400, { code: 400, msg: 'Wedding not found' }), [], ['Wedding not found']],
    ['no answer', noAnswer(), [], []],
  ])("%s shows %j on the bride's side", async (_, answer, shown, messages) => {
    const screen = await guestList(answer);
    expect(screen.names()).toEqual(shown);
    expect(screen.providers.toast.shownMessages).toEqual(messages);
    // The segment control and the search still work on whatever the list holds.
    await screen.tap('Groom');
    await screen.type('a');
    expect(screen.pressed()).toEqual(['Groom']);
  });

  it('without a connection says so, sends nothing and shows an empty list under the controls', async () => {
    const screen = await guestList(everyone(), { offline: true });
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.current).toBe('No Internet Connection');
    expect(screen.pressed()).toEqual(['Bride']);
    expect(screen.names()).toEqual([]);
  });

  it('the back arrow makes the tab shell the root with the back transition', async () => {
    const screen = await guestList(everyone());
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('TabsPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'back' } });
  });
});
