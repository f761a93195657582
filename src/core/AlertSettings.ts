import { platform, type KeyValueStore } from '../platform/Platform';
import { ChangeNotifier } from './ChangeNotifier';
import { debugLog } from './debugLog';

/** Fire watch defaults (a drop of this many °F held for this many minutes). */
export const FIRE_DROP_F = 25;
export const FIRE_MINUTES = 10;

/** The owner's choices for the alerts and the long cook. */
export interface AlertSettingsValues {
  readonly probeTarget: boolean;
  readonly fireWatch: boolean;
  /** How far below the set temperature the grill must fall (°F). */
  readonly fireDropF: number;
  /** For how long (minutes). */
  readonly fireMinutes: number;
  readonly linkWatch: boolean;
  /** Keep the link, the recording and the alerts running out of sight. */
  readonly keepWatching: boolean;
  /** Keep the screen on while the grill is on. */
  readonly keepScreenOn: boolean;
  /** The owner has answered whether to keep watching (asked at the first power on). */
  readonly keepWatchingAsked: boolean;
}

export const DEFAULT_ALERT_SETTINGS: AlertSettingsValues = {
  probeTarget: true,
  fireWatch: true,
  fireDropF: FIRE_DROP_F,
  fireMinutes: FIRE_MINUTES,
  linkWatch: true,
  keepWatching: false,
  keepScreenOn: false,
  keepWatchingAsked: false,
};

/** The limits and steps the settings screen offers for the two numbers. */
export const FIRE_DROP_RANGE = { min: 10, max: 75, step: 5 } as const;
export const FIRE_MINUTES_RANGE = { min: 3, max: 30, step: 1 } as const;

/** A key of its own, apart from "device_name" and "timeinterval". */
export const ALERT_SETTINGS_KEY = 'alert_settings';

type Flag =
  'probeTarget' | 'fireWatch' | 'linkWatch' | 'keepWatching' | 'keepScreenOn' | 'keepWatchingAsked';
const FLAGS: readonly Flag[] = [
  'probeTarget',
  'fireWatch',
  'linkWatch',
  'keepWatching',
  'keepScreenOn',
  'keepWatchingAsked',
];

function withinRange(value: unknown, range: { min: number; max: number }): number | undefined {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= range.min &&
    value <= range.max
    ? value
    : undefined;
}

/** What was stored, each field checked on its own: one bad field costs only that field. */
export function readStoredSettings(text: string | null): AlertSettingsValues {
  if (!text) return DEFAULT_ALERT_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return DEFAULT_ALERT_SETTINGS;
  }
  if (typeof stored !== 'object' || stored === null) return DEFAULT_ALERT_SETTINGS;
  const record = stored as Record<string, unknown>;
  const values: Record<string, unknown> = { ...DEFAULT_ALERT_SETTINGS };
  for (const flag of FLAGS) if (typeof record[flag] === 'boolean') values[flag] = record[flag];
  values.fireDropF = withinRange(record.fireDropF, FIRE_DROP_RANGE) ?? values.fireDropF;
  values.fireMinutes = withinRange(record.fireMinutes, FIRE_MINUTES_RANGE) ?? values.fireMinutes;
  return values as unknown as AlertSettingsValues;
}

/**
 * The alert settings, read once from the preferences store and written back on every change.
 * Until `load` has finished the defaults hold, which are what a first start has anyway.
 */
export class AlertSettings extends ChangeNotifier {
  private static current: AlertSettings | undefined;

  static get instance(): AlertSettings {
    return (AlertSettings.current ??= new AlertSettings());
  }

  /** Tests start from fresh settings. */
  static reset(): void {
    AlertSettings.current = undefined;
  }

  private current: AlertSettingsValues = DEFAULT_ALERT_SETTINGS;
  private loading: Promise<void> | undefined;
  private changedBeforeLoad = false;

  constructor(private readonly storeOverride?: KeyValueStore) {
    super();
  }

  get values(): AlertSettingsValues {
    return this.current;
  }

  /** Reads the stored settings once; a failing store leaves the defaults. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  update(change: Partial<AlertSettingsValues>): void {
    this.changedBeforeLoad = true;
    this.current = { ...this.current, ...change };
    this.notify();
    this.store.setString(ALERT_SETTINGS_KEY, JSON.stringify(this.current)).catch((error) => {
      debugLog('alert settings not stored: ', error);
    });
  }

  private get store(): KeyValueStore {
    return this.storeOverride ?? platform().preferences;
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.getString(ALERT_SETTINGS_KEY);
    } catch (error) {
      debugLog('alert settings not read: ', error);
      return;
    }
    // A switch flipped while the store was answering is newer than what it says.
    if (this.changedBeforeLoad) return;
    this.current = readStoredSettings(text);
    this.notify();
  }
}
