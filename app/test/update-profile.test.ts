import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateProfilePage } from '../src/pages/update-profile/update-profile.page';
import { buttonByText, screenRoot, typeInto } from './support/dom';
import { json, text, type FakeKind, type FakePlatform, type Responder } from './support/fake-platform';
import { mountApp, settle } from './support/mount';
import { TEST_ORIGIN } from './support/providers';
import { testScreen } from './support/screens';

beforeEach(() => {
  vi.useFakeTimers();
  // Saved file names take a random number: 0.5 makes it 550000000.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const NO_PICTURE = `${TEST_ORIGIN}/nuptrel5.2/public/weddingUser`;
const guest = {
  id: 15,
  name: 'Asha Rao',
  location: 'Pune',
  gender: 'female',
  profile_pic: `${TEST_ORIGIN}/media/profiles/15.jpg`,
  team: null,
  relation: null,
  role: 0,
};

interface Options {
  kind?: FakeKind;
  userId?: string;
  profile?: Responder;
}

async function profileEditor({
  kind = 'ios',
  userId = '15',
  profile = json(200, { status: 200, profileShow: [guest] }),
}: Options = {}) {
  const stored = new Map([
    ['zarvo.code', 'W1X2Y3'],
    ['zarvo.mobile', '9876543210'],
    ['zarvo.userId', userId],
  ]);
  const app = await mountApp(
    kind,
    {
      MainPage: testScreen('MainPage'),
      UpdateProfilePage,
      UpdateProfileRelationPage: testScreen('UpdateProfileRelationPage'),
    },
    stored,
  );
  app.platform.respond('/updateProfileShow', profile);
  void app.nav.setRoot('UpdateProfilePage');
  await settle();
  const page = app.nav.activePage as UpdateProfilePage;
  const root = screenRoot(app.nav);
  const input = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);
  const radio = (value: string) => root.querySelector<HTMLInputElement>(`input[name="gender"][value="${value}"]`);
  const choose = async (value: string) => {
    const option = radio(value);
    if (!option) throw new Error(`No gender ${value}`);
    option.checked = true;
    option.dispatchEvent(new Event('change', { bubbles: true }));
    await settle(0);
  };
  const submit = async () => {
    buttonByText(root, 'SUBMIT').click();
    await settle();
  };
  const pick = async (uri: string) => {
    vi.spyOn(app.platform.files, 'pickPicture').mockResolvedValueOnce({
      name: uri.slice(uri.lastIndexOf('/') + 1),
      uri,
    });
    root.querySelector<HTMLButtonElement>('button.photo')?.click();
    await settle(0);
  };
  const errors = () => [...root.querySelectorAll('.error-text')].map((p) => p.textContent?.trim());
  const picture = () => root.querySelector('.photo .picture')?.getAttribute('src');
  return { ...app, page, root, input, radio, choose, submit, pick, errors, picture };
}

describe('UpdateProfilePage: the load', () => {
  it('asks for the stored guest, keeps the list as the guest record and fills the form from it', async () => {
    const screen = await profileEditor();
    expect(screen.platform.sentTo('/updateProfileShow')).toMatchObject([
      { body: { weddingUserId: '15' }, headers: { Accept: 'application/json', 'Accept-Language': 'en' } },
    ]);
    expect(JSON.parse(screen.platform.storeData.get('zarvo.userData') ?? 'null')).toEqual([guest]);
    expect(screen.input('name')?.value).toBe('Asha Rao');
    expect(screen.input('location')?.value).toBe('Pune');
    expect(screen.radio('female')?.checked).toBe(true);
    expect(screen.root.querySelector('.choice.chosen img')?.getAttribute('src')).toBe(
      './assets/imgs/active-female-icon.png',
    );
    expect(screen.picture()).toBe(guest.profile_pic);
  });

  it.each([
    ['the no-picture address', { ...guest, profile_pic: NO_PICTURE }],
    ['an empty list', null],
  ])('with %s the logo is shown', async (_case, record) => {
    const screen = await profileEditor({ profile: json(200, { status: 200, profileShow: record ? [record] : [] }) });
    expect(screen.picture()).toBe('./assets/imgs/logo.png');
    if (!record) {
      expect(screen.platform.storeData.get('zarvo.userData')).toBe('[]');
      expect(screen.input('name')?.value).toBe('');
    }
  });

  it('a loaded picture that cannot be shown gives way to the logo; a picked photo still shows', async () => {
    const screen = await profileEditor();
    screen.root.querySelector('.photo .picture')?.dispatchEvent(new Event('error'));
    await settle(0);
    expect(screen.picture()).toBe('./assets/imgs/logo.png');

    await screen.pick('file:///tmp/cdv_photo_001.jpg');
    expect(screen.picture()).toBe('file:///tmp/cdv_photo_001.jpg');
  });

  it('a guest stored as "undefined" loads nothing; a refused load is reported and the form stays empty', async () => {
    const fresh = await profileEditor({ userId: 'undefined' });
    expect(fresh.platform.sent).toEqual([]);
    document.body.replaceChildren();

    const refused = await profileEditor({ profile: json(400, { code: 400, msg: 'Please sign in again.' }) });
    expect(refused.providers.toast.shownMessages).toEqual(['Please sign in again.']);
    expect(refused.providers.common.loading.shown).toBe(false);
    expect(refused.input('name')?.value).toBe('');
    expect(refused.picture()).toBe('./assets/imgs/logo.png');
  });
});

describe('UpdateProfilePage: the form', () => {
  it('a name with a digit is not valid; an emptied name is only missing; the back key does nothing', async () => {
    const screen = await profileEditor();
    typeInto(screen.input('name'), 'Asha 2');
    await settle(0);
    expect(screen.errors()).toEqual(['Please enter valid name.']);
    typeInto(screen.input('name'), '');
    await settle(0);
    expect(screen.errors()).toEqual(['Please enter name.']);

    screen.platform.pressBack();
    await settle();
    expect(screen.nav.activeName).toBe('UpdateProfilePage');
  });

  it('an empty form names the name and the location; without a gender nothing is sent and nothing said', async () => {
    const screen = await profileEditor({ userId: 'undefined' });
    await screen.submit();
    expect(screen.errors()).toEqual(['Please enter name.', 'Please enter location.']);

    typeInto(screen.input('name'), 'Asha Rao');
    typeInto(screen.input('location'), 'Pune');
    await screen.submit();
    expect(screen.errors()).toEqual([]);
    expect(screen.platform.sent).toEqual([]);
  });
});

describe('UpdateProfilePage: the save', () => {
  it.each([
    ['a stored id is sent and kept', '15', { weddingUserId: '15' }, '15'],
    ['without an id the field is left out and the returned one stored', 'undefined', {}, '31'],
  ])('as JSON without a new photo: %s', async (_case, userId, idField, storedAfter) => {
    const screen = await profileEditor({ userId });
    screen.platform.respond('/profile', json(200, { status: 200, msg: 'Your profile is saved.', weddingUser: 31 }));
    typeInto(screen.input('name'), 'Ravi Kumar');
    typeInto(screen.input('location'), 'Goa');
    await screen.choose('male');
    await screen.submit();

    const [sent] = screen.platform.sentTo('/profile');
    expect(sent).toMatchObject({ kind: 'json', headers: { Accept: 'application/json', 'Accept-Language': 'en' } });
    expect(sent?.body).toEqual({
      name: 'Ravi Kumar',
      location: 'Goa',
      gender: 'male',
      marrigeCode: 'W1X2Y3',
      mobileNumber: '9876543210',
      token: 'push-token-1',
      device_id: 'device-123',
      ...idField,
    });
    expect(Object.keys(sent?.body as object).slice(0, 3)).toEqual(['name', 'location', 'gender']);
    expect(screen.providers.toast.shownMessages).toEqual(['Your profile is saved.']);
    expect(screen.platform.storeData.get('zarvo.userId')).toBe(storedAfter);
    expect(screen.nav.lastNavigation).toMatchObject({
      name: 'UpdateProfileRelationPage',
      params: {},
      transition: { direction: 'forword' },
    });
  });

  it('a refused save is reported and the screen keeps its values; without a connection nothing is sent', async () => {
    const screen = await profileEditor();
    screen.platform.respond('/profile', json(422, { name: ['Please enter your name.'] }));
    await screen.submit();
    expect(screen.providers.toast.shownMessages).toEqual(['Please enter your name.\n']);
    expect(screen.nav.activeName).toBe('UpdateProfilePage');
    expect(screen.input('name')?.value).toBe('Asha Rao');

    screen.platform.disconnect();
    await screen.submit();
    await settle(3000);
    expect(screen.platform.sentTo('/profile')).toHaveLength(1);
    expect(screen.providers.toast.shownMessages.at(-1)).toBe('No Internet Connection');
  });
});

describe('UpdateProfilePage: the photo', () => {
  it('on iOS copies each pick into Zarvo/ in the documents folder, says so, shows it and uploads the last one', async () => {
    const screen = await profileEditor();
    const pickPicture = vi.spyOn(screen.platform.files, 'pickPicture');
    await screen.pick('file:///tmp/cdv_photo_001.jpg');
    expect(pickPicture).toHaveBeenCalledWith({ quality: 60, encoding: 'jpeg', correctOrientation: true });
    await screen.pick('file:///tmp/cdv_photo_002.jpg');

    const documents = 'file:///var/mobile/Documents/';
    expect(screen.platform.calls.filter((call) => call.startsWith('download'))).toEqual([
      `download(file:///tmp/cdv_photo_001.jpg -> ${documents}Zarvo/550000000.cdv_photo_001.jpg)`,
      `download(file:///tmp/cdv_photo_002.jpg -> ${documents}Zarvo/550000000.cdv_photo_002.jpg)`,
    ]);
    // The second "Image selected." keeps the toast in view instead of waiting behind the first.
    expect(screen.providers.toast.shownMessages).toEqual(['Image selected.', 'Image selected.']);
    await settle(3000);
    expect(screen.picture()).toBe('file:///tmp/cdv_photo_002.jpg');

    screen.platform.respond('/profile', json(200, { msg: 'Saved with a photo.', weddingUser: 15 }));
    await screen.submit();
    const [sent] = screen.platform.sentTo('/profile');
    const copy = `${documents}Zarvo/550000000.cdv_photo_002.jpg`;
    expect(sent?.kind).toBe('upload');
    expect(sent?.upload).toMatchObject({
      file: { name: '550000000.cdv_photo_002.jpg', uri: copy.replace('file://', '') },
      fileKey: 'profile_pic',
      fileName: copy,
      headers: {},
      fields: {
        name: 'Asha Rao',
        location: 'Pune',
        gender: 'female',
        marrigeCode: 'W1X2Y3',
        mobileNumber: '9876543210',
        token: 'push-token-1',
        device_id: 'device-123',
        weddingUserId: '15',
      },
    });
    // The reply's status is not examined.
    await settle(3000);
    expect(screen.providers.toast.shownMessages.at(-1)).toBe('Saved with a photo.');
    expect(screen.nav.activeName).toBe('UpdateProfileRelationPage');
  });

  it.each<[string, Responder, string[]]>([
    [
      'a refusal with a message',
      json(400, { code: 400, msg: 'The photo is not a picture.' }),
      ['The photo is not a picture.'],
    ],
    ['an answer that is no JSON', text(500, '<html>Bad gateway</html>'), []],
  ])(
    'an upload failing with %s closes the indicator and the screen stays with its photo',
    async (_case, responder, toasts) => {
      const screen = await profileEditor();
      await screen.pick('file:///tmp/cdv_photo_001.jpg');
      await settle(3000);
      screen.platform.respond('/profile', responder);
      await screen.submit();
      await settle(3000);
      expect(screen.providers.toast.shownMessages.slice(1)).toEqual(toasts);
      expect(screen.providers.common.loading.shown).toBe(false);
      expect(screen.nav.activeName).toBe('UpdateProfilePage');
      expect(screen.picture()).toBe('file:///tmp/cdv_photo_001.jpg');
    },
  );

  it('on Android resolves the pick, asks to write storage and copies it to Zarvo/ under the storage root', async () => {
    const screen = await profileEditor({ kind: 'android' });
    const resolve = vi
      .spyOn(screen.platform.files, 'resolveNativePath')
      .mockResolvedValueOnce('/storage/emulated/0/DCIM/IMG_1.jpg')
      .mockResolvedValueOnce('file:///storage/emulated/0/DCIM/IMG_2.jpg');
    await screen.pick('content://media/external/images/1');
    expect(screen.page.imageURI).toBe('/storage/emulated/0/DCIM/IMG_1.jpg');
    // After a bare native path, the next pick is handed to the resolver with the file scheme.
    await screen.pick('content://media/external/images/2');
    expect(resolve.mock.calls.map(([uri]) => uri)).toEqual([
      'content://media/external/images/1',
      'file://content://media/external/images/2',
    ]);
    expect(screen.platform.calls.filter((call) => call.startsWith('download'))).toEqual([
      'download(/storage/emulated/0/DCIM/IMG_1.jpg -> file:///storage/emulated/0/Zarvo/550000000.IMG_1.jpg)',
      'download(file:///storage/emulated/0/DCIM/IMG_2.jpg -> file:///storage/emulated/0/Zarvo/550000000.IMG_2.jpg)',
    ]);
    expect(screen.page.lastImage).toBe('file:///storage/emulated/0/Zarvo/550000000.IMG_2.jpg');
    expect(screen.picture()).toBe('content://media/external/images/2');
    expect(screen.providers.toast.shownMessages).toEqual([]);
  });

  it('on Android without the storage permission asks for it, shows nothing new and uploads the picked file itself', async () => {
    const screen = await profileEditor({ kind: 'android' });
    vi.spyOn(screen.platform.permissions, 'canWriteExternalStorage').mockResolvedValue(false);
    vi.spyOn(screen.platform.files, 'resolveNativePath').mockResolvedValue('file:///storage/emulated/0/DCIM/IMG_3.jpg');
    await screen.pick('content://media/external/images/3');
    expect(screen.platform.calls).toContain('permissions.request');
    expect(screen.platform.calls.some((call) => call.startsWith('download'))).toBe(false);
    expect(screen.picture()).toBe(guest.profile_pic);

    screen.platform.respond('/profile', json(200, { msg: 'Saved.' }));
    await screen.submit();
    expect(screen.platform.sentTo('/profile')[0]?.upload).toMatchObject({
      file: { uri: '/storage/emulated/0/DCIM/IMG_3.jpg' },
      fileName: 'file:///storage/emulated/0/DCIM/IMG_3.jpg',
    });
  });

  type Files = FakePlatform['files'];
  const picked = { name: 'IMG_4.jpg', uri: 'file:///tmp/IMG_4.jpg' };
  it.each<[string, FakeKind, (files: Files) => void]>([
    ['a cancelled pick', 'ios', (files) => vi.spyOn(files, 'pickPicture').mockResolvedValue(null)],
    ['a failing picker', 'ios', (files) => vi.spyOn(files, 'pickPicture').mockRejectedValue(new Error('no camera'))],
    [
      'a path that cannot be resolved',
      'android',
      (files) => {
        vi.spyOn(files, 'pickPicture').mockResolvedValue(picked);
        vi.spyOn(files, 'resolveNativePath').mockRejectedValue(new Error('no path'));
      },
    ],
    [
      'a failed copy',
      'ios',
      (files) => {
        vi.spyOn(files, 'pickPicture').mockResolvedValue(picked);
        vi.spyOn(files, 'download').mockRejectedValue(new Error('disk full'));
      },
    ],
    ['a platform with no photo copy', 'bare', (files) => vi.spyOn(files, 'pickPicture').mockResolvedValue(picked)],
  ])('%s changes nothing', async (_case, kind, arrange) => {
    const screen = await profileEditor({ kind });
    arrange(screen.platform.files);
    screen.root.querySelector<HTMLButtonElement>('button.photo')?.click();
    await settle(0);

    expect(screen.picture()).toBe(guest.profile_pic);
    expect(screen.page.lastImage).toBe('');
    expect(screen.providers.toast.shownMessages).toEqual([]);
  });
});
