import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import {
  ALERT_SETTINGS_KEY,
  AlertSettings,
  DEFAULT_ALERT_SETTINGS,
  readStoredSettings,
} from './AlertSettings';

describe('AlertSettings', () => {
  it('starts from the defaults: every alert on, the background watch and the screen off', () => {
    expect(DEFAULT_ALERT_SETTINGS).toEqual({
      probeTarget: true,
      fireWatch: true,
      fireDropF: 25,
      fireMinutes: 10,
      linkWatch: true,
      keepWatching: false,
      keepScreenOn: false,
      keepWatchingAsked: false,
    });
  });

  it('stores every change under a key of its own, and reads it back on the next start', async () => {
    const store = new MemoryKeyValueStore();
    const first = new AlertSettings(store);
    await first.load();
    first.update({ keepWatching: true, fireDropF: 40 });
    await Promise.resolve();
    expect([...store.values.keys()]).toEqual([ALERT_SETTINGS_KEY]);
    const next = new AlertSettings(store);
    await next.load();
    expect(next.values).toMatchObject({ keepWatching: true, fireDropF: 40, linkWatch: true });
  });

  it.each<[string, string | null, Partial<typeof DEFAULT_ALERT_SETTINGS>]>([
    ['nothing stored', null, {}],
    ['no JSON', '{oops', {}],
    ['no record', '[true]', {}],
    ['a number out of range', '{"fireDropF": 500, "fireMinutes": 4}', { fireMinutes: 4 }],
    ['a fraction', '{"fireMinutes": 7.5}', {}],
    [
      'a flag that is no boolean',
      '{"probeTarget": "no", "linkWatch": false}',
      { linkWatch: false },
    ],
  ])('reads %s field by field, the rest at the defaults', (_name, text, expected) => {
    expect(readStoredSettings(text)).toEqual({ ...DEFAULT_ALERT_SETTINGS, ...expected });
  });

  it('a switch flipped while the store is still answering is not undone by it', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(ALERT_SETTINGS_KEY, JSON.stringify({ keepScreenOn: false }));
    const settings = new AlertSettings(store);
    const loading = settings.load();
    settings.update({ keepScreenOn: true });
    await loading;
    expect(settings.values.keepScreenOn).toBe(true);
  });

  it('a store that fails leaves the defaults', async () => {
    const store = new MemoryKeyValueStore();
    store.getString = () => Promise.reject(new Error('store gone'));
    const settings = new AlertSettings(store);
    await settings.load();
    expect(settings.values).toEqual(DEFAULT_ALERT_SETTINGS);
  });
});
