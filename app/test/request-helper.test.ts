/*
 * Exercises the one way in which the app talks to its service: test the connection, show the
 * indicator, send, judge the reply and report a failure. Each request takes a success test that
 * decides whether a reply passes; a passing reply is returned, and the failures here give null
 * instead of an exception. Options let a screen leave out steps or handle failures itself. The
 * fake platform answers by path and keeps what was sent, while toasts, indicator and storage show
 * what the guest would notice. The last group moves a fake clock to check the limit of 30 seconds.
 */
import { showLanguage } from '../src/i18n/localization';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anyReply, countsAsTrue, equals200 } from '../src/providers/success-tests';
import { heldAnswer, json, noAnswer, text } from './support/fake-platform';
import { setUp } from './support/providers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function online(kind: 'ios' | 'android' | 'bare' = 'ios') {
  const context = setUp(kind);
  // A fresh set of providers counts as offline until told otherwise. Tests that need the offline
  // state call setUp directly and skip this step.
  context.providers.common.setInternetConnection(true);
  return context;
}

describe('the request pattern', () => {
  it('posts JSON with the Accept header to the API root and resolves with a passing reply', async () => {
    const { platform, providers } = online();
    platform.respond('/login', json(200, { status: true, msg: 'Welcome' }));

    // The success test looks at the body's status: true passes countsAsTrue, whereas the event and
    // wall requests below use equals200 for a status of 200.
    const reply = await providers.requests.post('/login', { marrigeCode: 'AB12' }, countsAsTrue);

    expect(reply).toEqual({ status: true, msg: 'Welcome' });
    expect(platform.sent).toEqual([
      expect.objectContaining({
        kind: 'json',
        url: 'https://wedding.test/nuptrel5.2/public/api/login',
        headers: { Accept: 'application/json', 'Accept-Language': 'en' },
        body: { marrigeCode: 'AB12' },
      }),
    ]);
  });

  it("names the guest's chosen language on every request, so the service answers in it", async () => {
    const { platform, providers } = online();
    platform.respond('/login', json(200, { status: true }));
    // The language is shared by the whole module and not part of the providers, so it outlives
    // this test. The finally block puts English back even when a request throws, or tests after it
    // would send "ta".
    await showLanguage('ta');
    try {
      await providers.requests.post('/login', {}, countsAsTrue);
      // Leaving out the Accept header must not take the language header with it, which is why this
      // form of request is tried as well.
      await providers.requests.postMultipart('/login', [{ name: 'textarea', value: 'x' }], countsAsTrue, {
        accept: false,
      });
    } finally {
      await showLanguage('en');
    }
    expect(platform.sent.map((sent) => sent.headers['Accept-Language'])).toEqual(['ta', 'ta']);
  });

  it('shows the indicator while the request is under way and closes it after', async () => {
    const { platform, providers } = online();
    const held = heldAnswer();
    platform.respond('/events', held.responder);

    const pending = providers.requests.post('/events', {}, equals200);
    // Read without awaiting anything first: the indicator has to be up as soon as post() is
    // called, not after the first answer.
    expect(providers.common.loading.shown).toBe(true);
    expect(providers.common.loading.content).toBe('Please wait...');
    held.answer(200, { status: 200, event: [] });
    await pending;
    expect(providers.common.loading.shown).toBe(false);
  });

  it('without a connection shows "No Internet Connection" and sends nothing', async () => {
    const { platform, providers } = setUp('ios');
    // An answer is ready, so an empty list of sent requests proves that the connection test
    // stopped the request, not a lack of answers.
    platform.respond('/login', json(200, { status: true }));

    expect(await providers.requests.post('/login', {}, countsAsTrue)).toBeNull();

    expect(platform.sent).toHaveLength(0);
    expect(providers.toast.current).toBe('No Internet Connection');
    expect(providers.common.loading.shown).toBe(false);
  });

  // The last column is the toast, and undefined means silence. A message is shown for a code of
  // exactly 400, for a table of messages by field, where a line break follows each message, and
  // for a refused reply whose "error" member has such a code. A refused reply with a bare msg
  // stays silent: { status: false, msg: "No" } shows nothing, though the request still gives null.
  it.each([
    ['a refusal of code 400', json(400, { code: 400, msg: 'Invalid code.' }), 'Invalid code.'],
    ['a table of messages', json(422, { mobile: ['Bad number.'] }), 'Bad number.\n'],
    ['a code that is not 400', json(500, { code: 500, msg: 'Oops' }), undefined],
    ['a text answer', text(502, 'Bad Gateway'), undefined],
    ['no answer', noAnswer(), undefined],
    ['a 2xx answer that is empty', text(200, ''), undefined],
    ['a 2xx answer that is no JSON', text(200, '<html>'), undefined],
    ['a 2xx answer that is a JSON list', json(200, [1, 2]), undefined],
    ['a refused reply without an error member', json(200, { status: false, msg: 'No' }), undefined],
    ['a refused reply with an error member', json(200, { status: 0, error: { code: 400, msg: 'Closed.' } }), 'Closed.'],
  ])('%s: the indicator closes and errorHandler shows %s', async (_label, responder, shown) => {
    const { platform, providers } = online();
    platform.respond('/otp', responder);

    // All rows end in null, whether the service failed, did not answer or sent a 2xx body that
    // cannot be used, so a caller has a single value to check.
    expect(await providers.requests.post('/otp', {}, countsAsTrue)).toBeNull();

    expect(providers.common.loading.shown).toBe(false);
    expect(providers.toast.current).toBe(shown);
  });

  it('a 401 answer removes the four sign-in values and the wedding holders, ends the session and shows its msg', async () => {
    const { platform, providers } = online();
    for (const key of ['code', 'mobile', 'userId', 'userData']) providers.storage.set(key, 'x');
    // A value that has nothing to do with the sign-in, to show that the storage is not simply
    // emptied.
    providers.storage.set('other', 'kept');
    providers.common.setFunctionMaster([{ id: 1, name: 'Sangeet' }]);
    providers.common.setPhotoAlbum({ functionName: 'Sangeet', image: [{ image: 'a.jpg' }] });
    const ended = vi.fn();
    providers.session.onEnded(ended);
    platform.respond('/getPost', json(401, { code: 401, msg: 'Please sign in again.' }));

    expect(await providers.requests.post('/getPost', {}, equals200)).toBeNull();

    // The store adds the prefix "zarvo." to its keys. Four of the five keys are gone and "other"
    // remains.
    expect([...platform.storeData.keys()]).toEqual(['zarvo.other']);
    expect(providers.common.getFunctionMaster()).toBeNull();
    expect(providers.common.getPhotoAlbum()).toBeNull();
    // Listeners are told once per ended session, and the message of the 401 appears as the only
    // toast.
    expect(ended).toHaveBeenCalledOnce();
    expect(providers.toast.shownMessages).toEqual(['Please sign in again.']);
    expect(providers.common.loading.shown).toBe(false);
  });
});

describe('departures a screen asks for', () => {
  it('no indicator, no network test, its own handling of failures', async () => {
    // The connection is left unset on purpose. With networkTest off the requests go out all the
    // same, where the default would stop them with a toast.
    const { platform, providers } = setUp('ios');
    platform.respond('/likes', noAnswer());
    platform.respond('/dislike', json(200, { status: 500, msg: 'no' }));
    const failed = vi.fn();
    const refused = vi.fn();

    // The two handlers cover different ends. onFailed is for a request without a usable answer,
    // and its httpStatus is null when none came at all. onRefused is for an answer that arrived
    // but did not pass the success test, here HTTP 200 with a status of 500 in the body.
    const options = { indicator: false, networkTest: false, onFailed: failed, onRefused: refused } as const;
    const pending = providers.requests.post('/likes', {}, equals200, options);
    expect(providers.common.loading.shown).toBe(false);
    await pending;
    await providers.requests.post('/dislike', {}, equals200, options);

    expect(failed).toHaveBeenCalledWith({ httpStatus: null, error: undefined });
    expect(refused).toHaveBeenCalledWith({ status: 500, msg: 'no' });
    // A screen that brings its own handlers takes over the telling as well; no standard toast
    // appears beside them.
    expect(providers.toast.current).toBeUndefined();
  });

  it('"nothing" silences the failure even when errorHandler could read it', async () => {
    const { platform, providers } = online();
    // The same kind of body gives the toast "Invalid code." in the table above, so the silence
    // here comes from the option and not from an unreadable answer.
    platform.respond('/likes', json(400, { code: 400, msg: 'Hidden' }));
    await providers.requests.post('/likes', {}, equals200, { onFailed: 'nothing' });
    expect(providers.toast.current).toBeUndefined();
  });

  it('closes an indicator the screen showed itself, also when the connection is missing', async () => {
    const { platform, providers } = online();
    platform.respond('/getPost', json(200, { status: 200, post: [] }));
    // An indicator passed in belongs to the request from then on. The request closes it at its
    // end, and the screen does not have to.
    const shown = providers.common.showLoading();
    await providers.requests.post('/getPost', {}, equals200, { indicator: shown });
    expect(shown.open).toBe(false);

    providers.common.setInternetConnection(false);
    const again = providers.common.showLoading();
    // This request is stopped by the connection test. It must still close the indicator it was
    // given, or the screen would stay covered.
    await providers.requests.post('/getPost', {}, equals200, { indicator: again });
    expect(again.open).toBe(false);
    expect(providers.common.loading.shown).toBe(false);
  });

  it('a multipart post without the Accept header, its status not examined', async () => {
    const { platform, providers } = online();
    platform.respond('/post', json(200, { msg: 'Posted' }));
    const file = { name: 'a.jpg', uri: 'blob:a' };

    // The answer has no status at all, which equals200 and countsAsTrue would refuse; anyReply
    // lets it through.
    const reply = await providers.requests.postMultipart(
      '/post',
      [
        { name: 'textarea', value: 'Hello' },
        { name: 'img_vid[0]', file },
      ],
      anyReply,
      { accept: false },
    );

    expect(reply?.msg).toBe('Posted');
    expect(platform.sent[0]).toMatchObject({ kind: 'multipart', headers: {}, parts: [{ name: 'textarea' }, { file }] });
  });

  it('an upload whose failure body is JSON goes to errorHandler', async () => {
    const { platform, providers } = online();
    platform.respond('/profile', json(422, { name: ['The name is required.'] }));
    const upload = {
      file: { name: 'p.jpg', uri: 'file:///p.jpg' },
      fileKey: 'profile_pic',
      fileName: 'file:///p.jpg',
      fields: { name: '' },
    };

    // HTTP 422 fails the upload before its success test matters, so even anyReply does not save
    // it. The table of messages in the body is still read for the toast.
    expect(await providers.requests.upload('/profile', upload, anyReply)).toBeNull();

    expect(platform.sent[0]?.upload).toMatchObject({ fileKey: 'profile_pic', fields: { name: '' } });
    expect(providers.toast.current).toBe('The name is required.\n');
  });
});

describe('the time limit', () => {
  const PHOTO = { name: 'a.jpg', uri: 'blob:a' };

  it('a request unanswered for 30 s is dropped and told as no connection; its late answer is not acted on', async () => {
    const { platform, providers } = online();
    const held = heldAnswer();
    platform.respond('/events', held.responder);

    const pending = providers.requests.post('/events', {}, equals200);
    // One millisecond short of the limit the request is still under way; the next millisecond ends
    // it. The pair of steps pins the limit to exactly 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(providers.common.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    expect(await pending).toBeNull();
    expect(providers.common.loading.shown).toBe(false);
    expect(providers.toast.current).toBe('No Internet Connection');
    // The request itself is stopped, so the hung connection is given up.
    expect(platform.sent[0]?.watch?.signal.aborted).toBe(true);
    // The reply would pass the success test, had it come in time. Advancing by 0 ms lets its
    // promises run, and the list of toasts must not have grown.
    held.answer(200, { status: 200, msg: 'Too late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(providers.toast.shownMessages).toEqual(['No Internet Connection']);
  });

  it('an answer within the limit stops the clock', async () => {
    const { platform, providers } = online();
    const held = heldAnswer();
    platform.respond('/events', held.responder);

    const pending = providers.requests.post('/events', {}, equals200);
    await vi.advanceTimersByTimeAsync(29_000);
    held.answer(200, { status: 200, event: [] });
    expect(await pending).toEqual({ status: 200, event: [] });
    // Far beyond the limit, counted from the start of the request. A clock left running would have
    // aborted the signal of a request that was already done.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.sent[0]?.watch?.signal.aborted).toBe(false);
    expect(providers.toast.current).toBeUndefined();
  });

  it('a background request without the network test times out without a word', async () => {
    const { platform, providers } = online();
    platform.respond('/logout', heldAnswer().responder);

    // A timeout normally tells the guest that there is no connection. For a request the guest does
    // not know about, "nothing" holds back that toast too.
    const pending = providers.requests.post('/logout', {}, anyReply, {
      indicator: false,
      networkTest: false,
      onFailed: 'nothing',
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBeNull();
    expect(providers.toast.current).toBeUndefined();
  });

  // Both ways of sending a file take the same limit, but for them it measures silence and not
  // total time. Each row starts its request through a function, because the providers exist only
  // once the test runs.
  it.each([
    [
      'a multipart post',
      (context: ReturnType<typeof online>) =>
        context.providers.requests.postMultipart('/post', [{ name: 'img_vid[0]', file: PHOTO }], anyReply),
      '/post',
    ],
    [
      'an upload',
      (context: ReturnType<typeof online>) =>
        context.providers.requests.upload(
          '/profile',
          { file: PHOTO, fileKey: 'profile_pic', fileName: 'a.jpg', fields: {} },
          anyReply,
        ),
      '/profile',
    ],
  ])('%s runs as long as its bytes move, and times out 30 s after they stopped', async (_, start, path) => {
    const context = online();
    const held = heldAnswer();
    context.platform.respond(path, held.responder);

    const pending = start(context);
    // The request is handed to the platform during the call itself, so its watch can be taken
    // without waiting.
    const watch = context.platform.sent[0]?.watch;
    // Two minutes of a slow upload, some bytes every 20 s.
    for (let second = 0; second < 120; second += 20) {
      await vi.advanceTimersByTimeAsync(20_000);
      // Reported progress starts the 30 s afresh. The loop runs six times, up to 120 s, and no gap
      // exceeds 20 s, so the limit is not reached. The last progress is at 120 s, which puts the
      // timeout at 150 s.
      watch?.progress();
    }
    expect(context.providers.common.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(context.providers.common.loading.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    expect(await pending).toBeNull();
    expect(context.providers.toast.current).toBe('No Internet Connection');
    // Dropping the request also aborts it, so the upload does not carry on behind the guest's
    // back.
    expect(watch?.signal.aborted).toBe(true);
  });

  it('a request the client times itself is left to the client', async () => {
    const { platform, providers } = online();
    const held = heldAnswer();
    platform.respond('/post', held.responder);

    const pending = providers.requests.postMultipart('/post', [{ name: 'img_vid[0]', file: PHOTO }], anyReply);
    // With this call the client takes over the timing and the helper's own limit no longer
    // applies. Four times the limit then passes without an end, and the answer after it is
    // accepted as usual.
    platform.sent[0]?.watch?.timedByClient();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(providers.common.loading.shown).toBe(true);
    held.answer(200, { msg: 'Posted' });
    expect((await pending)?.msg).toBe('Posted');
  });
});
