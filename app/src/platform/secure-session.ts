import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './platform';

/** Where the session's bearer token is kept: the phone's keychain or keystore, never the preferences. */
export const SESSION_TOKEN_KEY = 'wedding-guest.session-token';
/**
 * A mark beside the app's stored values that a token is kept. The iOS keychain outlives the app:
 * a token found without the mark belongs to an earlier installation, whose guest is gone.
 */
export const SESSION_MARK_KEY = 'wedding-guest.signed-in';

/**
 * The guest's session with the service on a phone. A browser carries it as a cookie the page
 * cannot read; the phone carries it as a bearer token that only the secure storage holds. The
 * token is kept in memory too, so that every request can name it at once.
 */
export class SecureSession {
  private current: string | null = null;
  private writes: Promise<void> = Promise.resolve();

  /** @param store the app's stored values, already loaded */
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<void> {
    try {
      this.current = await SecureStorage.getItem(SESSION_TOKEN_KEY);
    } catch (error) {
      // A keychain that cannot be read is a guest who must sign in again.
      console.warn('The session could not be read', error);
    }
    if (this.current !== null && this.store.getItem(SESSION_MARK_KEY) === null) this.forget();
  }

  token(): string | null {
    return this.current;
  }

  keep(token: string): void {
    if (token === this.current) return;
    this.current = token;
    this.store.setItem(SESSION_MARK_KEY, '1');
    this.write(() => SecureStorage.setItem(SESSION_TOKEN_KEY, token));
  }

  forget(): void {
    this.current = null;
    this.store.removeItem(SESSION_MARK_KEY);
    this.write(() => SecureStorage.removeItem(SESSION_TOKEN_KEY));
  }

  /** Resolves once every change made so far is in the secure storage. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private write(change: () => Promise<void>): void {
    this.writes = this.writes
      .then(change)
      .catch((error: unknown) => console.warn('The session could not be stored', error));
  }
}
