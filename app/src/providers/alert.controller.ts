import { ChangeNotifier } from './change-notifier';

export interface AlertButton {
  text: string;
  /** 'cancel' marks the cancelling button. */
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** One alert at a time; a further alert waits until the shown one is closed. */
export class AlertController extends ChangeNotifier {
  private readonly queue: AlertOptions[] = [];

  get current(): AlertOptions | undefined {
    return this.queue[0];
  }

  present(options: AlertOptions): void {
    this.queue.push(options);
    if (this.queue.length === 1) this.notify();
  }

  /** A tap on one of the shown alert's buttons: the alert closes, then the button's handler runs. */
  choose(button: AlertButton): void {
    const shown = this.queue[0];
    if (!shown || !shown.buttons.includes(button)) return;
    this.queue.shift();
    this.notify();
    button.handler?.();
  }

  /** Closes the shown alert as its cancelling button would; without one it just closes. */
  cancel(): void {
    const shown = this.queue[0];
    if (!shown) return;
    const cancelling = shown.buttons.find((button) => button.role === 'cancel');
    if (cancelling) this.choose(cancelling);
    else {
      this.queue.shift();
      this.notify();
    }
  }

  /** Finds the shown alert's button by its text; for the overlay and for tests. */
  button(text: string): AlertButton | undefined {
    return this.queue[0]?.buttons.find((button) => button.text === text);
  }
}
