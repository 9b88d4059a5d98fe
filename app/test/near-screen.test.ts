/*
 * Checks when a callback given to whenNearScreen runs: at once if nothing goes first, otherwise
 * after the promise given to goesFirst ends or three seconds pass. A leading SlidePhotoElement
 * holds callbacks back in the same way until it is drawn. A pending photo outlives the test that
 * set it, so the order of the tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goesFirst, whenNearScreen } from '../src/components/near-screen';
import { SlidePhotoElement } from '../src/components/slide-photo';
import { fakeNearScreen } from './support/near-screen';

describe('what comes near the screen while the first photo loads', () => {
  let screen: ReturnType<typeof fakeNearScreen>;
  beforeEach(() => {
    vi.useFakeTimers();
    screen = fakeNearScreen();
  });
  afterEach(() => {
    screen.restore();
    vi.useRealTimers();
  });

  it('is told at once when nothing goes first', () => {
    const element = document.createElement('div');
    const near = vi.fn();
    whenNearScreen(element, near);
    screen.bringNear(element);
    expect(near).toHaveBeenCalledTimes(1);
  });

  it('waits for the photo that goes first, then is told once', async () => {
    // The promise executor runs synchronously, so finish is already the real resolve before
    // anything can call it.
    let finish: () => void = () => undefined;
    goesFirst(new Promise<void>((resolve) => (finish = resolve)));
    const element = document.createElement('div');
    const near = vi.fn();
    whenNearScreen(element, near);
    screen.bringNear(element);
    // One second is under the three-second limit, so silence here comes from the unfinished
    // promise.
    await vi.advanceTimersByTimeAsync(1000);
    expect(near).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(near).toHaveBeenCalledTimes(1);
  });

  it('waits for the leading photo to be drawn, not only loaded', async () => {
    vi.useRealTimers();
    // The clock is faked again with a named list so that animation frames move with it; timing
    // functions not listed stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // The test's document loads no pictures; this one is still on its way.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    const leading = new SlidePhotoElement();
    leading.src = '/nuptrel5.2/public/posts/first.jpg';
    leading.leading = true;
    document.body.append(leading);
    // The img exists only once the element has rendered, so the query must wait for
    // updateComplete.
    await leading.updateComplete;
    const image = leading.querySelector('img');
    const element = document.createElement('div');
    const near = vi.fn();
    whenNearScreen(element, near);
    screen.bringNear(element);
    image?.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    expect(near).not.toHaveBeenCalled();
    // Two animation frames: the one that draws it and the next.
    await vi.advanceTimersByTimeAsync(40);
    expect(near).toHaveBeenCalledTimes(1);
    leading.remove();
    complete.mockRestore();
  });

  // Last: its photo never ends, so whatever comes near after it waits the three seconds.
  it('waits three seconds at most for a photo that never ends, and not at all once stopped', async () => {
    goesFirst(new Promise<void>(() => undefined));
    const [waiting, stoppedOne] = [document.createElement('div'), document.createElement('div')];
    const [near, stoppedNear] = [vi.fn(), vi.fn()];
    whenNearScreen(waiting, near);
    const stop = whenNearScreen(stoppedOne, stoppedNear);
    screen.bringNear(waiting);
    screen.bringNear(stoppedOne);
    // Stopping after the element came near but before its callback ran must still cancel it.
    stop();
    // Advancing 2999 ms and then 1 ms pins the limit to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(near).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(near).toHaveBeenCalledTimes(1);
    expect(stoppedNear).not.toHaveBeenCalled();
  });
});
