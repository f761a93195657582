import { useEffect } from 'react';
import { boundPlatform, type AppLifecycle } from '../platform/Platform';
import type { Navigator } from './Navigator';

/**
 * The phone's back action, and the browser's back button, close the top page; at the root
 * they leave the app.
 */
export function useBackButton(navigator: Navigator, lifecycle?: AppLifecycle): void {
  useEffect(() => {
    const life = lifecycle ?? boundPlatform()?.lifecycle;
    if (!life) return;
    const sync = () => life.backAvailable(navigator.entries.length > 1);
    sync();
    const stopFollowing = navigator.subscribe(sync);
    const stopHandling = life.onBack(() => {
      if (!navigator.pop()) life.exitApp();
    });
    return () => {
      stopFollowing();
      stopHandling();
    };
  }, [navigator, lifecycle]);
}
