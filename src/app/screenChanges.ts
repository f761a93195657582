import type { Navigator } from '../core/Navigator';
import { QuestionDialog } from '../core/overlay/QuestionDialog';
import { AlertManager } from '../control/AlertManager';

/** Whether a dialog is drawn over the screens: the question or the temperature dialog. */
function dialogShown(): boolean {
  return (
    QuestionDialog.instance.shown !== undefined || AlertManager.instance.overlayEntry !== undefined
  );
}

/**
 * What the screen stack does for keyboard and screen-reader users when its top changes. A
 * screen that comes on top takes the focus on its heading (the title bar's `h1`), or on its
 * first control where it has no heading; a screen uncovered again gets it back on the control
 * that had it last, the one that opened the screen above. Without this the focus would fall to
 * the page's body whenever the focused control's screen is hidden. Escape on a pushed screen
 * goes back. None of it is needed for the first screen, so it loads on demand.
 */

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), audio[controls], video[controls]';

/** Where Escape belongs to what holds the focus: dialogs, and the simulator's panel. */
const OWN_ESCAPE = '[role="dialog"], [role="alertdialog"], dialog, .kv-sim-sheet';

function drawn(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.getClientRects().length > 0;
}

/** The screen's heading, or else its first control that is drawn. */
export function screenFocusTarget(screen: Element): HTMLElement | undefined {
  const heading = screen.querySelector('h1');
  if (heading && drawn(heading)) return heading;
  for (const candidate of screen.querySelectorAll(TABBABLE)) {
    if (drawn(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Follows the stack drawn in `stack` (one child per entry, `data-key` its entry's key): moves
 * the focus at each change of the top, and makes Escape go back while no dialog is up (the
 * question or the temperature dialog, which take their own Escape). Returns the function that
 * stops it.
 */
export function followScreenChanges(navigator: Navigator, stack: HTMLElement): () => void {
  // The code may come after the stack has gone (a page closed at once): nothing to follow.
  const doc = stack.ownerDocument;
  if (!stack.isConnected || !doc.defaultView) return () => {};
  // The control that last had the focus on each screen, taken before the change is drawn.
  const lastFocused = new Map<number, HTMLElement>();
  let top = navigator.top?.key;
  let stopFocusing = () => {};

  const onChange = () => {
    const previous = top;
    top = navigator.top?.key;
    const active = doc.activeElement;
    if (previous !== undefined && active instanceof HTMLElement) lastFocused.set(previous, active);
    for (const key of lastFocused.keys()) if (!navigator.isOpen(key)) lastFocused.delete(key);
    if (previous === top || top === undefined || previous === undefined) return;
    const key = top;
    const opener = key < previous ? lastFocused.get(key) : undefined;
    stopFocusing();
    stopFocusing = focusWhenDrawn(stack, key, opener);
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (dialogShown() || navigator.entries.length <= 1) return;
    const target = event.target;
    if (target instanceof Element && target.closest(OWN_ESCAPE)) return;
    // A screen's own dialog (the delete question of the cook list) is answered first.
    if (stack.querySelector(`.kv-page:not([hidden]) :is(${OWN_ESCAPE})`)) return;
    event.preventDefault();
    navigator.pop();
  };

  const unsubscribe = navigator.subscribe(onChange);
  doc.addEventListener('keydown', onKey);
  return () => {
    unsubscribe();
    stopFocusing();
    doc.removeEventListener('keydown', onKey);
  };
}

/**
 * Focuses the entry `key`'s screen as soon as it is drawn on top (its code may still be on its
 * way): `opener` when it is still there, else the heading or first control. Stops when the
 * focus has gone into the screen by itself meanwhile, or when the returned function is called.
 */
function focusWhenDrawn(stack: HTMLElement, key: number, opener: HTMLElement | undefined) {
  const tryNow = (): boolean => {
    const screen = stack.querySelector(`:scope > [data-key="${key}"]`);
    if (!screen) return !stack.isConnected;
    if (screen.hasAttribute('hidden')) return false;
    const active = stack.ownerDocument.activeElement;
    if (active && screen.contains(active)) return true;
    const target =
      opener?.isConnected && screen.contains(opener) ? opener : screenFocusTarget(screen);
    if (!target) return false;
    target.focus();
    return true;
  };
  const observer = new MutationObserver(() => {
    if (tryNow()) stop();
  });
  // A screen whose code never comes leaves the focus alone after a while.
  const giveUp = setTimeout(() => stop(), 10_000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(giveUp);
  };
  observer.observe(stack, { childList: true, subtree: true, attributes: true });
  // The change is drawn after the navigator has told its subscribers; this sees it drawn.
  queueMicrotask(() => {
    if (tryNow()) stop();
  });
  return stop;
}
