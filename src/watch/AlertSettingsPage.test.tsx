import { screen, waitFor } from '@testing-library/preact';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { renderOnStack } from '../test/renderStack';
import { ALERT_SETTINGS_KEY, AlertSettings } from '../core/AlertSettings';
import { AlertSettingsPage } from './AlertSettingsPage';

describe('the alert settings page', () => {
  it('shows the stored settings when opened before the alerts have started', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(
      ALERT_SETTINGS_KEY,
      JSON.stringify({ fireWatch: false, keepWatching: true }),
    );
    // Nothing has read the store yet: no grill event has started the alerts.
    const settings = new AlertSettings(store);
    renderOnStack(<AlertSettingsPage settings={settings} />);
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: /Fire watch/ })).toHaveAttribute(
        'aria-checked',
        'false',
      ),
    );
    expect(screen.getByRole('switch', { name: /Probe at its target/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(settings.values.keepWatching).toBe(true);
  });
});
