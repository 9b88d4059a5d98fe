import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnterCodePage } from '../src/pages/enter-code/enter-code.page';
import { buttonByText, screenRoot, showScreen, typeInto } from './support/dom';
import { json, noAnswer } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function enterCode() {
  const app = await mountApp('ios', {
    MainPage: testScreen('MainPage'),
    EnterCodePage,
    MobilePage: testScreen('MobilePage'),
  });
  await showScreen(app.nav, 'EnterCodePage');
  const root = screenRoot(app.nav);
  const input = root.querySelector<HTMLInputElement>('#code');
  const submit = async () => {
    buttonByText(root, 'SUBMIT').click();
    await settle();
  };
  const errors = () => [...root.querySelectorAll('.error-text')].map((p) => p.textContent?.trim());
  return { ...app, root, input, submit, errors, stored: () => app.platform.storeData.get('zarvo.code') };
}

describe('EnterCodePage', () => {
  it('takes at most six hidden characters and asks for a code on an empty submit, sending nothing', async () => {
    const screen = await enterCode();
    expect(screen.input?.type).toBe('password');
    expect(screen.input?.maxLength).toBe(6);
    expect(screen.input?.placeholder).toBe('*');
    expect(screen.errors()).toEqual([]);

    await screen.submit();
    expect(screen.errors()).toEqual(['Please enter code.']);
    expect(screen.platform.sent).toEqual([]);
    expect(screen.stored()).toBeUndefined();

    typeInto(screen.input, '1');
    await settle(0);
    expect(screen.errors()).toEqual([]);
  });

  it('sends the code as typed and, once accepted, stores it and shows MobilePage going forward', async () => {
    const screen = await enterCode();
    screen.platform.respond('/login', json(200, { status: 200, msg: 'Welcome to the wedding of A and B.' }));
    typeInto(screen.input, 'ab1');
    await screen.submit();

    expect(screen.platform.sent).toMatchObject([
      {
        kind: 'json',
        path: '/login',
        body: { marrigeCode: 'ab1' },
        headers: { Accept: 'application/json', 'Accept-Language': 'en' },
      },
    ]);
    expect(screen.providers.toast.shownMessages).toEqual(['Welcome to the wedding of A and B.']);
    expect(screen.stored()).toBe('ab1');
    expect(screen.nav.activeName).toBe('MobilePage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });

  it.each([
    [
      'a refusal with a message',
      json(400, { code: 400, msg: 'There is no wedding with this code.' }),
      ['There is no wedding with this code.'],
    ],
    ['a reply whose status is false', json(200, { status: false, msg: 'No.' }), []],
    ['no answer', noAnswer(), []],
  ])('after %s the screen stays with the typed code, which stays stored', async (_case, responder, toasts) => {
    const screen = await enterCode();
    screen.platform.respond('/login', responder);
    typeInto(screen.input, '123456');
    await screen.submit();

    expect(screen.providers.toast.shownMessages).toEqual(toasts);
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.nav.activeName).toBe('EnterCodePage');
    expect(screen.input?.value).toBe('123456');
    expect(screen.stored()).toBe('123456');
  });

  it('without a connection stores the code, sends nothing and says so', async () => {
    const screen = await enterCode();
    screen.platform.disconnect();
    typeInto(screen.input, '123456');
    await screen.submit();

    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(screen.stored()).toBe('123456');
    expect(screen.nav.activeName).toBe('EnterCodePage');
  });

  it('the back arrow returns to MainPage going forward, the back key going back', async () => {
    const screen = await enterCode();
    screen.root.querySelector<HTMLButtonElement>('.toolbar-button')?.click();
    await settle();
    expect(screen.nav.activeName).toBe('MainPage');
    expect(screen.nav.lastNavigation?.transition).toMatchObject({ direction: 'forword' });

    await showScreen(screen.nav, 'EnterCodePage');
    screen.platform.pressBack();
    await settle();
    expect(screen.nav.activeName).toBe('MainPage');
    expect(screen.nav.lastNavigation).toMatchObject({
      params: { currentPage: 'EnterCodePage' },
      transition: { direction: 'back' },
    });
  });
});
