import { ChangeNotifier } from './change-notifier';

export const TOAST_DURATION_MS = 3000;
/** How long a toast stays before a newer one may take its place, so that it can be read. */
export const TOAST_MINIMUM_MS = 1000;

interface Toast {
  message: string;
  /** Run when the toast is hidden: its own action and those of the repeats that joined it. */
  actions: Array<() => void>;
}

interface ShownToast extends Toast {
  since: number;
  hideAt: number;
}

/**
 * Short messages at the bottom of the screen, each for 3000 ms. A newer message takes the place
 * of the one shown once that has had 1 s, so the toasts keep up with the screens; a text already
 * shown or waiting is not queued a second time.
 */
export class ToastProvider extends ChangeNotifier {
  private shown: ShownToast | undefined;
  private readonly waiting: Toast[] = [];
  private readonly history: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The text shown now, if any. */
  get current(): string | undefined {
    return this.shown?.message;
  }

  /** Every text shown so far, oldest first; a repeat of the text in view counts as shown again. */
  get shownMessages(): readonly string[] {
    return this.history;
  }

  /**
   * Shows a text; a number shows as its digits. Anything else (a reply without `msg`) shows no toast,
   * and the action then runs at once.
   */
  show(message: unknown, action?: () => void): void {
    if (typeof message !== 'string' && typeof message !== 'number') {
      action?.();
      return;
    }
    const text = String(message);
    const shown = this.shown?.message === text ? this.shown : undefined;
    const same = shown ?? this.waiting.find((toast) => toast.message === text);
    if (same) {
      if (action) same.actions.push(action);
      // The guest asked again (another tap, another wrong code): the answer stays in view.
      if (shown) {
        shown.hideAt = Date.now() + TOAST_DURATION_MS;
        this.history.push(text);
      }
    } else {
      this.waiting.push({ message: text, actions: action ? [action] : [] });
    }
    if (this.shown) this.schedule();
    else this.next();
  }

  /** Hides the shown toast, if any, runs its actions and shows the next waiting one. */
  private next(): void {
    const done = this.shown;
    const following = this.waiting.shift();
    const now = Date.now();
    this.shown = following && { ...following, since: now, hideAt: now + TOAST_DURATION_MS };
    if (following) this.history.push(following.message);
    this.notify();
    for (const action of done?.actions ?? []) action();
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const shown = this.shown;
    if (!shown) return;
    const end = this.waiting.length > 0 ? shown.since + TOAST_MINIMUM_MS : shown.hideAt;
    const wait = end - Date.now();
    if (wait <= 0) this.next();
    else this.timer = setTimeout(() => this.next(), wait);
  }
}
