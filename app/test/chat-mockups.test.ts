/*
 * Pins down two screens that work on fixed content: the group creation screen and the chat screen.
 * open mounts the real pages next to stub targets and hands back the page's shadow root, through
 * which the tests read and click what a user would. The group tests follow state that lives inside
 * the page, namely the chosen side, the ticks and the search text. The chat tests check mainly
 * that the fixed conversation stays as it is. On both screens the actions lead at most to another
 * screen, and no request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatBoxPage } from '../src/pages/chat-box/chat-box.page';
import { ChatGroupPage } from '../src/pages/chat-group/chat-group.page';
import { buttonByText, showScreen, typeInto } from './support/dom';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function open(name: 'ChatGroupPage' | 'ChatBoxPage') {
  const app = await mountApp('android', {
    MainPage: testScreen('MainPage'),
    ChatGroupPage,
    ChatBoxPage,
    HomeNewPage: testScreen('HomeNewPage'),
    TabsPage: testScreen('TabsPage'),
  });
  // The page is shown by name, so both real pages can be registered on each mount whichever one is
  // tested.
  const page = await showScreen(app.nav, name);
  const root = page.shadowRoot;
  if (!root) throw new Error(`No ${name}`);
  return { ...app, page, root };
}

describe('ChatGroupPage', () => {
  // The readers are functions that query the root anew on each call, because the page's content
  // changes with every side chosen.
  async function group() {
    const screen = await open('ChatGroupPage');
    const { root, page } = screen;
    // The active side is read from aria-pressed, so the state announced to assistive technology is
    // what gets tested.
    const pressed = () =>
      [...root.querySelectorAll('.segment')]
        .filter((segment) => segment.getAttribute('aria-pressed') === 'true')
        .map((segment) => segment.textContent?.trim());
    // Each row becomes a pair of name and tick, such as [name, false], which lets one comparison
    // cover order, names and ticks.
    const contacts = () =>
      [...root.querySelectorAll('.contact')].map((row) => [
        row.querySelector('.contact-name')?.textContent,
        row.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked,
      ]);
    const strip = () => root.querySelectorAll('.chosen').length;
    const search = () => root.querySelector<HTMLInputElement>('input[type="search"]');
    const tap = async (label: string) => {
      buttonByText(root, label).click();
      // The page renders after the click and not during it, so reading it any earlier would show
      // the old side.
      await page.updateComplete;
    };
    return { ...screen, pressed, contacts, strip, search, tap };
  }

  it('opens with the header, neither side active and nothing below', async () => {
    const screen = await group();
    const header = screen.root.querySelector('custom-header');
    expect([header?.pageTitle, header?.currentPage, header?.backPage]).toEqual([
      'Create Group',
      'ChatGroupPage',
      'HomeNewPage',
    ]);
    // Until a side is chosen there is no strip, no contact and not even a search field, hence null
    // and not an empty field.
    expect(screen.pressed()).toEqual([]);
    expect([screen.strip(), screen.contacts(), screen.search()]).toEqual([0, [], null]);
  });

  it("shares the first two ticks and the search text between the sides; the third contact is the bride side's", async () => {
    const screen = await group();
    await screen.tap('Bride');
    expect(screen.strip()).toBe(3);
    // A snapshot of names and ticks. The names are reused in later comparisons, so the test does
    // not depend on what the contacts are called.
    const [first, second, third] = screen.contacts();
    expect([first?.[1], second?.[1], third?.[1]]).toEqual([false, false, false]);
    // Ticks the second contact, one of the two that both sides show.
    screen.root.querySelectorAll<HTMLInputElement>('.contact input')[1]?.click();
    typeInto(screen.search(), 'Kab');
    await screen.page.updateComplete;
    // The search narrows nothing.
    expect(screen.contacts()).toHaveLength(3);

    await screen.tap('Groom');
    expect(screen.pressed()).toEqual(['Groom']);
    expect(screen.strip()).toBe(2);
    // The bride side's third contact is gone here, while the second one's tick has come along.
    expect(screen.contacts()).toEqual([
      [first?.[0], false],
      [second?.[0], true],
    ]);
    expect(screen.search()?.value).toBe('Kab');

    // Going back shows that the shared values survive a full round and that the third contact is
    // still unticked.
    await screen.tap('Bride');
    expect(screen.contacts()).toEqual([
      [first?.[0], false],
      [second?.[0], true],
      [third?.[0], false],
    ]);
  });

  it('the strip stays as it is whatever is ticked', async () => {
    const screen = await group();
    await screen.tap('Groom');
    // Every contact of this side is ticked; a strip that followed the ticks would change its
    // length from its starting state.
    screen.root.querySelectorAll<HTMLInputElement>('.contact input').forEach((tick) => tick.click());
    await screen.page.updateComplete;
    expect(screen.strip()).toBe(2);
  });

  // "Create" is run with and without a ticked contact, since the result must not depend on a
  // choice having been made.
  it.each([
    ['Cancel', false],
    ['Create', false],
    ['Create', true],
  ])('"%s" (contacts ticked: %s) leads to the wall with the forward move and sends nothing', async (label, ticked) => {
    const screen = await group();
    if (ticked) {
      // Contacts exist only after a side is chosen, so this tap has to come before the tick.
      await screen.tap('Bride');
      screen.root.querySelector<HTMLInputElement>('.contact input')?.click();
    }
    await screen.tap(label);
    await settle();
    expect(screen.nav.activeName).toBe('HomeNewPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
    expect(screen.platform.sent).toEqual([]);
  });
});

describe('ChatBoxPage', () => {
  // Turns each bubble into side, time text, whether the time is visible, and whether it has a
  // tick. A bubble without a time element would give undefined and false.
  const bubbles = (root: ShadowRoot) =>
    [...root.querySelectorAll('.message')].map((message) => {
      const time = message.querySelector<HTMLElement>('.time');
      return [
        message.classList.contains('mine') ? 'mine' : 'theirs',
        time?.textContent?.trim(),
        time?.hidden === false,
        message.querySelector('.tick') !== null,
      ];
    });

  it('shows the contact online, "Today" and four bubbles twice, the time shown under the first of each pair', async () => {
    const { root } = await open('ChatBoxPage');
    const header = root.querySelector('custom-header');
    expect([header?.currentPage, header?.backPage, header?.classList.contains('online-text')]).toEqual([
      'ChatBoxPage',
      'TabsPage',
      true,
    ]);
    expect(header?.pageTitle).not.toBe('');
    expect(root.querySelector('.day')?.textContent).toBe('Today');
    // The second bubble of each side carries the same time text but hides it, so the text alone
    // would not tell the two apart. Only the guest's own bubbles have a tick.
    const pair = [
      ['theirs', '10 : 32 AM', true, false],
      ['theirs', '10 : 32 AM', false, false],
      ['mine', '10 : 32 AM', true, true],
      ['mine', '10 : 32 AM', false, true],
    ];
    // The four bubbles are repeated as a block, which makes eight in this order.
    expect(bubbles(root)).toEqual([...pair, ...pair]);
    expect(root.querySelector<HTMLInputElement>('.message-bar input')?.placeholder).toBe('Write a Comment');
  });

  it('a typed message and a tap on send change nothing and send nothing', async () => {
    const screen = await open('ChatBoxPage');
    // Taken before typing, so the later comparison covers both the typing and the tap on send.
    const before = screen.root.querySelector('.conversation')?.innerHTML;
    const input = screen.root.querySelector<HTMLInputElement>('.message-bar input');
    typeInto(input, 'On my way');
    screen.root.querySelector<HTMLButtonElement>('button[aria-label="Send"]')?.click();
    await settle();
    expect(screen.root.querySelector('.conversation')?.innerHTML).toBe(before);
    // The text is not cleared, unlike on the comments screen after a successful send.
    expect(input?.value).toBe('On my way');
    expect(screen.nav.activeName).toBe('ChatBoxPage');
    expect(screen.platform.sent).toEqual([]);
  });

  it('holds its two menus hidden, with entries that nothing opens', async () => {
    const { root } = await open('ChatBoxPage');
    const layer = root.querySelector<HTMLElement>('.layer');
    // The entries are in the document even though their layer is hidden, which is why they can be
    // read below.
    expect(layer?.hidden).toBe(true);
    expect([...(layer?.querySelectorAll('button') ?? [])].map((entry) => entry.textContent?.trim())).toEqual([
      'Clear Chat',
      'Camera',
      'Choose from Photos',
    ]);
  });

  it('the back arrow moves to the tab shell forward, the back key backward', async () => {
    const byArrow = await open('ChatBoxPage');
    byArrow.root.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click();
    await settle();
    expect(byArrow.nav.activeName).toBe('TabsPage');
    expect(byArrow.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
    // Takes the first app out of the document before the second is mounted, so the two do not
    // stand side by side.
    document.body.replaceChildren();

    const byKey = await open('ChatBoxPage');
    byKey.platform.pressBack();
    await settle();
    expect(byKey.nav.activeName).toBe('TabsPage');
    // Same target as the arrow, but this move comes from the header: it runs backward and names
    // the screen it left.
    expect(byKey.nav.lastNavigation).toMatchObject({
      params: { currentPage: 'ChatBoxPage' },
      transition: { direction: 'back' },
    });
  });
});
