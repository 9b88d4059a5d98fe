import { ChangeNotifier } from './change-notifier';

export const TOAST_DURATION_MS = 3000;

interface QueuedToast {
  message: string;
  action?: () => void;
}

/** Short messages at the bottom of the screen, one after the other, each for 3000 ms. */
export class ToastProvider extends ChangeNotifier {
  private readonly queue: QueuedToast[] = [];
  private readonly history: string[] = [];

  /** The text shown now, if any. */
  get current(): string | undefined {
    return this.queue[0]?.message;
  }

  /** Every text shown so far, oldest first. */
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
    this.queue.push({ message: String(message), action });
    if (this.queue.length === 1) this.begin();
  }

  private begin(): void {
    const toast = this.queue[0];
    if (!toast) return;
    this.history.push(toast.message);
    this.notify();
    setTimeout(() => {
      this.queue.shift();
      this.notify();
      toast.action?.();
      this.begin();
    }, TOAST_DURATION_MS);
  }
}
