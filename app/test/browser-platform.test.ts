/*
 * Runs the browser implementation of the platform against a stubbed fetch, the document's
 * localStorage and hand-made history events. The request tests follow postJson from its arguments
 * to the fetch call and back to a plain answer or an error. The back button tests send the
 * popstate and pageshow events a browser would send, and the in-app view shares that same button
 * while it is open. Each subscription is stopped at the end of its test because all tests share
 * one window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../src/platform/browser-platform';
import { NoAnswerError } from '../src/platform/platform';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('BrowserPlatform', () => {
  it('posts JSON with the session cookie and reads the answer as text', async () => {
    // The body stays text in the answer: parsing it is left to the caller.
    const fetch = vi.fn(async () => new Response('{"status":200}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const platform = new BrowserPlatform({ credentials: 'include' });

    const answer = await platform.http.postJson(
      'https://w.test/api/login',
      { marrigeCode: 'A' },
      { Accept: 'application/json' },
    );

    expect(answer).toEqual({ status: 200, bodyText: '{"status":200}' });
    expect(fetch).toHaveBeenCalledWith('https://w.test/api/login', {
      method: 'POST',
      credentials: 'include',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"marrigeCode":"A"}',
    });
  });

  it('reports a request without any answer as NoAnswerError', async () => {
    // fetch rejects with a TypeError when no response arrives at all; callers get NoAnswerError in
    // its place and can tell this from an answer with an error status.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const platform = new BrowserPlatform();
    await expect(platform.http.postJson('https://w.test/api/otp', {}, {})).rejects.toBeInstanceOf(NoAnswerError);
  });

  it('keeps one device id under its own key, apart from the app values', async () => {
    const platform = new BrowserPlatform();
    const id = await platform.deviceId();
    // A second instance has no memory of the first, so an equal id must have come from storage.
    expect(await new BrowserPlatform().deviceId()).toBe(id);
    expect(Object.keys(localStorage).filter((key) => key.startsWith('zarvo.'))).toEqual([]);
  });

  it("the browser's back button closes the in-app view first, then acts as the back key again", () => {
    const platform = new BrowserPlatform();
    const pressed = vi.fn();
    const stop = platform.backButton.onPress(pressed);
    // Only the event is sent; the history position of the test page does not move.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate'));

    platform.openInAppView('http://localhost/nuptrel5.2/public/api/schdl');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('http://localhost/nuptrel5.2/public/api/schdl');
    back();
    expect(document.querySelector('iframe')).toBeNull();
    // The first back is used up by closing the view, so the screens must not see it as a press.
    expect(pressed).not.toHaveBeenCalled();
    back();
    expect(pressed).toHaveBeenCalledOnce();

    platform.openInAppView('http://localhost/a');
    // Closing by the button must leave no trace: the next back counts as a press at once, bringing
    // the total to 2.
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close')?.click();
    back();
    expect(pressed).toHaveBeenCalledTimes(2);
    stop();
  });

  it('keeps the back button for the whole visit, also after a press the screens left to the browser', () => {
    const platform = new BrowserPlatform();
    // As the first page of its tab the app has no page before it: going two entries back does nothing.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const pressed = vi.fn(() => platform.backButton.defaultAction());
    const stop = platform.backButton.onPress(pressed);
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

    back();
    back();
    // The second press still arrives although the first was already handed to the browser, and
    // each of them asks for -2.
    expect([pressed.mock.calls.length, go.mock.calls]).toEqual([2, [[-2], [-2]]]);
    // Forward onto the app's own entry is no press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(pressed).toHaveBeenCalledTimes(2);
    stop();
    go.mockRestore();
  });

  it('arms the back button again when the page comes back from the page cache at its own entry', () => {
    const platform = new BrowserPlatform();
    const stop = platform.backButton.onPress(() => undefined);
    // Takes the app's mark off the current entry, as if the page had been restored at the entry it
    // was first loaded with.
    history.replaceState(null, '');
    // The spy is set after onPress, so whatever was pushed while subscribing is not counted and
    // the one call belongs to the pageshow event.
    const push = vi.spyOn(history, 'pushState');
    // A plain Event has no persisted field, so it is added by hand; true means the page came back
    // from the cache and was not loaded anew.
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(push).toHaveBeenCalledOnce();
    push.mockRestore();
    stop();
  });

  it('bare mode has no bridge and prepares no picked photo', () => {
    expect([new BrowserPlatform().hasBridge, new BrowserPlatform().photoCopyFlow]).toEqual([true, 'ios']);
    expect([new BrowserPlatform({ bare: true }).hasBridge, new BrowserPlatform({ bare: true }).photoCopyFlow]).toEqual([
      false,
      'none',
    ]);
  });
});
