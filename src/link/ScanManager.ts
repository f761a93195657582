import { asapScheduler, Observable, Subject } from 'rxjs';

/** Every scan request carries this value; listeners ignore it. */
export const SCAN_REQUEST = 1;

/** Raised to a second listener while the home screen already listens. */
export class ScanListenerBusyError extends Error {
  constructor() {
    super('scan requests already have a listener');
    this.name = 'ScanListenerBusyError';
  }
}

/**
 * Relays requests for a new grill scan from the screens that close above the home screen to
 * the home screen, which owns scanning. One listener at a time; a request posted while nobody
 * listens is dropped, and delivery is always in a later turn than `startScan`.
 */
export class ScanManager {
  private static current: ScanManager | undefined;

  static get instance(): ScanManager {
    return (ScanManager.current ??= new ScanManager());
  }

  /** Tests start from a fresh relay. */
  static reset(): void {
    ScanManager.current?.requestController.complete();
    ScanManager.current = undefined;
  }

  private readonly requestController = new Subject<number>();
  private listening = false;

  /** Posts one request; it does not touch the radio. */
  startScan(): void {
    this.requestController.next(SCAN_REQUEST);
  }

  /** A fresh stream of the requests posted while it is subscribed. */
  onScan(): Observable<number> {
    return new Observable<number>((subscriber) => {
      if (this.listening) {
        subscriber.error(new ScanListenerBusyError());
        return;
      }
      this.listening = true;
      const pending = new Set<{ unsubscribe(): void }>();
      const inner = this.requestController.subscribe({
        next: (value) => {
          const action = asapScheduler.schedule(() => {
            pending.delete(action);
            subscriber.next(value);
          });
          pending.add(action);
        },
        complete: () => subscriber.complete(),
      });
      return () => {
        inner.unsubscribe();
        for (const action of pending) action.unsubscribe();
        pending.clear();
        this.listening = false;
      };
    });
  }
}
