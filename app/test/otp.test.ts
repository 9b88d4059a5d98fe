import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpPage } from '../src/pages/otp/otp.page';
import { buttonByText, screenRoot, showScreen, typeInto } from './support/dom';
import { json, noAnswer, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { testScreen } from './support/screens';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function otpEntry() {
  const app = await mountApp(
    'ios',
    {
      MainPage: testScreen('MainPage'),
      MobilePage: testScreen('MobilePage'),
      OtpPage,
      UpdateProfilePage: testScreen('UpdateProfilePage'),
    },
    new Map([
      ['zarvo.code', 'W1X2Y3'],
      ['zarvo.mobile', '9876543210'],
    ]),
  );
  // The countdown starts when the screen is first loaded; showScreen lets 600 ms pass after that.
  void app.nav.setRoot('OtpPage');
  await settle(0);
  await settle(0);
  const root = screenRoot(app.nav);
  const input = root.querySelector<HTMLInputElement>('#otp');
  const submit = async () => {
    buttonByText(root, 'SUBMIT').click();
    await settle(0);
  };
  const errors = () => [...root.querySelectorAll('.error-text')].map((p) => p.textContent?.trim());
  const countdown = () => root.querySelector('.countdown')?.textContent ?? null;
  const resend = () =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Resend OTP?') ?? null;
  return {
    ...app,
    root,
    input,
    submit,
    errors,
    countdown,
    resend,
    storedId: () => app.platform.storeData.get('zarvo.userId'),
  };
}

describe('OtpPage', () => {
  it.each([
    ['', ['Please enter otp.']],
    ['12a4', ['Please enter valid otp.']],
    ['123', ['Please enter valid otp.']],
  ])('the entry "%s" shows %j and sends nothing', async (entry, texts) => {
    const screen = await otpEntry();
    expect(screen.input).toMatchObject({ type: 'password', maxLength: 4, placeholder: '....' });
    // The phone opens its number pad and offers the code from the message.
    expect(['inputmode', 'autocomplete'].map((name) => screen.input?.getAttribute(name))).toEqual([
      'numeric',
      'one-time-code',
    ]);
    typeInto(screen.input, entry);
    await screen.submit();
    expect(screen.errors()).toEqual(texts);
    expect(screen.platform.sent).toEqual([]);
  });

  it('counts down from 00:30s each second, then offers "Resend OTP?"; a resend starts again at 00:30s', async () => {
    const screen = await otpEntry();
    const seen = [screen.countdown()];
    for (const seconds of [1, 20, 9]) {
      await settle(seconds * 1000);
      seen.push(screen.countdown());
    }
    expect(seen).toEqual(['00:30s', '00:29s', '00:9s', '00:0s']);
    expect(screen.resend()).toBeNull();

    await settle(1000);
    expect(screen.countdown()).toBeNull();
    await settle(5000);
    expect(screen.resend()).not.toBeNull();

    screen.platform.respond('/otp', json(200, { status: 200, msg: 'A new code was sent.' }));
    screen.resend()?.click();
    await settle(0);
    expect(screen.platform.sentTo('/otp')).toMatchObject([{ body: { marrigeCode: 'W1X2Y3', mobile: '9876543210' } }]);
    expect(screen.providers.toast.shownMessages).toEqual(['A new code was sent.']);
    expect(screen.countdown()).toBe('00:30s');
    expect(screen.resend()).toBeNull();
    await settle(1000);
    expect(screen.countdown()).toBe('00:29s');
  });

  it('a new code starts with an empty field and no error text; a refused resend keeps what was typed', async () => {
    const screen = await otpEntry();
    typeInto(screen.input, '12');
    await screen.submit();
    expect(screen.errors()).toEqual(['Please enter valid otp.']);
    await settle(31_000);

    screen.platform.respond('/otp', json(400, { code: 400, msg: 'Please wait before asking again.' }));
    screen.resend()?.click();
    await settle(0);
    expect([screen.input?.value, screen.errors()]).toEqual(['12', ['Please enter valid otp.']]);

    screen.platform.respond('/otp', json(200, { status: 200, msg: 'A new code was sent.' }));
    screen.resend()?.click();
    await settle(0);
    expect([screen.input?.value, screen.errors()]).toEqual(['', []]);
    expect(screen.input?.classList.contains('empty')).toBe(true);
  });

  it('a refused resend is reported and "Resend OTP?" stays', async () => {
    const screen = await otpEntry();
    await settle(31_000);
    screen.platform.respond('/otp', json(400, { code: 400, msg: 'Please wait before asking again.' }));
    screen.resend()?.click();
    await settle(0);
    expect(screen.providers.toast.shownMessages).toEqual(['Please wait before asking again.']);
    expect(screen.resend()).not.toBeNull();
  });

  it.each<[string, Responder, string | undefined, string[]]>([
    ['status 200 with id 15', json(200, { status: 200, msg: 'Verified.', weddingUserId: 15 }), '15', ['Verified.']],
    ['status "true" without an id', json(200, { status: 'true', msg: 'Verified.' }), 'undefined', ['Verified.']],
    ['status 1 with an id', json(200, { status: 1, weddingUserId: '7' }), '7', []],
    ['status false', json(200, { status: false, msg: 'Wrong code.' }), undefined, []],
    ['a 400 refusal', json(400, { code: 400, msg: 'The code is not right.' }), undefined, ['The code is not right.']],
    ['no answer', noAnswer(), undefined, []],
  ])('a verification answered with %s', async (_case, responder, storedId, toasts) => {
    const screen = await otpEntry();
    screen.platform.respond('/otpVerify', responder);
    typeInto(screen.input, '0421');
    await screen.submit();
    await settle();

    expect(screen.platform.sentTo('/otpVerify')).toMatchObject([
      {
        body: { mobile: '9876543210', marrigeCode: 'W1X2Y3', otp: '0421' },
        headers: { Accept: 'application/json', 'Accept-Language': 'en' },
      },
    ]);
    expect(screen.storedId()).toBe(storedId);
    expect(screen.providers.toast.shownMessages).toEqual(toasts);
    expect(screen.providers.common.loading.shown).toBe(false);
    expect(screen.nav.activeName).toBe(storedId === undefined ? 'OtpPage' : 'UpdateProfilePage');
    if (storedId !== undefined)
      expect(screen.nav.lastNavigation).toMatchObject({ params: {}, transition: { direction: 'forword' } });
  });

  it('a wrong code typed while an earlier toast shows has its refusal shown, and again when typed again', async () => {
    const screen = await otpEntry();
    // The mobile number screen's toast is still up when the code screen opens.
    screen.providers.toast.show('A one-time code was sent to 9876543210.');
    // The service's words for a wrong code.
    const refusal = 'This one-time code is not correct. Please check it and try again.';
    screen.platform.respond('/otpVerify', json(400, { code: 400, msg: refusal }));
    typeInto(screen.input, '0000');
    await screen.submit();
    await settle(1000);
    expect(screen.providers.toast.current).toBe(refusal);

    await settle(1500);
    typeInto(screen.input, '1111');
    await screen.submit();
    await settle(2900);
    expect([screen.providers.toast.current, screen.platform.sentTo('/otpVerify').length]).toEqual([refusal, 2]);
    await settle(100);
    expect(screen.providers.toast.current).toBeUndefined();
  });

  it('without a connection neither verification nor resend sends anything', async () => {
    const screen = await otpEntry();
    screen.platform.disconnect();
    typeInto(screen.input, '1234');
    await screen.submit();
    await settle(31_000);
    screen.resend()?.click();
    await settle(0);
    expect(screen.platform.sent).toEqual([]);
    expect(screen.providers.toast.shownMessages).toEqual(['No Internet Connection', 'No Internet Connection']);
  });

  it('the back arrow shows MobilePage going forward, the back key going back; the countdown stops with the screen', async () => {
    const screen = await otpEntry();
    const page = screen.nav.activePage as OtpPage;
    screen.root.querySelector<HTMLButtonElement>('.toolbar-button')?.click();
    await settle();
    expect(screen.nav.lastNavigation).toMatchObject({ name: 'MobilePage', transition: { direction: 'forword' } });
    const left = page.timer;
    await settle(5000);
    expect(page.timer).toBe(left);

    await showScreen(screen.nav, 'OtpPage');
    screen.platform.pressBack();
    await settle();
    expect(screen.nav.lastNavigation).toMatchObject({ name: 'MobilePage', transition: { direction: 'back' } });
  });
});
