import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import type { AdapterState } from '../platform/ble/BleClient';

/**
 * Relays the phone's adapter state from the home screen, the only watcher of the adapter, to
 * whoever else needs it (the control screens). Any number of listeners; a listener only hears
 * states published after it subscribed, and always in a later turn than `updateState`, so a
 * publisher never runs a listener's code inside its own step.
 */
export class BluetoothStateManager {
  private static current: BluetoothStateManager | undefined;

  static get instance(): BluetoothStateManager {
    return (BluetoothStateManager.current ??= new BluetoothStateManager());
  }

  /** Tests start from a fresh relay. */
  static reset(): void {
    BluetoothStateManager.current?.stateController.complete();
    BluetoothStateManager.current = undefined;
  }

  private readonly stateController = new Subject<AdapterState>();

  updateState(state: AdapterState): void {
    this.stateController.next(state);
  }

  onStateChanged(): Observable<AdapterState> {
    return this.stateController.pipe(observeOn(asapScheduler));
  }
}
