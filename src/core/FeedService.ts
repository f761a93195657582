import { EMPTY, type Observable } from 'rxjs';
import { loadOnce } from '../platform/loadOnce';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';
import { GrillFeed, type GrillFeedEvent } from './GrillFeed';
import { holdEvents, type HeldEvents } from './heldEvents';

/** Events held while a service's chunk loads; far more than a slow fetch needs. */
const MAX_WAITING = 2000;

/** Fetches a service's code; resolves to what starts it on a stream of grill events. */
export type FeedServiceLoad<T> = () => Promise<(events: Observable<GrillFeedEvent>) => T>;

/**
 * A service that follows the grill feed and whose code loads on demand (the cook recorder, the
 * alerts). From `listen` on, the feed's events are held; at the first one (the earliest the
 * service has anything to do) its chunk is fetched and the service started on the held events,
 * in order, then the live ones. A screen that needs the service sooner calls `start`. A failed
 * fetch is logged and forgotten: the next event, or the next `start`, tries again.
 */
export class FeedService<T> extends ChangeNotifier {
  private held: HeldEvents<GrillFeedEvent> | undefined;
  private stopped = false;
  private service: { value: T } | undefined;
  private readonly begin: () => Promise<T | undefined>;

  constructor(
    private readonly name: string,
    load: FeedServiceLoad<T>,
  ) {
    super();
    this.begin = loadOnce(async () => {
      const start = await load();
      if (this.stopped) return undefined;
      // Where nothing listens (a page of its own, a benchmark), the service hears nothing.
      const value = start(this.held?.events ?? EMPTY);
      this.service = { value };
      this.notify();
      return value;
    });
  }

  /** Whether the service has started. */
  get running(): boolean {
    return this.service !== undefined;
  }

  /** What starting the service gave, once it has started. */
  get current(): T | undefined {
    return this.service?.value;
  }

  /** Holds the feed's events from now on; the service starts at the first of them. */
  listen(feed: Observable<GrillFeedEvent> = GrillFeed.instance.events()): void {
    if (this.held || this.stopped) return;
    this.held = holdEvents(feed, { max: MAX_WAITING, onHeld: () => void this.start() });
  }

  /** Starts the service now, if it has not started; undefined when its code would not load. */
  async start(): Promise<T | undefined> {
    if (this.stopped) return undefined;
    try {
      return await this.begin();
    } catch (error) {
      debugLog(`${this.name} not loaded: `, error);
      return undefined;
    }
  }

  /** Stops listening and drops whatever is held (tests). */
  stop(): void {
    this.stopped = true;
    this.held?.stop();
    this.held = undefined;
  }
}
