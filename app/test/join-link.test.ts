import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWeddingCode, takeJoinLink } from '../src/app/join-link';
import { chooseJoinStart } from '../src/app/root-choice';
import { EnterCodePage } from '../src/pages/enter-code/enter-code.page';
import { screenRoot } from './support/dom';
import { json } from './support/fake-platform';
import { mountApp, settle, type MountOptions } from './support/mount';
import { setUp } from './support/providers';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** The address bar: what the app reads and what it puts back. */
function addressBar(pathname: string, search = '', hash = '') {
  const replaced: string[] = [];
  const history = {
    state: { kept: true },
    replaceState: (state: unknown, _unused: string, url: string) => replaced.push(`${JSON.stringify(state)} ${url}`),
  } as unknown as History;
  return { location: { pathname, search, hash }, history, replaced };
}

describe('the code of a join link', () => {
  it.each([
    ['/join/123456', '123456'],
    ['/join/PRIV01', 'PRIV01'],
    ['/join/%27;--', "';--"],
    ['/join/12%2F34', '12/34'],
    ['/join/12/34', '12/34'],
    // Decoded once: an escape inside an escape stays an escape.
    ['/join/%2531', '%31'],
    ['/join/%E0%A4%A', ''],
    ['/join/', ''],
  ])('%s gives %j, and the address becomes "/" with its query kept', (pathname, code) => {
    const bar = addressBar(pathname, '?bare=1', '#top');
    expect(takeJoinLink(bar.location, bar.history)).toBe(code);
    expect(bar.replaced).toEqual(['{"kept":true} /?bare=1#top']);
  });

  it.each(['/', '/index.html', '/joint/123456', '/join'])('%s is no join link and stays as it is', (pathname) => {
    const bar = addressBar(pathname);
    expect(takeJoinLink(bar.location, bar.history)).toBeNull();
    expect(bar.replaced).toEqual([]);
  });

  it.each([
    ['123456', true],
    ['AB12cd', true],
    ['7', true],
    ['', false],
    ['1234567', false],
    ["';--", false],
    ['12 34', false],
    ['12/34', false],
    ['١٢٣٤', false],
  ])('%j can be a wedding code: %s', (code, expected) => {
    expect(isWeddingCode(code)).toBe(expected);
  });
});

const signedIn = (code: string) => ({
  'zarvo.code': code,
  'zarvo.mobile': '9876543210',
  'zarvo.userId': '15',
  'zarvo.userData': '[{"id":15}]',
});

describe('the start a join link makes', () => {
  it.each([
    ['a fresh installation', {}, '123456', 'join'],
    [
      'joining interrupted after the one-time code',
      { ...signedIn('AB12CD'), 'zarvo.userData': undefined },
      '123456',
      'join',
    ],
    ['a malformed code on a fresh installation', {}, "';--", 'join'],
    ['signed in to the same wedding', signedIn('123456'), '123456', 'wall'],
    ['signed in to another wedding', signedIn('AB12CD'), '123456', 'ask'],
    ['signed in, the code differing only in case', signedIn('AB12CD'), 'ab12cd', 'ask'],
    ['signed in, a malformed code', signedIn('AB12CD'), "';--", 'refuse'],
  ])('%s → %s', (_case, stored, code, expected) => {
    const { platform, providers } = setUp();
    for (const [key, value] of Object.entries(stored)) if (value !== undefined) platform.storeData.set(key, value);
    expect(chooseJoinStart(providers.common, code)).toBe(expected);
  });
});

const screens = {
  MainPage: testScreen('MainPage'),
  EnterCodePage,
  MobilePage: testScreen('MobilePage'),
  MenuPage: testScreen('MenuPage'),
};

const WELCOME = json(200, { status: 200, msg: 'Welcome to the wedding of A and B.' });
const NO_WEDDING = json(400, { code: 400, msg: 'There is no wedding with this code.' });

async function openedBy(joinCode: string, stored: Record<string, string> = {}, answers: MountOptions['answers'] = {}) {
  const app = await mountApp('ios', screens, new Map(Object.entries(stored)), { joinCode, answers });
  const codeField = () => screenRoot(app.nav).querySelector<HTMLInputElement>('#code');
  const storedValue = (key: string) => app.platform.storeData.get(`zarvo.${key}`);
  return { ...app, codeField, storedValue };
}

type OpenedApp = Awaited<ReturnType<typeof openedBy>>;

function choose(app: OpenedApp, text: string): void {
  const button = app.providers.common.alerts.button(text);
  if (!button) throw new Error(`No button "${text}" in the shown alert`);
  app.providers.common.alerts.choose(button);
}

describe('the app opened by a join link', () => {
  it('runs the code step with the code: once accepted, the mobile number screen with the code stored', async () => {
    const app = await openedBy('AB12cd', {}, { '/login': WELCOME });
    expect(app.platform.sent).toMatchObject([
      {
        path: '/login',
        body: { marrigeCode: 'AB12cd' },
        headers: { Accept: 'application/json', 'Accept-Language': 'en' },
      },
    ]);
    expect(app.nav.activeName).toBe('MobilePage');
    expect(app.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
    expect(app.storedValue('code')).toBe('AB12cd');
    expect(app.providers.toast.shownMessages).toEqual(['Welcome to the wedding of A and B.']);
  });

  it("refused: the code screen stays with the code in its field and the service's refusal shown", async () => {
    const app = await openedBy('999999', {}, { '/login': NO_WEDDING });
    expect(app.nav.activeName).toBe('EnterCodePage');
    expect(app.codeField()?.value).toBe('999999');
    expect(app.providers.toast.shownMessages).toEqual(['There is no wedding with this code.']);
    expect(app.providers.common.loading.shown).toBe(false);
  });

  it.each([
    ["';--", "';--"],
    ['12/34', '12/34'],
    ['', ''],
    // Longer than the field takes: the field stays empty.
    ['1234567', ''],
  ])('%j is refused on the code screen without asking the service', async (code, inField) => {
    const app = await openedBy(code);
    expect(app.platform.sent).toEqual([]);
    expect(app.nav.activeName).toBe('EnterCodePage');
    expect(app.codeField()?.value).toBe(inField);
    expect(app.providers.toast.shownMessages).toEqual(['Please enter valid code.']);
  });

  it("signed in to the link's wedding: the shell, and nothing is asked or sent", async () => {
    const app = await openedBy('123456', signedIn('123456'));
    expect(app.nav.activeName).toBe('MenuPage');
    expect(app.providers.common.alerts.current).toBeUndefined();
    expect(app.platform.sent).toEqual([]);
  });

  it('signed in, a malformed link: the shell with the refusal', async () => {
    const app = await openedBy("';--", signedIn('123456'));
    expect(app.nav.activeName).toBe('MenuPage');
    expect(app.providers.toast.shownMessages).toEqual(['Please enter valid code.']);
    expect(app.storedValue('userId')).toBe('15');
  });

  describe('signed in to another wedding', () => {
    const other = () =>
      openedBy('123456', signedIn('AB12CD'), { '/login': WELCOME, '/logout': json(200, { status: 200 }) });

    it('asks first, with nothing shown behind the question', async () => {
      const app = await other();
      expect(app.providers.common.alerts.current).toMatchObject({
        message: 'You are signed in to another wedding. Leave it and join this one?',
      });
      expect(app.providers.common.alerts.current?.buttons.map((button) => button.text)).toEqual(['Stay', 'Join']);
      expect(app.nav.activeName).toBeUndefined();
      expect(app.platform.sent).toEqual([]);
    });

    it.each([
      ['"Stay"', (app: OpenedApp) => choose(app, 'Stay')],
      ['the back key (the cancelling button)', (app: OpenedApp) => app.providers.common.alerts.cancel()],
    ])('%s keeps the wedding: the shell, every value as it was', async (_case, answer) => {
      const app = await other();
      answer(app);
      await settle();
      expect(app.nav.activeName).toBe('MenuPage');
      expect(app.platform.sent).toEqual([]);
      expect(app.storedValue('code')).toBe('AB12CD');
      expect(app.storedValue('userId')).toBe('15');
    });

    it('"Join" logs out as the side menu does, then runs the code step with the new code', async () => {
      const app = await other();
      app.providers.common.setFunctionMaster([]);
      choose(app, 'Join');
      await settle();
      expect(app.platform.sent.map((request) => [request.path, request.body])).toEqual([
        ['/logout', {}],
        ['/login', { marrigeCode: '123456' }],
      ]);
      expect(app.nav.activeName).toBe('MobilePage');
      expect(app.storedValue('code')).toBe('123456');
      for (const key of ['mobile', 'userId', 'userData']) expect(app.storedValue(key)).toBeUndefined();
      expect(app.providers.common.getFunctionMaster()).toBeNull();
    });
  });
});
