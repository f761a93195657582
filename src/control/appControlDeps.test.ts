import { NEVER } from 'rxjs';
import { ALERT_SETTINGS_KEY, AlertSettings } from '../core/AlertSettings';
import { Navigator, RouteObserver } from '../core/Navigator';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { setPlatform, type Platform } from '../platform/Platform';
import { appControlDeps } from './ControlScreen';

afterEach(() => AlertSettings.reset());

describe('a control screen in the running app', () => {
  it('reads the stored "keep watching" setting itself, before any grill event starts the alerts', async () => {
    const preferences = new MemoryKeyValueStore();
    await preferences.setString(ALERT_SETTINGS_KEY, JSON.stringify({ keepWatching: true }));
    setPlatform({
      kind: 'android',
      ble: {},
      preferences,
      lifecycle: { changes: () => NEVER, current: () => 'resumed' },
    } as unknown as Platform);
    const navigator = new Navigator(() => null, new RouteObserver());
    const deps = appControlDeps({ navigator, key: 1 } as Parameters<typeof appControlDeps>[0]);
    await vi.waitFor(() => expect(deps.keepLinkInBackground?.()).toBe(true));
  });
});
