import type { HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from './Platform';

/**
 * The selection-click haptic: a selection gesture of one step. A phone (or browser) without a
 * vibrator just stays silent; a missing click is never worth an error.
 */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPlugin) {}

  async selectionClick(): Promise<void> {
    try {
      await this.plugin.selectionStart();
      await this.plugin.selectionChanged();
      await this.plugin.selectionEnd();
    } catch {
      // Haptics are decoration only.
    }
  }
}
