import { registerPlugin } from '@capacitor/core';
import type { AppHostPlugin } from './AppHostPlugin';
import { AppHostWeb } from './AppHostWeb';

/** The app's own native plugin through the Capacitor bridge; in a browser, its web side. */
export const AppHostNative = registerPlugin<AppHostPlugin>('AppHost', {
  web: () => new AppHostWeb(),
});
