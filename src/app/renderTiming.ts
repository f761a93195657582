import { options } from 'preact';

/**
 * When the renderer runs a component's effects (`useEffect`, and with it the subscription of
 * `useSyncExternalStore`, which is how every screen hears its state object change).
 *
 * Preact, left to itself, waits for the next animation frame and then a timer: while no frame
 * comes the effects wait, and so does every change a newly drawn screen should hear. No frame
 * comes while the app is in the background (a phone keeps the app running to watch a cook),
 * where timers are slowed to once a second or less, nor under a stopped test clock. React runs
 * them in a task of their own posted after the render, which neither frames nor timers hold
 * back; the app does the same. A posted message is that task: a browser runs it soon after
 * the current one, visible or not, and a test's fake clock does not own it.
 */
export function runEffectsInOwnTask(flush: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    flush();
  };
  channel.port2.postMessage(undefined);
}

options.requestAnimationFrame = runEffectsInOwnTask;
