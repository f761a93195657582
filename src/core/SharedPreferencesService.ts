import { platform, type KeyValueStore } from '../platform/Platform';

const TIME_INTERVAL_KEY = 'timeinterval';

/**
 * The app's one door to the phone's preferences store. It holds no copy of any value and
 * catches nothing: a failure of the store reaches the caller's wait.
 */
export class SharedPreferencesService {
  static readonly deviceName = 'device_name';
  static readonly timeInterval = TIME_INTERVAL_KEY;

  private static current: SharedPreferencesService | undefined;

  static get instance(): SharedPreferencesService {
    return (SharedPreferencesService.current ??= new SharedPreferencesService());
  }

  /** Tests start from a fresh instance bound to the present platform. */
  static reset(): void {
    SharedPreferencesService.current = undefined;
  }

  constructor(private readonly storeOverride?: KeyValueStore) {}

  private get store(): KeyValueStore {
    return this.storeOverride ?? platform().preferences;
  }

  addStringToSF(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }

  /** The stored text, or null when the key is absent. */
  getStringValueFromSF(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  /** Stores the integer under "timeinterval". */
  addIntToSF(value: number): Promise<void> {
    return this.store.setInt(TIME_INTERVAL_KEY, value);
  }

  /** The integer under "timeinterval", or 0 when absent. */
  async getIntValuesSF(): Promise<number> {
    return (await this.store.getInt(TIME_INTERVAL_KEY)) ?? 0;
  }
}
