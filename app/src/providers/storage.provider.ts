import type { KeyValueStore } from '../platform/platform';

const PREFIX = 'zarvo.';

/** A value as the store keeps it: a missing value becomes "undefined", null becomes "null". */
export type StorableValue = string | number | boolean | null | undefined;

/** The persistent store of texts, with every key under the brand prefix. */
export class StorageProvider {
  constructor(private readonly store: KeyValueStore) {}

  set(key: string, value: StorableValue): void {
    this.store.setItem(PREFIX + key, String(value));
  }

  get(key: string): string | null {
    return this.store.getItem(PREFIX + key);
  }

  remove(key: string): void {
    this.store.removeItem(PREFIX + key);
  }
}
