import { Subject, type Observable } from 'rxjs';
import type { GrillReading } from '../grill/GrillReading';

/** Which grill an event is about: the link's device id and its advertised name. */
export interface FeedDevice {
  readonly id: string;
  readonly name: string;
}

export type GrillFeedEvent =
  /** A status answer was decoded (the same moment the panel redraws). */
  | {
      readonly kind: 'status';
      readonly device: FeedDevice;
      readonly at: number;
      readonly reading: GrillReading;
    }
  /** The link to the grill came up (`linked`) or went down. */
  | {
      readonly kind: 'link';
      readonly device: FeedDevice;
      readonly at: number;
      readonly linked: boolean;
    }
  /** The owner closed the control screen: the app lets go of the grill on purpose. */
  | { readonly kind: 'closed'; readonly device: FeedDevice; readonly at: number }
  /** The cook program on this grill did something the owner is told of (a step began). */
  | {
      readonly kind: 'program';
      readonly device: FeedDevice;
      readonly at: number;
      readonly text: string;
    }
  /** The alerts told the owner `text` about this grill (kept with the cook). */
  | {
      readonly kind: 'alert';
      readonly device: FeedDevice;
      readonly at: number;
      readonly text: string;
    };

/**
 * The one app-wide stream of what the link supervisor hears from the grill, and of the alerts
 * raised about it, for the services that outlive a screen (the cook recorder, the alerts). Publishing never reaches the radio: it
 * adds no frame to the wire. Listeners run synchronously inside the supervisor's handler, so
 * they must be quick and must not throw.
 */
export class GrillFeed {
  private static current: GrillFeed | undefined;

  static get instance(): GrillFeed {
    return (GrillFeed.current ??= new GrillFeed());
  }

  /** Tests start from a fresh feed. */
  static reset(): void {
    GrillFeed.current = undefined;
  }

  private readonly subject = new Subject<GrillFeedEvent>();

  events(): Observable<GrillFeedEvent> {
    return this.subject.asObservable();
  }

  publish(event: GrillFeedEvent): void {
    this.subject.next(event);
  }
}
