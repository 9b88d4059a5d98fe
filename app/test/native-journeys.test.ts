import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './support/native-fakes';
import { MenuPage } from '../src/pages/menu/menu.page';
import { OtpPage } from '../src/pages/otp/otp.page';
import { UpdateProfilePage } from '../src/pages/update-profile/update-profile.page';
import { SESSION_MARK_KEY, SESSION_TOKEN_KEY } from '../src/platform/secure-session';
import { anyReply } from '../src/providers/success-tests';
import { fire, phone, resetPhone, type HttpCall, type HttpReply } from './support/capacitor-doubles';
import { buttonByText, screenRoot, typeInto } from './support/dom';
import { settle } from './support/mount';
import { mountNative } from './support/native-app';
import { testScreen } from './support/screens';

beforeEach(() => {
  resetPhone();
  vi.useFakeTimers();
  // Saved file names take a random number: 0.5 makes it 550000000.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const TOKEN = 's3ss10n-t0ken-of-asha';
const answer =
  (status: number, data: unknown, headers: Record<string, string> = {}) =>
  (): HttpReply => ({ status, data, headers });
const sentTo = (path: string): HttpCall[] => phone.requests.filter((request) => request.url.endsWith(path));
const authorization = (request: HttpCall | undefined) => request?.headers?.Authorization ?? null;

/** Every text the web view's storage and the phone's preferences hold. */
function plainStorage(): string[] {
  const web = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
  return [...web, ...[...phone.preferences].map(([key, value]) => `${key}=${value}`)];
}

const joining = new Map([
  ['zarvo.code', 'W1X2Y3'],
  ['zarvo.mobile', '9876543210'],
]);
const signedIn = new Map([
  ...joining,
  [SESSION_MARK_KEY, '1'],
  ['zarvo.userId', '15'],
  ['zarvo.userData', JSON.stringify([{ id: 15, name: 'Asha Rao', profile_pic: '', location: 'Pune' }])],
]);

describe('the session on a phone', () => {
  it('is kept from the verification in the secure storage only, and goes with every request', async () => {
    const app = await mountNative(
      { MainPage: testScreen('MainPage'), OtpPage, UpdateProfilePage: testScreen('UpdateProfilePage') },
      joining,
    );
    phone.responders.set(
      '/otpVerify',
      answer(200, { status: 200, msg: 'Verified', weddingUserId: 15 }, { 'x-session-token': TOKEN }),
    );
    void app.nav.setRoot('OtpPage');
    await settle();
    const root = screenRoot(app.nav);
    typeInto(root.querySelector<HTMLInputElement>('#otp'), '4321');
    buttonByText(root, 'SUBMIT').click();
    await settle();

    expect(app.nav.activeName).toBe('UpdateProfilePage');
    const [verify] = sentTo('/otpVerify');
    expect(verify?.headers).toMatchObject({ 'X-Guest-Client': 'phone' });
    expect(authorization(verify)).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.keychain.get(SESSION_TOKEN_KEY)).toBe(TOKEN);
    expect(plainStorage().filter((entry) => entry.includes(TOKEN))).toEqual([]);

    phone.responders.set('/updateProfileShow', answer(200, { status: 200, profileShow: [] }));
    phone.files.set('file:///data/cache/a.jpg', 'QUFB');
    phone.responders.set('/post', answer(200, { status: 200 }));
    await app.providers.requests.post('/updateProfileShow', { weddingUserId: '15' }, anyReply);
    await app.providers.requests.postMultipart(
      '/post',
      [{ name: 'img_vid[0]', file: { name: 'a.jpg', uri: 'file:///data/cache/a.jpg' } }],
      anyReply,
    );
    expect([...sentTo('/updateProfileShow'), ...sentTo('/post')].map(authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
  });

  it('a 401 answer removes it and brings back the landing screen; the next request goes without it', async () => {
    phone.keychain.set(SESSION_TOKEN_KEY, TOKEN);
    const app = await mountNative({ MainPage: testScreen('MainPage'), MenuPage: testScreen('MenuPage') }, signedIn);
    expect(app.nav.activeName).toBe('MenuPage');
    phone.responders.set('/getPost', answer(401, { code: 401, msg: 'Please sign in again.' }));
    await app.providers.requests.post('/getPost', { offset: 0 }, anyReply);
    await settle();
    expect(authorization(sentTo('/getPost')[0])).toBe(`Bearer ${TOKEN}`);
    expect(phone.keychain.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(app.nav.activeName).toBe('MainPage');
    expect(phone.preferences.has('zarvo.userId')).toBe(false);

    phone.responders.set('/login', answer(200, { status: true }));
    await app.providers.requests.post('/login', { marrigeCode: 'W1X2Y3' }, anyReply);
    expect(authorization(sentTo('/login')[0])).toBeNull();
  });

  it('log-out tells the service with the token, then removes it from the phone', async () => {
    phone.keychain.set(SESSION_TOKEN_KEY, TOKEN);
    // The guest answered the notifications question before: nothing is offered over the menu.
    phone.pushState = 'denied';
    const app = await mountNative(
      { MainPage: testScreen('MainPage'), MenuPage, TabsPage: testScreen('TabsPage') },
      signedIn,
    );
    phone.responders.set('/logout', answer(200, { status: 200 }));
    const menu = app.nav.activePage;
    if (!(menu instanceof MenuPage)) throw new Error('No menu shown');
    menu.logout();
    const yes = app.providers.common.alerts.button('Yes');
    if (yes) app.providers.common.alerts.choose(yes);
    await settle();
    expect(authorization(sentTo('/logout')[0])).toBe(`Bearer ${TOKEN}`);
    expect(phone.keychain.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(app.nav.activeName).toBe('MainPage');
  });
  it('a token the keychain kept from an earlier installation of the app is not used', async () => {
    phone.keychain.set(SESSION_TOKEN_KEY, TOKEN);
    const app = await mountNative({ MainPage: testScreen('MainPage') });
    phone.responders.set('/login', answer(200, { status: true }));
    await app.providers.requests.post('/login', { marrigeCode: 'W1X2Y3' }, anyReply);
    expect(authorization(sentTo('/login')[0])).toBeNull();
    expect(phone.keychain.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('the profile photo on a phone', () => {
  const guest = { id: 15, name: 'Asha Rao', location: 'Pune', gender: 'female', profile_pic: '' };

  async function profileEditor(os: 'android' | 'ios') {
    phone.os = os;
    phone.keychain.set(SESSION_TOKEN_KEY, TOKEN);
    const app = await mountNative(
      {
        MainPage: testScreen('MainPage'),
        UpdateProfilePage,
        UpdateProfileRelationPage: testScreen('UpdateProfileRelationPage'),
      },
      new Map([...joining, [SESSION_MARK_KEY, '1'], ['zarvo.userId', '15']]),
    );
    phone.responders.set('/updateProfileShow', answer(200, { status: 200, profileShow: [guest] }));
    phone.responders.set('/profile', answer(200, { status: 200, msg: 'Profile saved.', weddingUser: 15 }));
    void app.nav.setRoot('UpdateProfilePage');
    await settle();
    const root = screenRoot(app.nav);
    const pickAndSave = async () => {
      root.querySelector<HTMLButtonElement>('button.photo')?.click();
      await settle();
      const picture = root.querySelector('.photo .picture')?.getAttribute('src');
      buttonByText(root, 'SUBMIT').click();
      await settle();
      return picture;
    };
    return { ...app, pickAndSave };
  }

  it('on Android: picked, copied to Zarvo/ in the shared storage with the permission held, shown and uploaded', async () => {
    const picked = 'file:///data/user/0/app.wedding.guest/cache/IMG_20240101_1.jpg';
    phone.photo = { path: picked };
    phone.files.set(picked, 'SlBFRw==');
    const app = await profileEditor('android');

    const picture = await app.pickAndSave();
    const copy = 'file:///storage/emulated/0/Documents/Zarvo/550000000.IMG_20240101_1.jpg';
    expect(phone.calls).toContain(`Filesystem.copy(${picked} -> ${copy})`);
    expect(phone.files.get(copy)).toBe('SlBFRw==');
    expect(picture).toBe('https://localhost/_capacitor_file_/data/user/0/app.wedding.guest/cache/IMG_20240101_1.jpg');

    const [save] = sentTo('/profile');
    expect(save?.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}`, 'X-Guest-Client': 'phone' });
    expect(save?.data).toEqual(
      expect.arrayContaining([
        { key: 'weddingUserId', value: '15', type: 'string' },
        { key: 'profile_pic', value: 'SlBFRw==', type: 'base64File', fileName: copy, contentType: 'image/jpeg' },
      ]),
    );
    expect(app.nav.activeName).toBe('UpdateProfileRelationPage');
  });

  it('on Android without the permission: asks for it, copies nothing and uploads the picked file itself', async () => {
    const picked = 'file:///data/user/0/app.wedding.guest/cache/IMG_2.jpg';
    phone.photo = { path: picked };
    phone.files.set(picked, 'SU1HMg==');
    phone.storageAnswer = () => 'denied';
    const app = await profileEditor('android');
    await app.pickAndSave();
    expect(phone.calls).toContain('Filesystem.requestPermissions');
    expect(phone.calls.some((call) => call.startsWith('Filesystem.copy'))).toBe(false);
    const file = (sentTo('/profile')[0]?.data as Array<{ key: string; fileName?: string; value: string }>).find(
      (entry) => entry.key === 'profile_pic',
    );
    expect(file).toMatchObject({ fileName: picked, value: 'SU1HMg==' });
    expect(app.nav.activeName).toBe('UpdateProfileRelationPage');
  });

  it('on iOS: picked, copied to Zarvo/ in the documents folder, "Image selected.", shown and uploaded', async () => {
    const picked = 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/photo-001.jpg';
    phone.photo = { path: picked, webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo-001.jpg' };
    phone.files.set(picked, 'SU9T');
    const app = await profileEditor('ios');

    const picture = await app.pickAndSave();
    const copy = 'file:///var/mobile/Containers/Data/Application/A1/Documents/Zarvo/550000000.photo-001.jpg';
    expect(phone.calls).toContain(`Filesystem.copy(${picked} -> ${copy})`);
    expect(app.providers.toast.shownMessages[0]).toBe('Image selected.');
    expect(picture).toBe(
      'https://localhost/_capacitor_file_/private/var/mobile/Containers/Data/Application/A1/tmp/photo-001.jpg',
    );
    expect(phone.calls).not.toContain('Filesystem.requestPermissions');
    const file = (sentTo('/profile')[0]?.data as Array<{ key: string; fileName?: string; value: string }>).find(
      (entry) => entry.key === 'profile_pic',
    );
    expect(file).toMatchObject({ fileName: copy, value: 'SU9T' });
  });
});

describe('the back key on a phone', () => {
  it("follows the newest screen's header; with no header the app is put away", async () => {
    const app = await mountNative({
      MainPage: testScreen('MainPage'),
      EnterCodePage: testScreen('EnterCodePage', {
        pageTitle: 'Enter Code',
        currentPage: 'EnterCodePage',
        backPage: 'MainPage',
      }),
    });
    void app.nav.setRoot('EnterCodePage');
    await settle();
    fire('App.backButton', { canGoBack: false });
    await settle();
    expect(app.nav.activeName).toBe('MainPage');
    expect(app.nav.lastNavigation).toMatchObject({ params: { currentPage: 'EnterCodePage' } });
    expect(phone.calls).not.toContain('App.minimizeApp');

    fire('App.backButton', { canGoBack: false });
    await settle();
    expect(phone.calls).toContain('App.minimizeApp');
  });
});
