import { useEffect } from 'react';
import { boundPlatform, type AppLifecycle } from '../platform/Platform';
import type { Navigator } from '../core/Navigator';

/**
 * The phone's back action, and the browser's back button, close the top page; at the root
 * they leave the app. A dialog drawn over the page goes first: `closeDialog` closes it and
 * reports whether there was one, and the page beneath stays.
 */
export function useBackButton(
  navigator: Navigator,
  lifecycle?: AppLifecycle,
  closeDialog: () => boolean = () => false,
): void {
  useEffect(() => {
    const life = lifecycle ?? boundPlatform()?.lifecycle;
    if (!life) return;
    const sync = () => life.backAvailable(navigator.entries.length > 1);
    sync();
    const stopFollowing = navigator.subscribe(sync);
    const stopHandling = life.onBack(() => {
      if (closeDialog()) sync();
      else if (!navigator.pop()) life.exitApp();
    });
    return () => {
      stopFollowing();
      stopHandling();
    };
  }, [navigator, lifecycle, closeDialog]);
}
