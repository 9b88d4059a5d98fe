import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobilePage } from '../src/pages/mobile/mobile.page';
import { buttonByText, screenRoot, showScreen, typeInto } from './support/dom';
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
  it('labels a dial-pad field of at most ten characters and asks for a number on an empty submit', async () => {
    const screen = await mobileEntry();
    expect(screen.root.querySelector('label[for="mobile"]')?.textContent).toBe('Mobile Number');
    expect(screen.input).toMatchObject({ type: 'tel', maxLength: 10, placeholder: 'Enter Mobile Number' });

    await screen.submit();
    expect(screen.errors()).toEqual(['Please enter mobile number.']);
    expect(screen.platform.sent).toEqual([]);
  });

  it('sends the stored code with the number as typed, then stores the number and shows OtpPage with both', async () => {
    const screen = await mobileEntry();
    screen.platform.respond('/otp', json(200, { status: 200, msg: 'A one-time code was sent.' }));
    typeInto(screen.input, '98-7654');
    await screen.submit();

    const body = { marrigeCode: 'W1X2Y3', mobile: '98-7654' };
    expect(screen.platform.sent).toMatchObject([{ path: '/otp', body, headers: { Accept: 'application/json' } }]);
    expect(screen.providers.toast.shownMessages).toEqual(['A one-time code was sent.']);
    expect(screen.stored()).toBe('98-7654');
    expect(screen.nav.activeName).toBe('OtpPage');
    expect(screen.nav.lastNavigation).toMatchObject({ params: body, transition: { direction: 'forword' } });
  });

  it('a refused number is not stored and the screen keeps it', async () => {
    const screen = await mobileEntry();
    screen.platform.respond('/otp', json(422, { mobile: ['Please enter a valid mobile number.'] }));
    typeInto(screen.input, '12');
    await screen.submit();

    expect(screen.providers.toast.shownMessages).toEqual(['Please enter a valid mobile number.\n']);
    expect(screen.stored()).toBeUndefined();
    expect(screen.nav.activeName).toBe('MobilePage');
    expect(screen.input?.value).toBe('12');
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
