import { Preferences } from '@capacitor/preferences';
import { CapacitorKeyValueStore } from '../platform/CapacitorKeyValueStore';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { KeyValueStore } from '../platform/Platform';
import { SharedPreferencesService } from './SharedPreferencesService';

/**
 * A phone store that takes its time: a write lands only some milliseconds after it was asked
 * for, as on a phone that saves to disk on another thread.
 */
class SlowPreferences {
  readonly saved = new Map<string, string>();
  failNextSet: Error | undefined;

  async get({ key }: { key: string }) {
    await new Promise((r) => setTimeout(r, 1));
    return { value: this.saved.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    await new Promise((r) => setTimeout(r, 5));
    const failure = this.failNextSet;
    this.failNextSet = undefined;
    if (failure) throw failure;
    this.saved.set(key, value);
  }
}

const stores: [
  string,
  () => { store: KeyValueStore; raw: (key: string, value: string) => void },
][] = [
  [
    'the phone store',
    () => {
      const plugin = new SlowPreferences();
      return { store: new CapacitorKeyValueStore(plugin), raw: (k, v) => plugin.saved.set(k, v) };
    },
  ],
  [
    'the memory store',
    () => {
      const store = new MemoryKeyValueStore();
      return { store, raw: (k, v) => store.values.set(k, v) };
    },
  ],
];

describe.each(stores)('SharedPreferencesService on %s', (_name, make) => {
  it('gives none for the grill name and 0 for the timer on a first start', async () => {
    const service = new SharedPreferencesService(make().store);
    expect(await service.getStringValueFromSF(SharedPreferencesService.deviceName)).toBeNull();
    expect(await service.getIntValuesSF()).toBe(0);
  });

  it('keeps an empty grill name as the empty text, not as none', async () => {
    const service = new SharedPreferencesService(make().store);
    await service.addStringToSF('device_name', '');
    expect(await service.getStringValueFromSF('device_name')).toBe('');
  });

  it('reads 0 after a cancel that follows a start', async () => {
    const service = new SharedPreferencesService(make().store);
    await service.addIntToSF(1_766_170_000);
    expect(await service.getIntValuesSF()).toBe(1_766_170_000);
    await service.addIntToSF(0);
    expect(await service.getIntValuesSF()).toBe(0);
  });

  it('sees a write nobody waited for in the read straight after it; the later write wins', async () => {
    const service = new SharedPreferencesService(make().store);
    void service.addStringToSF('device_name', 'Quillon 1');
    void service.addStringToSF('device_name', 'Torvan 2');
    void service.addIntToSF(1_766_170_060);
    const name = service.getStringValueFromSF('device_name');
    const deadline = service.getIntValuesSF();
    expect(await name).toBe('Torvan 2');
    expect(await deadline).toBe(1_766_170_060);
  });

  it.each(['abc', '', '12.5', '1e3', ' 42', '42 ', '0x10', '99999999999999999999', 'NaN'])(
    'treats a stored timer value %j that is no integer as absent',
    async (garbage) => {
      const { store, raw } = make();
      raw('timeinterval', garbage);
      expect(await new SharedPreferencesService(store).getIntValuesSF()).toBe(0);
    },
  );

  it.each([
    ['1766170000', 1766170000],
    ['-1', -1],
    ['0', 0],
  ])('reads a stored timer value %j as %i', async (text, value) => {
    const { store, raw } = make();
    raw('timeinterval', text);
    expect(await new SharedPreferencesService(store).getIntValuesSF()).toBe(value);
  });
});

describe('the phone store', () => {
  it('passes a failed write to the caller that waits, and goes on working after it', async () => {
    const plugin = new SlowPreferences();
    const service = new SharedPreferencesService(new CapacitorKeyValueStore(plugin));
    plugin.failNextSet = new Error('disk full');

    await expect(service.addIntToSF(1_766_170_000)).rejects.toThrow('disk full');
    expect(await service.getIntValuesSF()).toBe(0);
    await service.addIntToSF(5);
    expect(await service.getIntValuesSF()).toBe(5);
  });

  it('refuses to store a value that is no number rather than storing garbage', async () => {
    const plugin = new SlowPreferences();
    const service = new SharedPreferencesService(new CapacitorKeyValueStore(plugin));
    await expect(service.addIntToSF(Number.NaN)).rejects.toThrow(RangeError);
    expect(plugin.saved.has('timeinterval')).toBe(false);
  });

  it('keeps both values in the browser storage, where a reloaded page finds them', async () => {
    localStorage.clear();
    await new SharedPreferencesService(new CapacitorKeyValueStore(Preferences)).addIntToSF(
      1_766_170_000,
    );
    await new SharedPreferencesService(new CapacitorKeyValueStore(Preferences)).addStringToSF(
      'device_name',
      'Rysden 3',
    );

    const reloaded = new SharedPreferencesService(new CapacitorKeyValueStore(Preferences));
    expect(await reloaded.getIntValuesSF()).toBe(1_766_170_000);
    expect(await reloaded.getStringValueFromSF('device_name')).toBe('Rysden 3');
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.device_name',
      'CapacitorStorage.timeinterval',
    ]);
  });
});
