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

/**
 * Runs `task` once the first screen has been painted: the paint timing entry says so, in real
 * time (a test's fake clock does not hold it back); a browser without paint timing waits a
 * moment instead.
 */
function afterFirstPaint(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  try {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here.
  }
  setTimeout(run, 1000);
}

/**
 * Loads the code of every on-demand page, one after the other, once the first screen is up, so
 * that a tap finds its page already there. A page that fails to load here is loaded again when
 * it is opened.
 */
export function prefetchPages(): void {
  afterFirstPaint(() => {
    void AHEAD.reduce<Promise<unknown>>(
      (previous, page) => previous.then(() => page.preload()).catch(() => undefined),
      Promise.resolve(),
    );
  });
}

/** Loads every on-demand page now (component tests draw them without waiting). */
export async function preloadPages(): Promise<void> {
  await Promise.all(AHEAD.map((page) => page.preload()));
}
