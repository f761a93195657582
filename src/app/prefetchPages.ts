import { LazyAlertWidget, LazyDeviceControllPage } from '../control/lazyPages';
import { LazyHomePage } from '../discovery/lazyPages';
import { LazyHelpPage } from '../help/lazyPages';
import { afterFirstScreen } from '../platform/firstPaint';
import { LazyTimedTaskPage } from '../timer/lazyPages';

/** Every page that loads on demand. */
const AHEAD = [
  LazyHomePage,
  LazyDeviceControllPage,
  LazyAlertWidget,
  LazyTimedTaskPage,
  LazyHelpPage,
];

/**
 * Once the first screen is up, the page its one tap opens loads ahead; each page that loads on
 * demand loads the pages it opens in turn once it is drawn (see lazyPage), so a tap finds its
 * page there and the app holds no code two taps away.
 */
export function prefetchPages(): void {
  afterFirstScreen(() => {
    LazyHomePage.preload().catch(() => {});
  });
}

/** Loads every on-demand page now (component tests draw them without waiting). */
export async function preloadPages(): Promise<void> {
  await Promise.all(AHEAD.map((page) => page.preload()));
}
