/**
 * The alerts' place at the top of the app: while banners are up they take a band of their own
 * and the screens start below it, so no alert ever lies over a control. The banner layer says
 * how tall the band is; the screens' styles read `--kv-alert-place`, and whatever sizes itself
 * by the window (the control panel) asks `alertPlaceHeight` and listens for `ALERT_PLACE_EVENT`.
 */

export const ALERT_PLACE_EVENT = 'kv-alert-place';

let height = 0;

export function alertPlaceHeight(): number {
  return height;
}

export function setAlertPlaceHeight(next: number): void {
  const rounded = Math.max(0, Math.ceil(next));
  if (rounded === height) return;
  height = rounded;
  const root = document.documentElement;
  root.style.setProperty('--kv-alert-place', `${rounded}px`);
  // The band holds the status bar's inset while it is there; the title bars then need none.
  root.toggleAttribute('data-alerts-up', rounded > 0);
  window.dispatchEvent(new Event(ALERT_PLACE_EVENT));
}
