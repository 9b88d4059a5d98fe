import { ChangeNotifier } from './change-notifier';

/** An overlay shown as a modal screen: the back key closes the newest one instead of going back. */
export interface ModalHandle {
  close(): void;
}

export class ModalController extends ChangeNotifier {
  private readonly open: Array<{ handle: ModalHandle; onClose: () => void }> = [];

  get anyOpen(): boolean {
    return this.open.length > 0;
  }

  /** Registers an open modal; `onClose` hides it when the back key (or the handle) closes it. */
  register(onClose: () => void): ModalHandle {
    const handle: ModalHandle = {
      close: () => {
        const index = this.open.findIndex((entry) => entry.handle === handle);
        if (index < 0) return;
        this.open.splice(index, 1);
        this.notify();
        onClose();
      },
    };
    this.open.push({ handle, onClose });
    this.notify();
    return handle;
  }

  closeNewest(): void {
    this.open.at(-1)?.handle.close();
  }
}
