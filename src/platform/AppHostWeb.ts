import type { AppHostPlugin, ThermometerLinks } from './AppHostPlugin';
import type { Launcher } from './Platform';
import { browserTimeZone } from './timeZones';
import { WebLauncher } from './WebLauncher';

/** Rejection of a host call the phone (here: the browser) could not carry out. */
export class PlatformFailure extends Error {
  readonly code = 'PLATFORM_FAILURE';

  constructor(message: string) {
    super(message);
    this.name = 'PlatformFailure';
  }
}

/** The browser side of AppHost. */
export class AppHostWeb implements AppHostPlugin {
  constructor(private readonly launcher: Launcher = new WebLauncher()) {}

  async getTimeZoneName(): Promise<{ timeZoneName: string }> {
    return { timeZoneName: browserTimeZone() };
  }

  async scansNeedLocation(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async routeThermometer(links: ThermometerLinks): Promise<void> {
    for (const url of [links.appUrl, links.storeUrl]) {
      if (!url || !(await this.launcher.canOpen(url))) continue;
      if (await this.launcher.open(url)) return;
    }
    throw new PlatformFailure('Neither the thermometer app nor its store page could be opened');
  }
}
