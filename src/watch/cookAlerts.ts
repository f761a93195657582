import type { ComponentType } from 'react';
import { FeedService } from '../core/FeedService';
import type { Navigator } from '../core/Navigator';
import type { Platform } from '../platform/Platform';

/** The alert banners over every screen, drawn by the shell once the alerts run. */
export type AlertBannersView = ComponentType<{ navigator: Navigator }>;

/**
 * The alerts as start-up sees them. Their code (the service, the settings, the banners) comes
 * in a chunk of its own at the first grill event, which is the earliest anything can raise an
 * alert; the events heard meanwhile are handed to the service in order. Once started, the
 * service gives the banners' view.
 */
export function cookAlerts(bound: Platform): FeedService<AlertBannersView> {
  return new FeedService('alerts', async () => {
    const { startAlerts, AppAlertBanners } = await import('./startAlerts');
    return (events) => {
      void startAlerts(bound, events);
      return AppAlertBanners;
    };
  });
}
