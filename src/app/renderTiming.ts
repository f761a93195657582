import { options } from 'preact';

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

/** Runs `task` in a task of its own, after whatever is queued now. */
function postTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}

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
 * When the renderer runs a component's effects (`useEffect`, and with it the subscription of
 * `useSyncExternalStore`, which is how every screen hears its state object change). As React
 * runs them:
 * - after a render that a tap or a key caused, before the page takes its next event: the
 *   effect that moves the focus into a menu just opened has run when the next Enter comes;
 * - after any other render, in a task of its own posted after it, which neither frames nor
 *   timers hold back.
 * Preact, left to itself, waits for the next animation frame and then a timer: while no frame
 * comes the effects wait, and so does every change a newly drawn screen should hear. No frame
 * comes while the app is in the background (a phone keeps the app running to watch a cook),
 * where timers are slowed to once a second or less, nor under a stopped test clock.
 */
export function runEffects(flush: () => void): void {
  if (inDiscreteEvent) queueMicrotask(flush);
  else postTask(flush);
}

options.requestAnimationFrame = runEffects;
