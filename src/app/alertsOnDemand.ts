import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import type { Observable } from 'rxjs';
import { GrillFeed, type GrillFeedEvent } from '../core/GrillFeed';
import { holdEvents, type HeldEvents } from '../core/heldEvents';
import { loadOnce } from '../platform/loadOnce';
import type { Platform } from '../platform/Platform';

/** Events held while the alerts' chunk loads; far more than a slow fetch needs. */
const MAX_WAITING = 2000;

/**
 * The alerts as start-up sees them. Their code (the service, the settings, the banners) comes
 * in a chunk of its own at the first grill event, which is the earliest anything can raise an
 * alert; the events heard meanwhile are handed to the service in order. Until then the app
 * holds none of it.
 */
export class AlertsOnDemand extends ChangeNotifier {
  private static current: AlertsOnDemand | undefined;

  static get instance(): AlertsOnDemand {
    return (AlertsOnDemand.current ??= new AlertsOnDemand());
  }

  /** Tests start from nothing loaded. */
  static reset(): void {
    AlertsOnDemand.current?.stop();
    AlertsOnDemand.current = undefined;
  }

  private started = false;
  private stopHolding: (() => void) | undefined;
  /** Whether the alerts run, so that their banners can be drawn. */
  loaded = false;

  /** Listens to the grill feed from now on; the chunk is fetched at its first event. */
  start(bound: Platform, feed: Observable<GrillFeedEvent> = GrillFeed.instance.events()): void {
    if (this.started) return;
    this.started = true;
    // A failed fetch is forgotten: the next grill event tries again.
    const load = loadOnce(() =>
      import('../watch/startAlerts').then(
        async ({ startAlerts }) => {
          await startAlerts(bound, held.events);
          this.loaded = true;
          this.notify();
        },
        (error: unknown) => {
          debugLog('alerts not loaded: ', error);
          throw error;
        },
      ),
    );
    const held: HeldEvents<GrillFeedEvent> = holdEvents(feed, {
      max: MAX_WAITING,
      onHeld: () => void load().catch(() => undefined),
    });
    this.stopHolding = held.stop;
  }

  stop(): void {
    this.stopHolding?.();
    this.stopHolding = undefined;
  }
}
