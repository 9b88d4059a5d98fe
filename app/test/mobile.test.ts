import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobilePage } from '../src/pages/mobile/mobile.page';
import { buttonByText, screenRoot, showScreen, typeInto, typeKeyByKey } from './support/dom';
import { json } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function mobileEntry() {
  const app = await mountApp(
    'ios',
    {
      MainPage: testScreen('MainPage'),
      EnterCodePage: testScreen('EnterCodePage'),
      MobilePage,
      OtpPage: testScreen('OtpPage'),
    },
    new Map([['zarvo.code', 'W1X2Y3']]),
  );
  await showScreen(app.nav, 'MobilePage');
  const root = screenRoot(app.nav);
  const input = root.querySelector<HTMLInputElement>('#mobile');
  const submit = async () => {
    buttonByText(root, 'SUBMIT').click();
    await settle();
  };
  const errors = () => [...root.querySelectorAll('.error-text')].map((p) => p.textContent?.trim());
  return { ...app, root, input, submit, errors, stored: () => app.platform.storeData.get('zarvo.mobile') };
}

describe('MobilePage', () => {
  it('labels a dial-pad field that cuts nothing short and asks for a number on an empty submit', async () => {
    const screen = await mobileEntry();
    expect(screen.root.querySelector('label[for="mobile"]')?.textContent).toBe('Mobile Number');
    expect(screen.input).toMatchObject({ type: 'tel', placeholder: 'Enter Mobile Number' });
    expect(screen.input?.hasAttribute('maxlength')).toBe(false);

    await screen.submit();
    expect(screen.errors()).toEqual(['Please enter mobile number.']);
    expect(screen.platform.sent).toEqual([]);
  });

  it.each([
    ['typed key by key with a blank', '98765 01234', typeKeyByKey],
    ['pasted with a hyphen', '98765-01234', typeInto],
    ['pasted with a point', '98765.01234', typeInto],
    ['pasted with blanks around it', ' 98765 01234 ', typeInto],
  ])('a number %s shows and goes without its separators', async (_case, entry, enter) => {
    const screen = await mobileEntry();
    screen.platform.respond('/otp', json(200, { status: 200, msg: 'A one-time code was sent.' }));
    enter(screen.input, entry);
    await settle(0);
    expect(screen.input?.value).toBe('9876501234');
    expect(screen.errors()).toEqual([]);
    await screen.submit();

    const body = { marrigeCode: 'W1X2Y3', mobile: '9876501234' };
    expect(screen.platform.sent).toMatchObject([
      { path: '/otp', body, headers: { Accept: 'application/json', 'Accept-Language': 'en' } },
    ]);
    expect(screen.providers.toast.shownMessages).toEqual(['A one-time code was sent.']);
    expect(screen.stored()).toBe('9876501234');
    expect(screen.nav.activeName).toBe('OtpPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: body, transition: { direction: 'forword' } });
  });

  it.each([
    ['with the country code', '+91 98765 01234', '+919876501234'],
    ['with the country code and no plus', '91 98765 01234', '919876501234'],
    ['of nine digits', '98765 0123', '987650123'],
    ['with a letter', '98765 0123O', '987650123O'],
  ])('a number %s shows the ten-digit text and is not sent', async (_case, entry, shown) => {
    const screen = await mobileEntry();
    typeInto(screen.input, entry);
    await settle(0);
    expect(screen.input?.value).toBe(shown);
    expect(screen.errors()).toEqual(['Mobile no. must be 10 digits.']);
    expect(screen.input?.getAttribute('aria-invalid')).toBe('true');
    await screen.submit();
    expect(screen.platform.sent).toEqual([]);
    expect(screen.stored()).toBeUndefined();
  });

  it('a blank typed inside the number is dropped and the caret stays where it was', async () => {
    const screen = await mobileEntry();
    typeInto(screen.input, '9876501234');
    screen.input?.setSelectionRange(5, 5);
    typeKeyByKey(screen.input, ' ');
    expect(screen.input?.value).toBe('9876501234');
    expect(screen.input?.selectionStart).toBe(5);
    typeKeyByKey(screen.input, '7');
    expect(screen.input?.value).toBe('98765701234');
  });

  it('a refused number is not stored and the screen keeps it', async () => {
    const screen = await mobileEntry();
    screen.platform.respond('/otp', json(422, { mobile: ['Please enter a valid mobile number.'] }));
    typeInto(screen.input, '9876543210');
    await screen.submit();

    expect(screen.providers.toast.shownMessages).toEqual(['Please enter a valid mobile number.\n']);
    expect(screen.stored()).toBeUndefined();
    expect(screen.nav.activeName).toBe('MobilePage');
    expect(screen.input?.value).toBe('9876543210');
  });

  it('without a connection sends and stores nothing', async () => {
    const screen = await mobileEntry();
    screen.platform.disconnect();
    typeInto(screen.input, '9876543210');
    await screen.submit();
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection']);
    expect(screen.stored()).toBeUndefined();
  });

  it('the back arrow shows EnterCodePage going forward, the back key going back', async () => {
    const screen = await mobileEntry();
    screen.root.querySelector<HTMLButtonElement>('.toolbar-button')?.click();
    await settle();
    expect(screen.nav.lastNavigation).toMatchObject({ name: 'EnterCodePage', transition: { direction: 'forword' } });

    await showScreen(screen.nav, 'MobilePage');
    screen.platform.pressBack();
    await settle();
    expect(screen.nav.lastNavigation).toMatchObject({ name: 'EnterCodePage', transition: { direction: 'back' } });
  });
});
