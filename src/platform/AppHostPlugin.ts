import type { AppHost } from './Platform';
import { THERMOMETER_APP_URL, THERMOMETER_STORE_URL } from './settings';

export interface ThermometerLinks {
  /** The thermometer app's own link, tried first. */
  readonly appUrl: string;
  /** Its store page, for a phone that does not have the app. */
  readonly storeUrl: string;
}

/**
 * The contract of our own native plugin "AppHost"; the Android (Kotlin) and iOS (Swift) sides
 * implement exactly these methods. Answers are objects, as every Capacitor call resolves with.
 */
export interface AppHostPlugin {
  /** Resolves with the phone's current IANA zone name: { timeZoneName: "Europe/Berlin" }. */
  getTimeZoneName(): Promise<{ timeZoneName: string }>;
  /** Opens the first of the links that the phone can open; rejects with code "PLATFORM_FAILURE". */
  routeThermometer(links: ThermometerLinks): Promise<void>;
  /**
   * Whether the phone's Bluetooth scans find devices only while Location is on: { value: true }
   * on Android 11 (API 30) and older, false on newer Android, on iOS and in a browser.
   */
  scansNeedLocation(): Promise<{ value: boolean }>;
}

/** Our AppHost interface over the plugin; the links come from the app's settings. */
export class CapacitorAppHost implements AppHost {
  constructor(
    private readonly plugin: AppHostPlugin,
    private readonly links: ThermometerLinks = {
      appUrl: THERMOMETER_APP_URL,
      storeUrl: THERMOMETER_STORE_URL,
    },
  ) {}

  async getTimeZoneName(): Promise<string> {
    const answer = await this.plugin.getTimeZoneName();
    if (typeof answer?.timeZoneName !== 'string') {
      throw new Error('AppHost.getTimeZoneName gave no zone name');
    }
    return answer.timeZoneName;
  }

  routeThermometer(): Promise<void> {
    return this.plugin.routeThermometer(this.links);
  }
}
