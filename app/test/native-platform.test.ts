import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './support/native-fakes';
import { saveImage } from '../src/components/image-download';
import { hasNativeBridge } from '../src/platform/native-bridge';
import { NativePlatform } from '../src/platform/native-platform';
import { PUSH_TOKEN_KEY } from '../src/platform/native-push';
import { NoAnswerError, type HttpAnswer, type PushMessage } from '../src/platform/platform';
import { fire, phone, resetPhone, type HttpCall } from './support/capacitor-doubles';

beforeEach(() => resetPhone());
afterEach(() => vi.clearAllMocks());

const API = 'https://wedding.test/nuptrel5.2/public/api';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the choice of the platform', () => {
  afterEach(() => Reflect.deleteProperty(window, 'Capacitor'));

  it.each([
    ['no bridge at all', false, undefined],
    ['the web build of the phone packages', false, { isNativePlatform: () => false }],
    ['something else of that name', false, { isNativePlatform: true }],
    ["the phone app's bridge", true, { isNativePlatform: () => true }],
  ])('with %s the phone platform is chosen: %s', (_, native, bridge) => {
    if (bridge !== undefined) Reflect.set(window, 'Capacitor', bridge);
    expect(hasNativeBridge()).toBe(native);
  });
});

describe('NativePlatform: the phone it runs on', () => {
  it.each([
    ['android', true, false],
    ['ios', false, true],
  ] as const)('on %s says so, has the bridge and copies photos its way', async (os, isAndroid, isIos) => {
    phone.os = os;
    const platform = await NativePlatform.start();
    await expect(platform.ready()).resolves.toBeUndefined();
    expect(platform).toMatchObject({ hasBridge: true, isAndroid, isIos, photoCopyFlow: os });
    await expect(platform.deviceId()).resolves.toBe(`${os}-device-7`);
  });

  it("gives the phone's own language setting, which the web view's languages need not follow", async () => {
    phone.languageTag = 'ta-IN';
    expect((await NativePlatform.start()).deviceLanguages).toEqual(['ta-IN']);
    phone.languageTag = '';
    expect((await NativePlatform.start()).deviceLanguages).toEqual(navigator.languages);
  });

  it('sets the status bar, hides the splash screen, opens addresses outside and inside, ends the app', async () => {
    const platform = await NativePlatform.start();
    platform.statusBar.overlaysContent(false);
    platform.statusBar.styleDefault();
    platform.splashScreen.hide();
    platform.openExternal('https://maker.example/');
    platform.openInAppView(`${API}/schdl`);
    platform.exitApp();
    await flush();
    expect(phone.calls).toEqual([
      'StatusBar.setOverlaysWebView(false)',
      'StatusBar.setStyle(DEFAULT)',
      'SplashScreen.hide',
      'AppLauncher.openUrl(https://maker.example/)',
      `Browser.open(${API}/schdl)`,
      'App.exitApp',
    ]);
  });

  it('hands each press of the back key to its listeners until they stop; the default puts the app away', async () => {
    const platform = await NativePlatform.start();
    const presses: string[] = [];
    const stop = platform.backButton.onPress(() => presses.push('press'));
    fire('App.backButton', { canGoBack: false });
    stop();
    fire('App.backButton', { canGoBack: false });
    expect(presses).toEqual(['press']);
    platform.backButton.defaultAction();
    await flush();
    expect(phone.calls).toEqual(['App.minimizeApp']);
  });
});

describe('NativePlatform: the key-value store', () => {
  it('has the values of the last run at once, and writes each change through to the preferences', async () => {
    phone.preferences.set('zarvo.code', 'W1X2Y3');
    phone.preferences.set('zarvo.userId', '15');
    const platform = await NativePlatform.start();
    expect(platform.store.getItem('zarvo.code')).toBe('W1X2Y3');
    expect(platform.store.getItem('zarvo.mobile')).toBeNull();

    platform.store.setItem('zarvo.mobile', '9876543210');
    platform.store.removeItem('zarvo.userId');
    platform.store.setItem('zarvo.code', 'Q7Q7Q7');
    expect(platform.store.getItem('zarvo.code')).toBe('Q7Q7Q7');
    await platform.store.flushed();
    expect(Object.fromEntries(phone.preferences)).toEqual({ 'zarvo.code': 'Q7Q7Q7', 'zarvo.mobile': '9876543210' });
  });
});

describe('NativePlatform: the network', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ])('reads %j as %s', async (status, type) => {
    phone.network = status;
    expect((await NativePlatform.start()).network.type()).toBe(type);
  });

  it('tells a connect and a disconnect, not a change of type while connected', async () => {
    const platform = await NativePlatform.start();
    const events: string[] = [];
    platform.network.onConnect(() => events.push('connect'));
    platform.network.onDisconnect(() => events.push('disconnect'));
    fire('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    fire('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    expect(platform.network.type()).toBe('none');
    fire('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    fire('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(events).toEqual(['disconnect', 'connect']);
    expect(platform.network.type()).toBe('wifi');
  });
});

describe('NativePlatform: push messages', () => {
  it.each([
    ['prompt', 'undecided'],
    ['prompt-with-rationale', 'undecided'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', async (state, permission) => {
    phone.pushState = state;
    expect((await NativePlatform.start()).push.permission()).toBe(permission);
  });

  it('gives no token before the guest allows; after "Allow" registers and announces a new token once', async () => {
    const platform = await NativePlatform.start();
    const changes: string[] = [];
    platform.push.onTokenChange((token) => changes.push(token));
    await expect(platform.push.getToken()).resolves.toBeNull();
    expect(phone.calls).toEqual([]);

    await expect(platform.push.requestPermission()).resolves.toBe('granted');
    await expect(platform.push.getToken()).resolves.toBe('fcm-token-1');
    await flush();
    expect(changes).toEqual(['fcm-token-1']);
    // The same token again, in this run or the next, is no change.
    await expect(platform.push.getToken()).resolves.toBe('fcm-token-1');
    await flush();
    expect(changes).toEqual(['fcm-token-1']);
    expect(platform.store.getItem(PUSH_TOKEN_KEY)).toBe('fcm-token-1');
    expect(phone.calls).toEqual([
      'PushNotifications.requestPermissions',
      'PushNotifications.register',
      'PushNotifications.register',
    ]);
  });

  it('gives no token when the push service refuses the registration', async () => {
    phone.pushState = 'granted';
    phone.registration = null;
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = await NativePlatform.start();
    await expect(platform.push.getToken()).resolves.toBeNull();
    expect(warned).toHaveBeenCalledWith('No push token', { error: 'no service' });
    warned.mockRestore();
  });

  it('hands on messages that arrive and taps; a tap that started the app waits for the first listener', async () => {
    const platform = await NativePlatform.start();
    fire('PushNotifications.pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { kind: 'notification' } },
    });
    const messages: PushMessage[] = [];
    platform.push.onMessage((message) => messages.push(message));
    await flush();
    fire('PushNotifications.pushNotificationReceived', { id: '2', data: { title: 'Baraat leaves' } });
    expect(messages).toEqual([
      { data: { kind: 'notification' }, tapped: true },
      { data: { title: 'Baraat leaves' }, tapped: false },
    ]);
  });
});

describe('NativePlatform: requests', () => {
  const reply = (status: number, data: unknown, headers: Record<string, string> = {}) => ({ status, data, headers });

  it('sends JSON natively with the phone mark, and reads the reply the native layer already parsed', async () => {
    phone.responders.set('/login', () => reply(200, { status: 200, msg: 'Welcome' }));
    const platform = await NativePlatform.start();
    const answer = await platform.http.postJson(
      `${API}/login`,
      { marrigeCode: 'W1X2Y3' },
      { Accept: 'application/json' },
    );
    expect(answer).toEqual({ status: 200, bodyText: '{"status":200,"msg":"Welcome"}' });
    expect(phone.requests).toEqual<HttpCall[]>([
      {
        url: `${API}/login`,
        method: 'POST',
        headers: { Accept: 'application/json', 'X-Guest-Client': 'phone', 'Content-Type': 'application/json' },
        data: { marrigeCode: 'W1X2Y3' },
        // The native layer gives up on a connection or an answer that stalls for 30 s.
        connectTimeout: 30_000,
        readTimeout: 30_000,
      },
    ]);
  });

  it('a request that gets no answer fails as no answer', async () => {
    phone.responders.set('/login', () => Promise.reject(new Error('The Internet connection appears to be offline.')));
    const platform = await NativePlatform.start();
    await expect(platform.http.postJson(`${API}/login`, {}, {})).rejects.toBeInstanceOf(NoAnswerError);
  });

  it('sends a multipart form with the files read from the phone, each part named as asked', async () => {
    phone.files.set('file:///data/cache/a.jpg', 'QUFB');
    phone.files.set('file:///data/cache/b.png', 'QkJC');
    phone.responders.set('/post', () => reply(200, { status: 200 }));
    const platform = await NativePlatform.start();
    const watch = { signal: new AbortController().signal, progress: vi.fn(), timedByClient: vi.fn() };
    await platform.http.postMultipart(
      `${API}/post`,
      [
        { name: 'textarea', value: 'Sangeet night' },
        { name: 'img_vid[0]', file: { name: 'a.jpg', uri: 'file:///data/cache/a.jpg' } },
        { name: 'img_vid[1]', file: { name: 'b.png', uri: 'file:///data/cache/b.png' }, fileName: 'second.png' },
      ],
      {},
      watch,
    );
    // The native layer shows no upload progress: it times the upload itself, by its stalls.
    expect(watch.timedByClient).toHaveBeenCalled();
    expect(phone.requests[0]).toMatchObject({
      connectTimeout: 30_000,
      readTimeout: 30_000,
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data', 'X-Guest-Client': 'phone' },
      data: [
        { key: 'textarea', value: 'Sangeet night', type: 'string' },
        { key: 'img_vid[0]', value: 'QUFB', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
        { key: 'img_vid[1]', value: 'QkJC', type: 'base64File', fileName: 'second.png', contentType: 'image/png' },
      ],
    });
  });

  it('uploads one file with its form fields; a refusal rejects with the answer', async () => {
    // The save hands the copy's address without its scheme.
    phone.files.set('file:///storage/emulated/0/Documents/Zarvo/5.IMG_1.jpg', 'SU1H');
    let status = 200;
    phone.responders.set('/profile', () => reply(status, { msg: status === 200 ? 'Saved.' : 'Not a photo.' }));
    const platform = await NativePlatform.start();
    const request = {
      url: `${API}/profile`,
      file: { name: '5.IMG_1.jpg', uri: '/storage/emulated/0/Documents/Zarvo/5.IMG_1.jpg' },
      fileKey: 'profile_pic',
      fileName: 'file:///storage/emulated/0/Documents/Zarvo/5.IMG_1.jpg',
      fields: { name: 'Asha Rao', weddingUserId: '15' },
      headers: {},
    };
    await expect(platform.files.upload(request)).resolves.toEqual({ status: 200, bodyText: '{"msg":"Saved."}' });
    expect(phone.requests[0]?.data).toEqual([
      { key: 'name', value: 'Asha Rao', type: 'string' },
      { key: 'weddingUserId', value: '15', type: 'string' },
      {
        key: 'profile_pic',
        value: 'SU1H',
        type: 'base64File',
        fileName: 'file:///storage/emulated/0/Documents/Zarvo/5.IMG_1.jpg',
        contentType: 'image/jpeg',
      },
    ]);
    status = 422;
    const refusal: HttpAnswer = { status: 422, bodyText: '{"msg":"Not a photo."}' };
    await expect(platform.files.upload(request)).rejects.toEqual(refusal);
  });
});

describe('NativePlatform: files', () => {
  it.each([
    ['Android 10', 'android', 29, 'file:///storage/emulated/0/', 'file:///data/user/0/app.wedding.guest/files/'],
    [
      'Android 13',
      'android',
      33,
      'file:///storage/emulated/0/Documents/',
      'file:///data/user/0/app.wedding.guest/files/',
    ],
    [
      'iOS',
      'ios',
      undefined,
      'file:///var/mobile/Containers/Data/Application/A1/Documents/',
      'file:///var/mobile/Containers/Data/Application/A1/Documents/',
    ],
  ] as const)(
    'on %s (%s, SDK %s) keeps downloads under %s and its documents in %s',
    async (_, os, sdk, external, documents) => {
      phone.os = os;
      phone.androidSdk = sdk;
      const platform = await NativePlatform.start();
      expect(platform.files.externalRootDirectory()).toBe(external);
      expect(platform.files.documentsDirectory()).toBe(documents);
    },
  );

  it('picks one photo from the library as a file; a guest who cancels picks none', async () => {
    const platform = await NativePlatform.start();
    await expect(platform.files.pickPicture({ quality: 60, encoding: 'jpeg', correctOrientation: true })).resolves.toBe(
      null,
    );
    phone.photo = { path: 'file:///data/cache/IMG_20240101.jpg', webPath: 'https://localhost/_capacitor_file_/x' };
    await expect(
      platform.files.pickPicture({ quality: 60, encoding: 'jpeg', correctOrientation: true }),
    ).resolves.toEqual({ name: 'IMG_20240101.jpg', uri: 'file:///data/cache/IMG_20240101.jpg' });
    const { cameraModule } = await import('./support/capacitor-doubles');
    expect(cameraModule.Camera.getPhoto).toHaveBeenLastCalledWith({
      source: 'PHOTOS',
      resultType: 'uri',
      quality: 60,
      correctOrientation: true,
      allowEditing: false,
    });
  });

  it('chooses several images and reads them as data addresses; cancelling chooses none', async () => {
    const platform = await NativePlatform.start();
    await expect(platform.files.chooseImages()).resolves.toEqual([]);
    phone.gallery = [{ path: 'file:///data/cache/a.jpg' }, { path: 'file:///data/cache/b.png' }];
    phone.files.set('file:///data/cache/a.jpg', 'QUFB');
    phone.files.set('file:///data/cache/b.png', 'QkJC');
    const chosen = await platform.files.chooseImages();
    expect(chosen).toEqual([
      { name: 'a.jpg', uri: 'file:///data/cache/a.jpg' },
      { name: 'b.png', uri: 'file:///data/cache/b.png' },
    ]);
    await expect(Promise.all(chosen.map((file) => platform.files.readAsDataUrl(file)))).resolves.toEqual([
      'data:image/jpeg;base64,QUFB',
      'data:image/png;base64,QkJC',
    ]);
  });

  it('resolves a picked address to a file address; a content address is copied into the cache', async () => {
    phone.files.set('content://media/external/images/media/41', 'SU1H');
    const platform = await NativePlatform.start();
    const { files } = platform;
    await expect(files.resolveNativePath('file:///data/cache/IMG_1.jpg')).resolves.toBe('file:///data/cache/IMG_1.jpg');
    await expect(files.resolveNativePath('/storage/emulated/0/DCIM/IMG_2.jpg')).resolves.toBe(
      'file:///storage/emulated/0/DCIM/IMG_2.jpg',
    );
    const copy = await files.resolveNativePath('content://media/external/images/media/41');
    expect(copy).toBe('file:///data/user/0/app.wedding.guest/cache/41');
    expect(phone.files.get(copy)).toBe('SU1H');
    await expect(files.resolveNativePath('ph://ABC-1')).rejects.toThrow();
  });

  it('downloads an address with the file transfer and copies a file of the phone, making the folder first', async () => {
    phone.remote.set('https://wedding.test/media/p/1.jpg', 'UEhPVE8=');
    phone.files.set('file:///data/cache/IMG_1.jpg', 'SU1H');
    const platform = await NativePlatform.start();
    const downloads = 'file:///storage/emulated/0/Documents/Zarvo/Downloads/';
    await expect(
      platform.files.download('https://wedding.test/media/p/1.jpg', `${downloads}550000000.1.jpg`),
    ).resolves.toEqual({ name: '550000000.1.jpg', uri: `${downloads}550000000.1.jpg` });
    await platform.files.download('/data/cache/IMG_1.jpg', `${downloads}7.IMG_1.jpg`);
    expect(phone.files.get(`${downloads}550000000.1.jpg`)).toBe('UEhPVE8=');
    expect(phone.files.get(`${downloads}7.IMG_1.jpg`)).toBe('SU1H');
    expect(phone.calls).toEqual([
      'Filesystem.mkdir(file:///storage/emulated/0/Documents/Zarvo/Downloads)',
      `FileTransfer.downloadFile(https://wedding.test/media/p/1.jpg -> ${downloads}550000000.1.jpg)`,
      'Filesystem.mkdir(file:///storage/emulated/0/Documents/Zarvo/Downloads)',
      `Filesystem.copy(file:///data/cache/IMG_1.jpg -> ${downloads}7.IMG_1.jpg)`,
    ]);
    await expect(
      platform.files.download('https://wedding.test/media/gone.jpg', `${downloads}8.gone.jpg`),
    ).rejects.toThrow();
  });

  it('shows a file of the phone through the web view', async () => {
    const platform = await NativePlatform.start();
    expect(platform.files.displayableAddress('file:///data/cache/IMG_1.jpg')).toBe(
      'https://localhost/_capacitor_file_/data/cache/IMG_1.jpg',
    );
  });
});

describe('NativePlatform: the Android permission to write the storage, before a download', () => {
  const failing = () => {
    throw new Error('The permission question failed.');
  };

  it.each<[string, boolean, () => unknown]>([
    ['true', true, () => true],
    ['1', true, () => 1],
    ['"true"', true, () => 'true'],
    ['"granted"', true, () => 'granted'],
    ['false', false, () => false],
    ['0', false, () => 0],
    ['"false"', false, () => 'false'],
    ['"denied"', false, () => 'denied'],
    ['"prompt"', false, () => 'prompt'],
    ['another answer', false, () => 'maybe'],
    ['a failing question', false, failing],
  ])('the answer %s: the photo is saved %s, else the permission is asked for', async (_, saved, answer) => {
    phone.storageAnswer = answer;
    phone.remote.set('https://wedding.test/media/p/1.jpg', 'UEhPVE8=');
    const platform = await NativePlatform.start();
    const outcome: string[] = [];
    await saveImage(platform, 'https://wedding.test/media/p/1.jpg', {
      saved: () => outcome.push('saved'),
      notSaved: () => outcome.push('not saved'),
    });
    await flush();
    expect(outcome).toEqual([saved ? 'saved' : 'not saved']);
    const asked = phone.calls.includes('Filesystem.requestPermissions');
    const downloaded = phone.calls.some((call) => call.startsWith('FileTransfer.downloadFile'));
    expect({ asked, downloaded }).toEqual({ asked: !saved, downloaded: saved });
  });
});
