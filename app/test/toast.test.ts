import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../src/providers/toast.provider';

let start = 0;
beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => vi.useRealTimers());

/** What the toast shows at each of the given moments (ms from the test's start). */
function shownAt(toast: ToastProvider, moments: number[]): Array<string | undefined> {
  return moments.map((moment) => {
    vi.advanceTimersByTime(moment - (Date.now() - start));
    return toast.current;
  });
}

describe('ToastProvider', () => {
  it('shows a toast for 3000 ms, then runs its action', () => {
    const toast = new ToastProvider();
    const action = vi.fn();
    toast.show('Saved.', action);
    expect(shownAt(toast, [0, 2999])).toEqual(['Saved.', 'Saved.']);
    expect(action).not.toHaveBeenCalled();
    expect(shownAt(toast, [3000])).toEqual([undefined]);
    expect(action).toHaveBeenCalledOnce();
  });

  it('a newer toast takes the place of the shown one once that has had 1 s, and then shows for 3000 ms', () => {
    const toast = new ToastProvider();
    const first = vi.fn();
    toast.show('Your profile is saved.', first);
    vi.advanceTimersByTime(400);
    toast.show('Welcome to the wedding!');
    expect(shownAt(toast, [999, 1000, 3999, 4000])).toEqual([
      'Your profile is saved.',
      'Welcome to the wedding!',
      'Welcome to the wedding!',
      undefined,
    ]);
    expect(first).toHaveBeenCalledOnce();
  });

  it('a toast that has had 1 s already gives way at once', () => {
    const toast = new ToastProvider();
    toast.show('A one-time code was sent.');
    vi.advanceTimersByTime(2000);
    toast.show('This one-time code is not correct.');
    expect(toast.current).toBe('This one-time code is not correct.');
    expect(shownAt(toast, [4999, 5000])).toEqual(['This one-time code is not correct.', undefined]);
  });

  it('several waiting toasts each show for 1 s in their order, the last for 3000 ms', () => {
    const toast = new ToastProvider();
    for (const text of ['One', 'Two', 'Three']) toast.show(text);
    expect(shownAt(toast, [0, 1000, 2000, 4999, 5000])).toEqual(['One', 'Two', 'Three', 'Three', undefined]);
    expect(toast.shownMessages).toEqual(['One', 'Two', 'Three']);
  });

  it('a repeat of the text shown is not queued again: it stays in view for 3000 ms from the repeat', () => {
    const toast = new ToastProvider();
    const actions = [vi.fn(), vi.fn()];
    toast.show('No Internet Connection', actions[0]);
    vi.advanceTimersByTime(2500);
    for (let tap = 0; tap < 5; tap += 1) toast.show('No Internet Connection', tap === 0 ? actions[1] : undefined);
    expect(shownAt(toast, [3000, 5499, 5500])).toEqual(['No Internet Connection', 'No Internet Connection', undefined]);
    // The repeat's action runs when the toast it joined is hidden.
    expect(actions.map((action) => action.mock.calls.length)).toEqual([1, 1]);
  });

  it('a repeat of a waiting text is not queued again', () => {
    const toast = new ToastProvider();
    toast.show('Saved.');
    toast.show('No Internet Connection');
    toast.show('No Internet Connection');
    toast.show('Saved.');
    expect(shownAt(toast, [0, 1000, 4000])).toEqual(['Saved.', 'No Internet Connection', undefined]);
    expect(toast.shownMessages).toEqual(['Saved.', 'Saved.', 'No Internet Connection']);
  });

  it('a reply without a text shows nothing and runs the action at once', () => {
    const toast = new ToastProvider();
    const action = vi.fn();
    toast.show(undefined, action);
    expect([toast.current, action.mock.calls.length]).toEqual([undefined, 1]);
    toast.show(15);
    expect(toast.current).toBe('15');
  });
});
