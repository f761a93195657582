/**
 * The road from a found device to a grill whose service and both characteristics are known:
 * connect, discover the services, pick the notify and write characteristics by UUID, turn
 * notifications on. Built once and used three ways, chosen by the options:
 *
 * | Option               | home screen (BleService)   | device list              | control-screen rediscovery  |
 * |----------------------|----------------------------|--------------------------|-----------------------------|
 * | `overlay`            | LoadingOverlay.instance    | LoadingOverlay.instance  | null: no spinner, no toast  |
 * | `discoveryTimeoutMs` | 10 000                     | 10 000                   | 15 000                      |
 * | `notifications`      | 'deferred': 1 ms, unwatched| 'deferred'               | 'awaited'                   |
 * | `onConnectFailed`    | open the empty device list | none: the list stays     | unused: no connect step     |
 * | `onDiscoveryTimeout` | open the empty device list | none: the list stays     | none                        |
 * | `onFound`            | store the name, then open  | replace the list by the  | install the characteristics |
 * |                      | the control screen on top  | control screen, then     | and a fresh grill model     |
 * |                      |                            | store the name           |                             |
 *
 * Use the presets `homeScreenOptions`, `deviceListOptions` and `rediscoveryOptions` below.
 *
 * One `ConnectionProcedure` is one attempt. Entry points:
 * - `connectDevice(device)`: step 1; returns at once, the later steps follow the events.
 * - `discoverServices(device)`: step 2 (the control screen calls it directly on `connected`);
 *   completes when the step ends.
 * - `filterCharacteristicsWithService(service, device)`: step 3, started by step 2.
 * - `abandon()`: the attempt's screen has closed; see below.
 * - `endOnLinkLoss()`: the link went down while the attempt was still running; see below.
 *
 * Rules every variant keeps:
 * - The watchdog runs from the start of step 2. When it fires, the device is disconnected and
 *   (with an overlay) "discover services timeout" is shown; a discovery result that arrives later
 *   is ignored. A failing discovery call leaves the watchdog to end the attempt.
 * - A missing grill service: disconnect, then "discover services failure". A missing
 *   characteristic: "characteristics not found", then disconnect. Both end the attempt where
 *   the user is; neither calls back.
 * - With 'awaited' notifications, a failed enable is a failed discovery: the link is dropped and
 *   `onFound` does not run, so the caller's next `connected` event starts a fresh attempt.
 * - The failure path runs at most once per attempt. A connect error reported after the link came
 *   up (step 2 running or done) is only written to the debug log: the watchdog covers step 2.
 * - `isScreenOpen()` is checked before each step and before `onFound`. When it is false, or
 *   when `abandon()` is called, the attempt ends quietly: its spinner is dismissed, its
 *   subscription and watchdog are released, the link is dropped, and no callback runs.
 * - `endOnLinkLoss()` ends a running attempt the same quiet way but leaves the link alone (it is
 *   gone already, and a new one may be on its way): its watchdog can no longer drop a later link.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { debugLog } from '../core/debugLog';
import type { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import {
  sameUuid,
  type BleCharacteristic,
  type BleClient,
  type BleDevice,
  type GattService,
} from '../platform/ble/BleClient';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../grill/grillGatt';

export const CONNECT_TIMEOUT_MS = 15_000;
export const DISCOVERY_WATCHDOG_MS = 10_000;
export const REDISCOVERY_WATCHDOG_MS = 15_000;
export const NOTIFY_ENABLE_DELAY_MS = 1;

export const CONNECTING_TEXT = 'connecting';
export const DISCOVERING_TEXT = 'discover services';
export const CONNECT_FAILED = 'connect failed';
export const DISCOVERY_TIMEOUT = 'discover services timeout';
export const DISCOVERY_FAILURE = 'discover services failure';
export const CHARACTERISTICS_NOT_FOUND = 'characteristics not found';

/** The grill as the control screen needs it. */
export interface FoundGrill {
  readonly device: BleDevice;
  readonly notifyCharacteristic: BleCharacteristic;
  readonly writeCharacteristic: BleCharacteristic;
}

export interface ConnectionOptions {
  readonly client: BleClient;
  /** Shows the spinners and error toasts; null for a silent attempt. */
  readonly overlay: LoadingOverlay | null;
  /** The one-shot watchdog of service discovery. */
  readonly discoveryTimeoutMs: number;
  /**
   * 'deferred': notifications are enabled 1 ms after the characteristics are found, nobody
   * waits for it, and `onFound` runs at once. 'awaited': they are enabled first, and only when
   * that succeeds does `onFound` run; a failure drops the link instead (a grill whose status
   * never arrives would otherwise look linked but stay silent).
   */
  readonly notifications: 'deferred' | 'awaited';
  /** Whether the screen the attempt belongs to is still open. */
  readonly isScreenOpen: () => boolean;
  /** Both characteristics found. */
  readonly onFound: (found: FoundGrill) => void;
  /** After the "connect failed" toast. */
  readonly onConnectFailed?: () => void;
  /** After the watchdog fired and, with an overlay, the "discover services timeout" toast. */
  readonly onDiscoveryTimeout?: () => void;
}

type Phase = 'idle' | 'connecting' | 'discovering' | 'choosing' | 'done' | 'failed' | 'abandoned';

export class ConnectionProcedure {
  readonly serviceUuid = GRILL_SERVICE_UUID;
  readonly notifyUuid = GRILL_NOTIFY_UUID;
  readonly writeUuid = GRILL_WRITE_UUID;

  private phase: Phase = 'idle';
  private stateSubscription: Subscription | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private device: BleDevice | undefined;

  constructor(private readonly options: ConnectionOptions) {}

  /** True until the attempt is done, has failed or was abandoned. */
  get pending(): boolean {
    return this.phase === 'connecting' || this.phase === 'discovering' || this.phase === 'choosing';
  }

  /** Step 1. Returns at once. */
  connectDevice(device: BleDevice): void {
    if (this.phase !== 'idle') return;
    this.device = device;
    if (!this.options.isScreenOpen()) {
      this.phase = 'abandoned';
      return;
    }
    this.phase = 'connecting';
    this.options.overlay?.show(CONNECTING_TEXT);
    const { client } = this.options;
    // The first event may arrive inside subscribe(), before the subscription is returned.
    let linked = false;
    const subscription = client.connectionState(device).subscribe((state) => {
      debugLog('connecting device state:', state);
      if (state !== 'connected' || this.phase !== 'connecting' || linked) return;
      linked = true;
      this.releaseSubscription();
      void this.discoverServices(device);
    });
    if (linked) subscription.unsubscribe();
    else this.stateSubscription = subscription;
    client.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS }).then(
      () => debugLog('connect finished'),
      (error: unknown) => void this.connectFailed(device, error),
    );
  }

  /** Step 2. Completes when the step ends (not when the watchdog fires). */
  async discoverServices(device: BleDevice): Promise<void> {
    if (this.phase !== 'idle' && this.phase !== 'connecting') return;
    this.device = device;
    if (!this.stillWanted()) return;
    this.phase = 'discovering';
    const { client, overlay } = this.options;
    overlay?.show(DISCOVERING_TEXT);
    this.watchdog = setTimeout(
      () => void this.watchdogFired(device),
      this.options.discoveryTimeoutMs,
    );
    let services: GattService[];
    try {
      services = await client.discoverServices(device);
    } catch (error) {
      // The watchdog, still running, turns this into a time-out.
      debugLog('discover services error: ', error);
      return;
    }
    if (this.phase !== 'discovering') return;
    this.clearWatchdog();
    if (!this.stillWanted()) return;
    const service = services.find((s) => sameUuid(s.uuid, this.serviceUuid));
    if (!service) {
      this.phase = 'failed';
      await this.disconnectQuietly(device);
      this.options.overlay?.showError(DISCOVERY_FAILURE);
      return;
    }
    await this.filterCharacteristicsWithService(service, device);
  }

  /** Step 3. */
  async filterCharacteristicsWithService(service: GattService, device: BleDevice): Promise<void> {
    if (this.phase !== 'discovering' && this.phase !== 'idle') return;
    this.phase = 'choosing';
    const notify = service.characteristics.find((c) => sameUuid(c.uuid, this.notifyUuid));
    const write = service.characteristics.find((c) => sameUuid(c.uuid, this.writeUuid));
    if (!notify || !write) {
      this.phase = 'failed';
      this.options.overlay?.showError(CHARACTERISTICS_NOT_FOUND);
      await this.disconnectQuietly(device);
      return;
    }
    const { client } = this.options;
    if (this.options.notifications === 'deferred') {
      setTimeout(() => {
        client
          .enableNotifications(notify)
          .catch((error: unknown) => debugLog('enable notifications error: ', error));
      }, NOTIFY_ENABLE_DELAY_MS);
    } else {
      try {
        await client.enableNotifications(notify);
      } catch (error) {
        debugLog('enable notifications error: ', error);
        if (this.phase !== 'choosing') return;
        this.phase = 'failed';
        await this.disconnectQuietly(device);
        return;
      }
    }
    if (this.phase !== 'choosing' || !this.stillWanted()) return;
    this.phase = 'done';
    this.options.onFound({ device, notifyCharacteristic: notify, writeCharacteristic: write });
  }

  /**
   * The attempt's screen has closed: dismiss the spinner of the running step, release the
   * subscription and the watchdog, and drop the link. Nothing happens once the attempt is over.
   */
  abandon(): void {
    if (!this.pending) return;
    this.phase = 'abandoned';
    this.releaseSubscription();
    this.clearWatchdog();
    const overlay = this.options.overlay;
    const shown = overlay?.content;
    if (
      shown?.kind === 'loading' &&
      (shown.text === CONNECTING_TEXT || shown.text === DISCOVERING_TEXT)
    ) {
      overlay?.dismiss();
    }
    if (this.device) void this.disconnectQuietly(this.device);
  }

  /**
   * The link went down while the attempt was running: end it without a callback and without
   * touching the link, so that neither its watchdog nor a late discovery result can act on the
   * next link. Nothing happens once the attempt is over.
   */
  endOnLinkLoss(): void {
    if (!this.pending) return;
    this.phase = 'failed';
    this.releaseSubscription();
    this.clearWatchdog();
    this.dismissOwnSpinner();
  }

  private stillWanted(): boolean {
    if (this.phase === 'abandoned') return false;
    if (this.options.isScreenOpen()) return true;
    this.abandon();
    this.phase = 'abandoned';
    return false;
  }

  private async connectFailed(device: BleDevice, error: unknown): Promise<void> {
    debugLog('connecting Uncaught error: ', error);
    if (this.phase !== 'connecting') return;
    this.phase = 'failed';
    this.releaseSubscription();
    await this.disconnectQuietly(device);
    try {
      await firstValueFrom(this.options.client.connectionState(device));
    } catch (stateError) {
      debugLog('connection state error: ', stateError);
    }
    if (!this.options.isScreenOpen()) {
      this.dismissOwnSpinner();
      return;
    }
    this.options.overlay?.showError(CONNECT_FAILED);
    this.options.onConnectFailed?.();
  }

  private async watchdogFired(device: BleDevice): Promise<void> {
    this.watchdog = undefined;
    if (this.phase !== 'discovering') return;
    this.phase = 'failed';
    await this.disconnectQuietly(device);
    if (!this.options.isScreenOpen()) {
      this.dismissOwnSpinner();
      return;
    }
    this.options.overlay?.showError(DISCOVERY_TIMEOUT);
    this.options.onDiscoveryTimeout?.();
  }

  private dismissOwnSpinner(): void {
    const shown = this.options.overlay?.content;
    if (
      shown?.kind === 'loading' &&
      (shown.text === CONNECTING_TEXT || shown.text === DISCOVERING_TEXT)
    ) {
      this.options.overlay?.dismiss();
    }
  }

  private async disconnectQuietly(device: BleDevice): Promise<void> {
    try {
      await this.options.client.disconnect(device);
    } catch (error) {
      debugLog('disconnect error: ', error);
    }
  }

  private releaseSubscription(): void {
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = undefined;
  }

  private clearWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }
}

type Preset = Pick<ConnectionOptions, 'client' | 'overlay' | 'isScreenOpen' | 'onFound'> &
  Partial<Pick<ConnectionOptions, 'onConnectFailed' | 'onDiscoveryTimeout'>>;

/** The home screen's automatic reconnection and the device list's tap. */
export function homeScreenOptions(preset: Preset): ConnectionOptions {
  return { ...preset, discoveryTimeoutMs: DISCOVERY_WATCHDOG_MS, notifications: 'deferred' };
}

export const deviceListOptions = (
  preset: Omit<Preset, 'onConnectFailed' | 'onDiscoveryTimeout'>,
): ConnectionOptions => homeScreenOptions(preset);

/**
 * The control screen's rediscovery after the link came back: silent, 15 s watchdog,
 * notifications enabled and waited for before `onFound`, no name stored. Call
 * `new ConnectionProcedure(rediscoveryOptions(...)).discoverServices(device)` on each
 * `connected` event while the grill is not linked.
 */
export function rediscoveryOptions(
  preset: Pick<ConnectionOptions, 'client' | 'isScreenOpen' | 'onFound'>,
): ConnectionOptions {
  return {
    ...preset,
    overlay: null,
    discoveryTimeoutMs: REDISCOVERY_WATCHDOG_MS,
    notifications: 'awaited',
  };
}
