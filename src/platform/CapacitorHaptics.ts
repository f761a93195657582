import type { HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from './Platform';

/** Long enough to feel through a pocket, short enough not to startle. */
export const ALERT_BUZZ_MS = 400;

/**
 * The selection-click haptic and the alert buzz: a selection gesture of one step. A phone (or browser) without a
 * vibrator just stays silent; a missing click is never worth an error.
 */
type HapticsLike = Pick<
  HapticsPlugin,
  'selectionStart' | 'selectionChanged' | 'selectionEnd' | 'vibrate'
>;

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsLike) {}

  async selectionClick(): Promise<void> {
    try {
      await this.plugin.selectionStart();
      await this.plugin.selectionChanged();
      await this.plugin.selectionEnd();
    } catch {
      // Haptics are decoration only.
    }
  }

  async vibrate(): Promise<void> {
    try {
      await this.plugin.vibrate({ duration: ALERT_BUZZ_MS });
    } catch {
      // The alert still shows and sounds.
    }
  }
}
