import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import { GrillCommands } from '../core/GrillCommands';
import { GrillFeed } from '../core/GrillFeed';
import type { PageState } from '../core/PageState';
import { QuestionDialog, type Question } from '../core/overlay/QuestionDialog';
import type { DeviceControllPageArguments } from '../core/routes';
import { ReconnectLoop } from '../link/ReconnectLoop';
import { DeviceModel } from '../grill/DeviceModel';
import { readingOf } from '../grill/GrillReading';
import { TEMP_TARGET } from '../grill/frames';
import type {
  AdapterState,
  BleCharacteristic,
  BleClient,
  BleDevice,
  DeviceConnectionState,
} from '../platform/ble/BleClient';
import type { LifecycleState, PlatformKind } from '../platform/Platform';
import { AlertManager } from './AlertManager';
import { shownTemperature } from '../grill/temperature';
import { setTempSpoken } from './panel/spokenText';
import { cookRuns, POWER_OFF_QUESTION, PowerOnClock } from './cookGuard';

/** Status request period while the screen is open. */
export const INFO_POLL_MS = 5000;
/** Period of the grill-timer check. */
export const TIMER_CHECK_MS = 1000;
/**
 * A frame leaves 500 µs after the control asked for it. Browsers and phones' web views run
 * timers at millisecond grain, so this is a timer task of (at least) half a millisecond: the
 * control's own handler and redraw finish before the radio is touched.
 */
export const WRITE_DELAY_MS = 0.5;

/** Shown over the control screen while the link is down and attempts are being made. */
export const RECONNECTING_TEXT = 'Reconnecting…';

/** The dialog's answer to an OK while no frame can go out. */
export const NOT_SENT_TEXT = 'Grill not connected: not sent';

export const GRILL_SET_MESSAGE = 'Grill Set Temp can be 180-450，“S” or “H”';
export const ALARM_MESSAGE = 'Alarm Temp can be 80-250';

/** The range and kind shared by both alarm dialogs (kind 0: the grill's, 1: an alarm's). */
const ALARM_DIALOG = { message: ALARM_MESSAGE, min: 80, max: 250, kind: 1 } as const;

/** The three temperature dialogs, by the temperature each one sets. */
const TEMP_DIALOGS = {
  grill: { title: 'GRILL SET', message: GRILL_SET_MESSAGE, min: 180, max: 450, kind: 0 },
  probeOneAlarm: { title: 'ALARM FOR PROBE/ONE', ...ALARM_DIALOG },
  probeTwoAlarm: { title: 'ALARM FOR PROBE/TWO', ...ALARM_DIALOG },
} as const;

/** A sent value as the panel says it: the set temperature may be "smoke" or "high". */
function sentTempSpoken(target: keyof typeof TEMP_DIALOGS, temp: number, celsius: boolean): string {
  if (target === 'grill') return setTempSpoken(temp, celsius);
  return `${shownTemperature(temp, celsius)} ${celsius ? '°C' : '°F'}`;
}

/** The model's field each dialog sets. */
const MODEL_FIELD = {
  grill: 'grillSetTemp',
  probeOneAlarm: 'probeOneAlarmTemp',
  probeTwoAlarm: 'probeTwoAlarmTemp',
} as const;

/** The adapter-state relay (BluetoothStateManager.instance). */
export interface AdapterStateRelay {
  onStateChanged(): Observable<AdapterState>;
}

/** The scan-request relay (ScanManager.instance). */
export interface ScanRequestRelay {
  startScan(): void;
}

/** The grill-timer end, read from the preferences store (SharedPreferencesService.instance). */
export interface TimerEndSource {
  getIntValuesSF(): Promise<number>;
}

/** Where the control screen can go. */
export interface ControlNavigation {
  /** Closes the control screen. */
  back(): void;
  /** Pushes the help menu over the control screen. */
  help(): void;
  /** Pushes the timer screen over the control screen. */
  timedTask(): void;
  /** Replaces the control screen with the device list, which scans as it opens. */
  deviceList(): void;
  /** Pushes the cook history: the running cook's chart, or the list of cooks. */
  history?(): void;
  /** Pushes the cook program screen. */
  programs?(): void;
}

export interface DeviceControllPageDeps {
  readonly ble: BleClient;
  readonly preferences: TimerEndSource;
  readonly bluetoothState: AdapterStateRelay;
  readonly scanManager: ScanRequestRelay;
  readonly lifecycle: Observable<LifecycleState>;
  /**
   * The app's lifecycle state when the screen opens (`resumed` when left out): a connection
   * may finish after the owner has switched away, and the stream above only tells changes.
   */
  readonly initialLifecycle?: LifecycleState;
  readonly platformKind: PlatformKind;
  readonly navigation: ControlNavigation;
  readonly alerts?: AlertManager;
  /** Where decoded readings and link changes are published; the app-wide feed by default. */
  readonly feed?: GrillFeed;
  /** Where the held grill is offered to the services that act on it (a cook program). */
  readonly commands?: GrillCommands;
  /** The phone's clock, in ms since 1970. */
  readonly now?: () => number;
  /**
   * A clock that never steps back, in ms (`performance.now` by default): how long the grill
   * has been on.
   */
  readonly monotonicNow?: () => number;
  /** Where the owner is asked before a tap ends a cook; the app-wide question by default. */
  readonly questions?: { ask(question: Question): Promise<boolean> };
  /**
   * The owner's "Keep watching in the background": while it answers true, leaving the
   * foreground keeps the link (and its reconnection) as if the app were in front.
   */
  readonly keepLinkInBackground?: () => boolean;
}

export type ControlVariant = 'connected' | 'offline';

/**
 * The link supervisor: the state object of the control screen. It feeds the grill's
 * notifications to the model, polls the grill, writes the controls' frames, drops the link
 * when the adapter goes off or the app leaves the foreground, and has its `ReconnectLoop`
 * bring it back when they return or when the grill itself drops it. The offline variant (no
 * grill) runs the same code with every radio operation left out.
 */
export class DeviceControllPageState extends ChangeNotifier implements PageState {
  arguments: DeviceControllPageArguments | undefined;
  device: BleDevice | undefined;
  notifyCharacteristic: BleCharacteristic | undefined;
  writeCharacteristic: BleCharacteristic | undefined;
  deviceModel = new DeviceModel();
  lifecycleState: LifecycleState = 'resumed';
  leavingForDeviceList = 0;

  private infoTimer: ReturnType<typeof setInterval> | undefined;
  private timedTaskCheckTimer: ReturnType<typeof setInterval> | undefined;
  private lifecycleSubscription: Subscription | undefined;
  private adapterSubscription: Subscription | undefined;
  private deviceStateSubscription: Subscription | undefined;
  private valueSubscription: Subscription | undefined;
  private started = false;
  private closed = false;
  /** Brings the grill back after a lost link; made with the device at the first drawing. */
  private reconnection: ReconnectLoop | undefined;
  private readonly alerts: AlertManager;
  private readonly feed: GrillFeed;
  private readonly commands: GrillCommands;
  private releaseCommands: (() => void) | undefined;
  /** What the feed was last told about the link, so each change is published once. */
  private feedLinked = false;
  /** The app left the foreground and the link stayed, as the owner asked. */
  private watchedInBackground = false;
  private readonly poweredOn: PowerOnClock;
  /** The owner is being asked whether to end the cook; more taps meanwhile ask nothing more. */
  private askingPowerOff = false;

  constructor(
    private readonly deps: DeviceControllPageDeps,
    readonly variant: ControlVariant = 'connected',
  ) {
    super();
    this.alerts = deps.alerts ?? AlertManager.instance;
    this.feed = deps.feed ?? GrillFeed.instance;
    this.commands = deps.commands ?? GrillCommands.instance;
    this.poweredOn = new PowerOnClock(deps.monotonicNow ?? (() => performance.now()));
  }

  get isOffline(): boolean {
    return this.variant === 'offline';
  }

  get isOpen(): boolean {
    return this.started && !this.closed;
  }

  /** Creation of the screen: lifecycle, adapter states, the one-second timer check. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.lifecycleState = this.deps.initialLifecycle ?? 'resumed';
    this.lifecycleSubscription = this.deps.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.adapterSubscription = this.deps.bluetoothState
      .onStateChanged()
      .subscribe((state) => this.onAdapterState(state));
    this.timedTaskCheckTimer = setInterval(() => void this._checkTimerStarted(), TIMER_CHECK_MS);
  }

  /** Runs before every drawing of the screen. */
  drawing(args: DeviceControllPageArguments | undefined): void {
    if (!this.isOpen) return;
    if (!this.isOffline) this.storeArgs(args);
    this.loopDeviceInfo();
  }

  storeArgs(args: DeviceControllPageArguments | undefined): void {
    if (this.arguments !== undefined || args === undefined || this.isOffline || !this.isOpen) {
      return;
    }
    this.arguments = args;
    this.device = args.device;
    this.notifyCharacteristic = args.notifyCharacteristic;
    this.writeCharacteristic = args.writeCharacteristic;
    this.reconnection = new ReconnectLoop({
      client: this.deps.ble,
      device: args.device,
      mayReconnect: () => this.lifecycleState === 'resumed',
      isLinked: () => this.deviceModel.isConnected,
      onFound: (found) =>
        this.updateReconnectedState(found.notifyCharacteristic, found.writeCharacteristic),
    });
    this.releaseCommands = this.commands.provide(args.device.id, {
      setTemp: (temp) => this.writeInC(DeviceModel.commandUpdateTemp(1, temp)),
    });
    this.listenNotifications(args.notifyCharacteristic);
    this.listenDeviceStatus();
    if (this.lifecycleState !== 'resumed') {
      // Opened with the app away: the link is let go at once, as if the app had just left, and
      // nothing is polled; coming back to the foreground links again.
      this.updateDisconnectState();
      void this.disconnectDevice();
    }
  }

  listenDeviceStatus(): void {
    const device = this.device;
    if (!device) return;
    debugLog('listenDeviceStatus');
    this.deviceStateSubscription = this.deps.ble
      .connectionState(device)
      .subscribe((state) => this.onDeviceState(state));
  }

  loopDeviceInfo(): void {
    if (this.infoTimer !== undefined || !this.deviceModel.isConnected || !this.isOpen) return;
    this.requestInfos();
    this.infoTimer = setInterval(() => {
      if (this.deviceModel.isConnected) this.requestInfos();
    }, INFO_POLL_MS);
  }

  /** A status poll; the frames that follow make up its answer. */
  private requestInfos(): void {
    if (this.writeInC(DeviceModel.commandGetInfos())) this.deviceModel.startAnswer();
  }

  /**
   * One frame to the grill, or nothing while the link is down. No queue, no retry. Returns
   * whether the frame was handed on to the radio.
   */
  writeInC(frame: number[]): boolean {
    if (this.isOffline) return false;
    if (!this.deviceModel.isConnected) return false;
    const characteristic = this.writeCharacteristic;
    if (!characteristic) return false;
    setTimeout(() => {
      this.deps.ble.write(characteristic, frame).catch(() => {
        // A lost write is healed by the next status poll; the screen shows what the grill says.
      });
    }, WRITE_DELAY_MS);
    return true;
  }

  /** True while the link is down and the supervisor keeps trying to bring it back. */
  get isReconnecting(): boolean {
    return (
      this.isOpen &&
      !this.isOffline &&
      this.device !== undefined &&
      !this.deviceModel.isConnected &&
      this.lifecycleState === 'resumed'
    );
  }

  private listenNotifications(characteristic: BleCharacteristic): void {
    this.valueSubscription?.unsubscribe();
    this.valueSubscription = this.deps.ble.values(characteristic).subscribe((value) => {
      if (!this.isOpen) return;
      this.deviceModel.updateWithData(value);
      this.notePowerAnswer();
      // The panel draws every frame that leaves the model other than it was last drawn; a frame
      // that repeats what the panel shows would draw the same panel again. The feed carries
      // only whole answers, one event each, so no listener sees a reading half of which is
      // still a fresh model's zeros.
      if (!this.drawnAsNow()) this.notify();
      if (this.deviceModel.takeAnswer()) this.publishStatus();
    });
  }

  /** The model and its revision at the last redraw. */
  private drawn: { readonly model: DeviceModel; readonly revision: number } | undefined;

  protected override notify(): void {
    this.drawn = { model: this.deviceModel, revision: this.deviceModel.revision };
    super.notify();
  }

  /** Whether the model is the one last drawn, and unchanged since. */
  private drawnAsNow(): boolean {
    const { drawn, deviceModel } = this;
    return drawn?.model === deviceModel && drawn.revision === deviceModel.revision;
  }

  /** Only what the grill said counts; the model's guess before its first answer does not. */
  private notePowerAnswer(): void {
    const m = this.deviceModel;
    if (m.isConnected && m.powerReported) this.poweredOn.answered(m.isPowerOn);
  }

  /** Switching off now would end a cook. */
  get cookRuns(): boolean {
    const m = this.deviceModel;
    if (this.isOffline || !m.isConnected || !m.isPowerOn) return false;
    return cookRuns({
      onForMs: this.poweredOn.onForMs,
      isGrillProbePlugged: m.isGrillProbePlugged,
      grillTemp: m.grillTemp,
    });
  }

  private feedDevice() {
    const device = this.device;
    return device ? { id: device.id, name: device.name } : undefined;
  }

  private publishStatus(): void {
    const device = this.feedDevice();
    if (!device || this.isOffline) return;
    this.publishLink(true);
    this.feed.publish({
      kind: 'status',
      device,
      at: this.now(),
      reading: readingOf(this.deviceModel),
    });
  }

  private publishLink(linked: boolean): void {
    const device = this.feedDevice();
    if (!device || this.isOffline || this.feedLinked === linked) return;
    this.feedLinked = linked;
    this.feed.publish({ kind: 'link', device, at: this.now(), linked });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private onDeviceState(state: DeviceConnectionState): void {
    debugLog('Device Status on update', state);
    if (state === 'disconnected') {
      const wasLinked = this.deviceModel.isConnected;
      this.updateDisconnectState();
      this.reconnection?.linkLost(wasLinked);
    } else if (state === 'connected') {
      // While the model is not connected, the loop finds the grill's service again.
      this.reconnection?.linkUp();
    }
  }

  updateDisconnectState(): void {
    if (!this.isOpen) return;
    this.deviceModel.isConnected = false;
    this.deviceModel.isPowerOn = false;
    this.notify();
    this.publishLink(false);
  }

  /**
   * One connection attempt while the app is in the foreground; until the link is whole again,
   * the loop follows every failed attempt with another (`ReconnectLoop`). Without a grill
   * (offline) there is nothing to connect.
   */
  reconnect(): void {
    if (this.reconnection) this.reconnection.reconnect();
    else if (this.isOpen && this.lifecycleState === 'resumed') debugLog('reconnecting');
  }

  updateReconnectedState(notify: BleCharacteristic, write: BleCharacteristic): void {
    if (!this.isOpen) return;
    this.deviceModel = new DeviceModel();
    this.notifyCharacteristic = notify;
    this.writeCharacteristic = write;
    this.listenNotifications(notify);
    this.notify();
  }

  async disconnectDevice(): Promise<void> {
    debugLog('disconnectDevice');
    // Attempts wait for the next trigger (adapter on, app resumed).
    this.reconnection?.standDown();
    const device = this.device;
    if (!this.isOffline && device) {
      try {
        await this.deps.ble.disconnect(device);
      } catch {
        // The link is treated as gone either way.
      }
    }
    this.updateDisconnectState();
  }

  private onAdapterState(state: AdapterState): void {
    debugLog('bluetooth status on update', state);
    if (state === 'on') {
      this.lifecycleState = 'resumed';
      this.notify();
      this.reconnect();
    } else {
      this.lifecycleState = 'paused';
      this.notify();
      void this.disconnectDevice();
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' && this.deps.keepLinkInBackground?.()) {
      this.watchedInBackground = true;
      debugLog('AppLifecycleState', state);
      return;
    }
    const watched = this.watchedInBackground;
    this.watchedInBackground = false;
    this.lifecycleState = state;
    this.notify();
    // Back from a watch in the background, a link that stayed up needs no new attempt.
    if (state === 'resumed') {
      if (!watched || !this.deviceModel.isConnected) this.reconnect();
    } else void this.disconnectDevice();
    debugLog('AppLifecycleState', state);
  }

  async _checkTimerStarted(): Promise<void> {
    let end: number;
    try {
      end = await this.deps.preferences.getIntValuesSF();
    } catch {
      return;
    }
    if (!this.isOpen) return;
    const now = Math.floor(Date.now() / 1000);
    const running = end - now > 0;
    // The timer button's name says the minutes left, so a change of minute redraws it too.
    const minutesLeft = running ? Math.ceil((end - now) / 60) : 0;
    const model = this.deviceModel;
    if (model.isTimedTaskStarted === running && model.timedTaskMinutesLeft === minutesLeft) return;
    model.updateTimedTaskStarted(running, minutesLeft);
    // Without a grill nothing else redraws the offline screen, so a change shows at once.
    this.notify();
  }

  /** The screen closes: everything is released, then the home screen is asked to scan. */
  dispose(): void {
    if (!this.started || this.closed) return;
    this.closed = true;
    this.lifecycleSubscription?.unsubscribe();
    this.arguments = undefined;
    clearInterval(this.infoTimer);
    clearInterval(this.timedTaskCheckTimer);
    this.adapterSubscription?.unsubscribe();
    this.deviceStateSubscription?.unsubscribe();
    this.valueSubscription?.unsubscribe();
    this.reconnection?.dispose();
    this.releaseCommands?.();
    const closing = this.feedDevice();
    if (closing && !this.isOffline) {
      this.publishLink(false);
      this.feed.publish({ kind: 'closed', device: closing, at: this.now() });
    }
    const device = this.device;
    if (device && !this.isOffline) {
      this.deps.ble.disconnect(device).catch(() => {
        // The phone drops the link when the app lets go of it anyway.
      });
    }
    this.device = undefined;
    this.notifyCharacteristic = undefined;
    this.writeCharacteristic = undefined;
    this.alerts.disappearFor(this);
    if (this.isOffline || this.leavingForDeviceList !== 1) this.deps.scanManager.startScan();
  }

  // The panel's eleven callbacks.

  /** A cook is not ended by one tap: switching off a grill that cooks asks first. */
  readonly onPowerSwitch = (value: boolean): void => {
    debugLog('powerOnSwitch');
    if (!value && this.cookRuns) void this.askPowerOff();
    else this.writeInC(DeviceModel.commandPowerOnStatus(value));
  };

  private async askPowerOff(): Promise<void> {
    if (this.askingPowerOff) return;
    this.askingPowerOff = true;
    try {
      const questions = this.deps.questions ?? QuestionDialog.instance;
      if (await questions.ask(POWER_OFF_QUESTION)) {
        this.writeInC(DeviceModel.commandPowerOnStatus(false));
      }
    } finally {
      this.askingPowerOff = false;
    }
  }

  readonly onSetTempTap = (value: number): void => this.showTempDialog('grill', value);

  readonly onTempAdd = (step: number): void => {
    if (!this.isOffline) debugLog('tempAdd', step);
    if (this.writeInC(DeviceModel.commandUpdateTempWithSection(true, step))) this.ownerSetTemp();
  };

  readonly onTempReduce = (step: number): void => {
    debugLog('tempReduce', step);
    if (this.writeInC(DeviceModel.commandUpdateTempWithSection(false, step))) this.ownerSetTemp();
  };

  readonly onTempUpdate = (value: number): void => {
    if (!this.isOffline) debugLog('tempUpdate', value);
    this.deviceModel.grillSetTemp = value;
    this.notify();
  };

  readonly onTempUpdateEnd = (value: number): void => {
    if (!this.isOffline) debugLog('tempUpdateOnEnd', value);
    if (this.writeInC(DeviceModel.commandUpdateTemp(1, value))) this.ownerSetTemp();
    this.deviceModel.grillSetTemp = value;
    this.notify();
  };

  readonly onProbeOneAlarmTap = (value: number): void =>
    this.showTempDialog('probeOneAlarm', value);

  readonly onProbeTwoAlarmTap = (value: number): void =>
    this.showTempDialog('probeTwoAlarm', value);

  /** The temperature dialog for `target`, opened on `value`; OK sends the typed temperature. */
  private showTempDialog(target: keyof typeof TEMP_DIALOGS, value: number): void {
    const { title, message, min, max, kind } = TEMP_DIALOGS[target];
    this.alerts.showInContext(
      this,
      title,
      message,
      value,
      min,
      max,
      kind,
      (temp) => {
        const refusal = this.sendFromDialog(target, temp);
        if (refusal === undefined && target === 'grill') this.ownerSetTemp();
        return refusal;
      },
      this.deviceModel.isCelsius,
    );
  }

  /** Opens the cook program screen. */
  readonly openPrograms = (): void => this.deps.navigation.programs?.();

  /** The owner set the grill's temperature by hand: a running program gives way. */
  private ownerSetTemp(): void {
    if (this.device) this.commands.ownerChangedSetTemp(this.device.id);
  }

  /**
   * A dialog's accepted value (°F): sent, or, while no frame can go out, refused with a word to
   * the owner so the dialog stays with the typed value (nothing is kept to be sent later). A sent
   * value shows at once, as the slider's does, until the grill's next report says what it holds;
   * the control the focus returns to then already says it, and `sentNote` announces it.
   */
  private sendFromDialog(target: keyof typeof TEMP_DIALOGS, temp: number): string | undefined {
    if (!this.writeInC(DeviceModel.commandUpdateTemp(TEMP_TARGET[target], temp))) {
      return NOT_SENT_TEXT;
    }
    this.deviceModel[MODEL_FIELD[target]] = temp;
    this.sentNote = `${TEMP_DIALOGS[target].title} ${sentTempSpoken(target, temp, this.deviceModel.isCelsius)} sent`;
    this.notify();
    return undefined;
  }

  /** What the screen last sent from its dialog, for a polite live region ("GRILL SET 325 °F sent"). */
  sentNote = '';

  readonly onUnitSwitch = (value: boolean): void => {
    this.writeInC(DeviceModel.commandOnSwitchUnit(value));
  };

  readonly onTimedTask = (): void => this._timedTask();

  readonly onPrimeSwitch = (value: boolean): void => {
    this.writeInC(DeviceModel.commandOnSwitchPrime(value));
  };

  // Title bar actions.

  readonly back = (): void => this.deps.navigation.back();

  readonly _help = (): void => this.deps.navigation.help();

  readonly _timedTask = (): void => this.deps.navigation.timedTask();

  readonly _history = (): void => this.deps.navigation.history?.();

  /** The flag goes first, so the closing steps know not to ask for a scan. */
  readonly showDeviceList = (): void => {
    if (this.isOffline) return;
    this.leavingForDeviceList = 1;
    this.deps.navigation.deviceList();
  };
}
