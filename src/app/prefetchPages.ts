import { LazyAlertWidget, LazyDeviceControllPage } from '../control/lazyPages';
import { LazyHomePage } from '../discovery/lazyPages';
import { LazyHelpPage } from '../help/lazyPages';
import { LazyTimedTaskPage } from '../timer/lazyPages';

/** The on-demand pages in the order a user reaches them. */
const AHEAD = [
  LazyHomePage,
  LazyDeviceControllPage,
  LazyAlertWidget,
  LazyTimedTaskPage,
  LazyHelpPage,
];

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Runs `task` when the page has nothing else to do (soon, on browsers without idle callbacks). */
function whenIdle(task: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 1000 });
  else setTimeout(task, 100);
}

/**
 * Loads the code of every on-demand page, one at a time in idle moments after the first
 * screen is up, so that a tap finds its page already there. A page that fails to load here is
 * loaded again when it is opened.
 */
export function prefetchPages(): void {
  const next = (index: number) => {
    const page = AHEAD[index];
    if (!page) return;
    whenIdle(() => {
      page.preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}

/** Loads every on-demand page now (component tests draw them without waiting). */
export async function preloadPages(): Promise<void> {
  await Promise.all(AHEAD.map((page) => page.preload()));
}
