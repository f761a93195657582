import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './Platform';
import { decodeStoredInt, encodeStoredInt } from './storedInt';

type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set'>;

/**
 * The phone's preferences store through @capacitor/preferences (localStorage in a browser).
 *
 * Callers write without waiting and read straight after, so every call runs after the ones
 * issued before it: a read issued after a write always sees the written value, and the later
 * of two writes to a key wins. A failed call fails only its own caller.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: PreferencesLike) {}

  getString(key: string): Promise<string | null> {
    return this.enqueue(async () => (await this.plugin.get({ key })).value ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.plugin.set({ key, value }));
  }

  getInt(key: string): Promise<number | null> {
    return this.enqueue(async () => decodeStoredInt((await this.plugin.get({ key })).value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.enqueue(() => this.plugin.set({ key, value: encodeStoredInt(value) }));
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
