import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './platform';

/**
 * The phone's key-value store of texts. The app reads it synchronously, so every value is loaded
 * into memory once at start and each change is written through to the phone's preferences, in
 * the order the app made them.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of entries) if (value !== null) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.write(() => Preferences.set({ key, value }));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.write(() => Preferences.remove({ key }));
  }

  /** Resolves once every change made so far is on the phone. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private write(change: () => Promise<void>): void {
    this.writes = this.writes
      .then(change)
      .catch((error: unknown) => console.warn('A stored value could not be written', error));
  }
}
