import { Observable, type Subscription } from 'rxjs';

export interface HeldEvents<T> {
  /**
   * The held events, in order, then the live ones. Meant for one subscriber at a time: a second
   * subscription takes the live events over from the first.
   */
  readonly events: Observable<T>;
  /** Stops listening and drops whatever is held. */
  stop(): void;
}

/**
 * Listens to `source` from now on for a service whose code loads on demand: the events that
 * come before the service subscribes are held (the latest `max` of them) and handed over in
 * order when it does. `onHeld` runs at each event that is held, so the service can be fetched
 * only once there is something for it to hear (and fetched again after a failed fetch).
 */
export function holdEvents<T>(
  source: Observable<T>,
  { max, onHeld }: { readonly max: number; readonly onHeld?: () => void },
): HeldEvents<T> {
  const waiting: T[] = [];
  let forward: ((event: T) => void) | undefined;
  const subscription: Subscription = source.subscribe((event) => {
    if (forward) {
      forward(event);
      return;
    }
    waiting.push(event);
    if (waiting.length > max) waiting.shift();
    onHeld?.();
  });
  const events = new Observable<T>((subscriber) => {
    const own = (event: T) => subscriber.next(event);
    for (const event of waiting.splice(0)) subscriber.next(event);
    forward = own;
    return () => {
      if (forward === own) forward = undefined;
    };
  });
  return {
    events,
    stop: () => {
      subscription.unsubscribe();
      waiting.length = 0;
      forward = undefined;
    },
  };
}
