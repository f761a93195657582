import { isValidElement, useLayoutEffect, useRef } from 'react';
import { setAlertPlaceHeight } from '../core/alertPlace';
import type { Navigator } from '../core/Navigator';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { AlertBanners, type ShownBanner } from './AlertBanners';
import { AlertSettingsPage } from './AlertSettingsPage';
import './AlertBannerLayer.css';

/** Holding a banner this long opens the alert settings instead of closing it. */
export const LONG_PRESS_MS = 600;

function Banner({
  banner,
  onDismiss,
  onOpenSettings,
}: {
  banner: ShownBanner;
  onDismiss: () => void;
  onOpenSettings: () => void;
}) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const { alert } = banner;
  const endPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  return (
    <button
      type="button"
      className="kv-alert-banner"
      data-quiet={alert.quiet}
      data-slot={alert.slot}
      onPointerDown={() => {
        longPressed.current = false;
        endPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          onDismiss();
          onOpenSettings();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        endPress();
        onDismiss();
      }}
    >
      <span className="kv-alert-banner__title">{alert.title}</span>
      {alert.body && <span className="kv-alert-banner__body">{alert.body}</span>}
    </button>
  );
}

/**
 * The alert banners, newest first, in a band of their own at the top of the app: the screens
 * start below it (core/alertPlace.ts), so a banner never lies over a control. A tap closes a
 * banner, a long press opens the alert settings. The band is an assertive live region, so a
 * screen reader says each alert as it comes.
 */
export function AlertBannerLayer({
  banners = AlertBanners.instance,
  onOpenSettings,
}: {
  banners?: AlertBanners;
  onOpenSettings: () => void;
}) {
  useChangeNotifier(banners);
  const band = useRef<HTMLDivElement>(null);
  const count = banners.banners.length;
  useLayoutEffect(() => {
    const element = band.current;
    if (!element) return;
    const publish = () => setAlertPlaceHeight(count > 0 ? element.offsetHeight : 0);
    publish();
    // Text that wraps anew (a turned phone) changes the band's height without a new banner.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    return () => observer.disconnect();
  }, [count]);
  useLayoutEffect(() => () => setAlertPlaceHeight(0), []);
  return (
    <div
      ref={band}
      className="kv-alert-banners"
      role="alert"
      aria-live="assertive"
      data-testid="alert-banners"
      data-empty={count === 0}
    >
      {banners.banners.map((b) => (
        <Banner
          key={b.key}
          banner={b}
          onDismiss={() => banners.dismiss(b.key)}
          onOpenSettings={onOpenSettings}
        />
      ))}
    </div>
  );
}

/** Opens the alert settings on top of the stack, unless they are on top already. */
export function openAlertSettings(navigator: Navigator): void {
  const top = navigator.top?.element;
  if (isValidElement(top) && top.type === AlertSettingsPage) return;
  navigator.push(<AlertSettingsPage />);
}

/** The app's banner layer, loaded on demand by the shell. */
export default function AppAlertBanners({ navigator }: { navigator: Navigator }) {
  return <AlertBannerLayer onOpenSettings={() => openAlertSettings(navigator)} />;
}
