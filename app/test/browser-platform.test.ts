/*
 * Checks BrowserPlatform against fakes of the browser's network and against events dispatched on
 * the window itself. JSON requests run through a stubbed fetch, while form posts run through a
 * fake XMLHttpRequest that records what it is given and stays open until the test ends it.
 * Requests that end without a response all have to reject as NoAnswerError, whatever ended them.
 * The back button tests dispatch popstate or pageshow by hand and call the function returned by
 * onPress before they finish, because the window is shared by the whole file.
 */
import processConsole from 'node:console';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../src/platform/browser-platform';
import { NoAnswerError, type RequestWatch } from '../src/platform/platform';
import { RequestDeadline } from '../src/platform/request-deadline';

// Puts back the clock, the stubbed globals and the storage that the tests share. Spies made with
// vi.spyOn are not undone here, so the tests that make them call mockRestore themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('BrowserPlatform', () => {
  it('posts JSON with the session cookie and reads the answer as text', async () => {
    const fetch = vi.fn(async () => new Response('{"status":200}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const platform = new BrowserPlatform({ credentials: 'include' });

    const answer = await platform.http.postJson(
      'https://w.test/api/login',
      { marrigeCode: 'A' },
      { Accept: 'application/json' },
    );

    expect(answer).toEqual({ status: 200, bodyText: '{"status":200}' });
    // The caller passed only Accept, so the Content-Type header has to come from postJson, which
    // also turns the object into its JSON text.
    expect(fetch).toHaveBeenCalledWith('https://w.test/api/login', {
      method: 'POST',
      credentials: 'include',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"marrigeCode":"A"}',
    });
  });

  it('reports a request without any answer as NoAnswerError', async () => {
    // A real fetch rejects with a TypeError when no response arrives at all; an HTTP error status
    // would still resolve. The platform has to turn that rejection into its own error class.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const platform = new BrowserPlatform();
    await expect(platform.http.postJson('https://w.test/api/otp', {}, {})).rejects.toBeInstanceOf(NoAnswerError);
  });

  it('a JSON request is given up when its time runs out, and then rejects as unanswered', async () => {
    vi.useFakeTimers();
    // This fetch never resolves and rejects only when the signal it was given aborts. The request
    // can therefore end only if postJson hands the watch's signal on to fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
          ),
      ),
    );
    // Created after the fake timers are on, so that its 30 seconds pass with the advance below and
    // not in real time.
    const watch = new RequestDeadline(30_000);
    const pending = new BrowserPlatform().http.postJson('https://w.test/api/events', {}, {}, watch);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody listening, and the run would report an unhandled rejection.
    const rejected = expect(pending).rejects.toBeInstanceOf(NoAnswerError);
    await vi.advanceTimersByTimeAsync(30_000);
    await rejected;
  });

  describe('a form', () => {
    const PHOTO = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Requests in the order they were sent: FakeXhr.send adds to it and post() empties it before
    // each form.
    const sent: FakeXhr[] = [];

    /** The browser's XMLHttpRequest as far as a form post uses it. */
    class FakeXhr extends EventTarget {
      /**
       * Bytes going up are announced on this separate target, bytes coming down on the request
       * itself, so a caller has to listen on both.
       */
      readonly upload = new EventTarget();
      readonly headers: Record<string, string> = {};
      withCredentials = false;
      status = 0;
      responseText = '';
      opened: string[] = [];
      body: unknown;
      aborted = false;
      open(method: string, url: string) {
        this.opened = [method, url];
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      /**
       * Only records the request. It stays open until the test calls answer() or abort(), or
       * dispatches an ending event on it.
       */
      send(body: unknown) {
        this.body = body;
        sent.push(this);
      }
      /**
       * Ends the request as a browser does, with an "abort" event, which is what lets the waiting
       * promise settle.
       */
      abort() {
        this.aborted = true;
        this.dispatchEvent(new Event('abort'));
      }
      /**
       * Status and text are filled in before "load" is dispatched, because listeners run at once
       * and would otherwise read 0 and an empty text.
       */
      answer(status: number, text: string) {
        this.status = status;
        this.responseText = text;
        this.dispatchEvent(new Event('load'));
      }
    }

    // Sends a form of one text field and one file, and hands back the request still open together
    // with the promise of its answer, so each test chooses how it ends.
    async function post(watch: RequestWatch, credentials: 'include' | 'same-origin' = 'same-origin') {
      sent.length = 0;
      vi.stubGlobal('XMLHttpRequest', FakeXhr);
      // The file is named by a blob: address, and this fetch gives the picture's bytes for it. A
      // new Response is made per call because a response body can be read only once.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(PHOTO)),
      );
      const pending = new BrowserPlatform({ credentials }).http.postMultipart(
        'https://w.test/api/post',
        [
          { name: 'textarea', value: 'Hello' },
          { name: 'img_vid[0]', file: { name: 'a.jpg', uri: 'blob:a' } },
        ],
        { Accept: 'application/json' },
        watch,
      );
      // The request goes out only after some asynchronous work, so it does not exist yet when
      // postMultipart returns. Requiring exactly one also shows that the form is not sent twice.
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      const request = sent[0];
      if (!request) throw new Error('No form was sent');
      // The promise travels inside an object. Returned bare from an async function it would be
      // awaited, and post() would hang, since nothing has answered the request yet.
      return { pending, request };
    }

    it('is posted with its fields, files, headers and cookie, and answered as text', async () => {
      const { pending, request } = await post(new RequestDeadline(30_000), 'include');
      // The headers must be exactly those given. A Content-Type set by hand would lack the
      // boundary that the browser writes for form data, and the receiver could not split the
      // fields.
      expect([request.opened, request.headers, request.withCredentials]).toEqual([
        ['POST', 'https://w.test/api/post'],
        { Accept: 'application/json' },
        true,
      ]);
      const body = request.body;
      if (!(body instanceof FormData)) throw new Error('No form data');
      expect(body.get('textarea')).toBe('Hello');
      expect(body.get('img_vid[0]')).toBeInstanceOf(Blob);
      request.answer(200, '{"msg":"Posted"}');
      expect(await pending).toEqual({ status: 200, bodyText: '{"msg":"Posted"}' });
    });

    it('reports every move of its bytes, up and down, to the watch', async () => {
      const watch = { signal: new AbortController().signal, progress: vi.fn(), timedByClient: vi.fn() };
      const { pending, request } = await post(watch);
      // Two events on the upload side and one on the request itself make the three calls expected
      // below; listening on one side alone would give 2 or 1.
      request.upload.dispatchEvent(new Event('progress'));
      request.upload.dispatchEvent(new Event('progress'));
      request.dispatchEvent(new Event('progress'));
      expect(watch.progress).toHaveBeenCalledTimes(3);
      request.answer(200, '{}');
      await pending;
    });

    // Both events end an XMLHttpRequest without a usable response, so they must lead to the same
    // error as a fetch that fails.
    it.each(['error', 'timeout'])('a request ending in "%s" rejects as unanswered', async (event) => {
      const { pending, request } = await post(new RequestDeadline(30_000));
      request.dispatchEvent(new Event(event));
      await expect(pending).rejects.toBeInstanceOf(NoAnswerError);
    });

    it('a watch that gives up aborts the request, which rejects as unanswered', async () => {
      const controller = new AbortController();
      const { pending, request } = await post({
        signal: controller.signal,
        progress: () => {},
        timedByClient: () => {},
      });
      // Abort listeners run synchronously, so the request is already marked as aborted on the next
      // line, without any waiting.
      controller.abort();
      expect(request.aborted).toBe(true);
      await expect(pending).rejects.toBeInstanceOf(NoAnswerError);
    });
  });

  // A second platform object has to return the same id. The id's key must also stay outside the
  // "zarvo." prefix under which the app keeps its own values, so the filtered list of keys is
  // empty.
  it('keeps one device id under its own key, apart from the app values', async () => {
    const platform = new BrowserPlatform();
    const id = await platform.deviceId();
    expect(await new BrowserPlatform().deviceId()).toBe(id);
    expect(Object.keys(localStorage).filter((key) => key.startsWith('zarvo.'))).toEqual([]);
  });

  it("the browser's back button closes the in-app view first, then acts as the back key again", () => {
    const platform = new BrowserPlatform();
    const pressed = vi.fn();
    const stop = platform.backButton.onPress(pressed);
    const back = () => window.dispatchEvent(new PopStateEvent('popstate'));
    // The test's DOM loads no pages: it refuses each frame, naming the address the view asked for,
    // on the process's own console.
    const refused = vi.spyOn(processConsole, 'error').mockImplementation(() => undefined);

    platform.openInAppView('http://localhost/nuptrel5.2/public/api/schdl');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('http://localhost/nuptrel5.2/public/api/schdl');
    // The first press is used up by the open view: the frame goes away and the handler is not
    // called. Only the second press, with no view left, reaches it.
    back();
    expect(document.querySelector('iframe')).toBeNull();
    expect(pressed).not.toHaveBeenCalled();
    back();
    expect(pressed).toHaveBeenCalledOnce();

    // Closing the view with its own button must leave nothing behind that swallows a press, so the
    // next one goes straight to the handler and the count rises from 1 to 2.
    platform.openInAppView('http://localhost/a');
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close')?.click();
    back();
    expect(pressed).toHaveBeenCalledTimes(2);
    stop();
    // The list is exact: one refused frame for each view opened, in order, and no other error on
    // the process console.
    expect(refused.mock.calls.map(([error]) => String(error))).toEqual([
      expect.stringContaining('"http://localhost/nuptrel5.2/public/api/schdl"'),
      expect.stringContaining('"http://localhost/a"'),
    ]);
    refused.mockRestore();
  });

  it('keeps the back button for the whole visit, also after a press the screens left to the browser', () => {
    const platform = new BrowserPlatform();
    // As the first page of its tab the app has no page before it: going two entries back does nothing.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    // The handler declines the press and passes it to the platform's default action, which is
    // expected to call history.go(-2).
    const pressed = vi.fn(() => platform.backButton.defaultAction());
    const stop = platform.backButton.onPress(pressed);
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

    // Since go is mocked the page stays, as it would with no earlier page in the tab. The second
    // press must still be heard, which gives two handler calls and two calls of go.
    back();
    back();
    expect([pressed.mock.calls.length, go.mock.calls]).toEqual([2, [[-2], [-2]]]);
    // Forward onto the app's own entry is no press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    // The forward event carries the state of the current entry, whereas a press arrives with null.
    // That difference keeps the count at 2.
    expect(pressed).toHaveBeenCalledTimes(2);
    stop();
    go.mockRestore();
  });

  it('arms the back button again when the page comes back from the page cache at its own entry', () => {
    const platform = new BrowserPlatform();
    const stop = platform.backButton.onPress(() => undefined);
    // Takes the app's state off the current entry, so that the page seems to return at the entry
    // before the one that catches the back button.
    history.replaceState(null, '');
    // Spied on only after onPress, so that an entry pushed while the handler was being set up is
    // not counted.
    const push = vi.spyOn(history, 'pushState');
    // A plain Event has no persisted property, so it is added by hand; true is what a browser
    // reports for a page restored from its cache.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(push).toHaveBeenCalledOnce();
    push.mockRestore();
    stop();
  });

  // Without options the platform reports a bridge and the "ios" photo flow; the bare option turns
  // these into false and "none".
  it('bare mode has no bridge and prepares no picked photo', () => {
    expect([new BrowserPlatform().hasBridge, new BrowserPlatform().photoCopyFlow]).toEqual([true, 'ios']);
    expect([new BrowserPlatform({ bare: true }).hasBridge, new BrowserPlatform({ bare: true }).photoCopyFlow]).toEqual([
      false,
      'none',
    ]);
  });
});
