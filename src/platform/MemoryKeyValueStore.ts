import type { KeyValueStore } from './Platform';
import { decodeStoredInt, encodeStoredInt } from './storedInt';

/** A preferences store held in memory: the tests' store. Values are kept as text, as a phone does. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    return decodeStoredInt(this.values.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, encodeStoredInt(value));
  }
}
