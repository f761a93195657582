import { options } from 'preact';
import { postTask } from '../platform/firstPaint';

/** Events a person makes on purpose, one at a time: what follows one must see its effects. */
const DISCRETE_EVENTS = new Set([
  'click',
  'dblclick',
  'contextmenu',
  'keydown',
  'keyup',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'input',
  'change',
  'focusin',
  'focusout',
  'submit',
]);

/** Whether the page is still in the task of a discrete event that a component handled. */
let inDiscreteEvent = false;

const previousEventHook = options.event;
options.event = (event: Event) => {
  const handled: Event = previousEventHook ? previousEventHook(event) : event;
  if (!inDiscreteEvent && DISCRETE_EVENTS.has(event.type)) {
    inDiscreteEvent = true;
    postTask(() => {
      inDiscreteEvent = false;
    });
  }
  return handled;
};

/**
 * The effects waiting for the page's first contentful paint, while it has not come yet: the
 * first screen's effects (its subscriptions, its questions to the platform, the focus code's
 * fetch) would otherwise run in a task queued ahead of the frame that shows that screen. The
 * paint is told in real time, so a stopped test clock does not hold it back. A page that is
 * hidden, or a browser without paint timing, does not wait; a page hidden before it painted
 * stops waiting then.
 */
let beforeFirstPaint: (() => void)[] | undefined = watchFirstPaint() ? [] : undefined;

const paintListeners = new Set<() => void>();

/** Whether the first paint has come (or nothing waits for it), as a store a component reads. */
export const firstPaint = {
  subscribe(listener: () => void): () => void {
    paintListeners.add(listener);
    return () => paintListeners.delete(listener);
  },
  came: (): boolean => beforeFirstPaint === undefined,
};

function watchFirstPaint(): boolean {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') return false;
  if (typeof PerformanceObserver === 'undefined') return false;
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return false;
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return false;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) painted();
  });
  const painted = () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', painted);
    const waiting = beforeFirstPaint ?? [];
    beforeFirstPaint = undefined;
    if (waiting.length > 0) postTask(() => waiting.forEach((flush) => flush()));
    paintListeners.forEach((listener) => listener());
  };
  observer.observe({ type: 'paint' });
  document.addEventListener('visibilitychange', painted);
  return true;
}

/**
 * When the renderer runs a component's effects (`useEffect`, and with it the subscription of
 * `useSyncExternalStore`, which is how every screen hears its state object change). As React
 * runs them:
 * - after a render that a tap or a key caused, before the page takes its next event: the
 *   effect that moves the focus into a menu just opened has run when the next Enter comes;
 * - after any other render, in a task of its own posted after it, which neither frames nor
 *   timers hold back;
 * - but before the page's first paint, only once that paint has come (`beforeFirstPaint`).
 * Preact, left to itself, waits for the next animation frame and then a timer: while no frame
 * comes the effects wait, and so does every change a newly drawn screen should hear. No frame
 * comes while the app is in the background (a phone keeps the app running to watch a cook),
 * where timers are slowed to once a second or less, nor under a stopped test clock.
 */
export function runEffects(flush: () => void): void {
  if (beforeFirstPaint) beforeFirstPaint.push(flush);
  else if (inDiscreteEvent) queueMicrotask(flush);
  else postTask(flush);
}

options.requestAnimationFrame = runEffects;
