import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { Platform, PlatformKind } from '../platform/Platform';

/**
 * A platform for the timer's tests: an in-memory preferences store and a haptics recorder.
 * The services the timer never touches throw, so a stray use shows up as a failure.
 */
export function timerTestPlatform(kind: PlatformKind): {
  platform: Platform;
  clicks: () => number;
  preferences: MemoryKeyValueStore;
} {
  let clicks = 0;
  const preferences = new MemoryKeyValueStore();
  const unused = (name: string) =>
    new Proxy(
      {},
      {
        get(_target, property) {
          throw new Error(`the timer must not use ${name}.${String(property)}`);
        },
      },
    );
  const platform: Platform = {
    kind,
    preferences,
    haptics: {
      selectionClick: async () => {
        clicks++;
      },
      vibrate: async () => {
        throw new Error('the timer must not buzz');
      },
    },
    ble: unused('ble') as Platform['ble'],
    notifications: unused('notifications') as Platform['notifications'],
    host: unused('host') as Platform['host'],
    launcher: unused('launcher') as Platform['launcher'],
    lifecycle: unused('lifecycle') as Platform['lifecycle'],
    background: unused('background') as Platform['background'],
    screenAwake: unused('screenAwake') as Platform['screenAwake'],
    packageInfo: () => Promise.reject(new Error('the timer must not use packageInfo')),
  };
  return { platform, clicks: () => clicks, preferences };
}
