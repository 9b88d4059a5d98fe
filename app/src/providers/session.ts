import type { Unsubscribe } from '../platform/platform';
import type { CommonProvider } from './common.provider';
import type { ToastProvider } from './toast.provider';

/**
 * The end of a guest's session as the service declared it (HTTP 401): the stored sign-in values
 * go, the guest is told why, and whoever owns the root container shows the landing screen.
 */
export class SessionProvider {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly common: CommonProvider,
    private readonly toast: ToastProvider,
  ) {}

  onEnded(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  end(message: unknown): void {
    this.common.removeSignInValues();
    this.common.emptyWeddingHolders();
    for (const listener of [...this.listeners]) listener();
    this.toast.show(message);
  }
}
