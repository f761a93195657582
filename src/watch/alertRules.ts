import type { GrillReading, ProbeNumber } from '../grill/GrillReading';

export type { ProbeNumber };

/**
 * The three watches over a cook, each a small state machine fed with the grill's readings (in
 * °F, the unit they travel in) and the phone's time. They decide when an alert is due and
 * nothing else: what the owner then sees or hears is the alert service's business.
 */

/** A probe alert is armed again once the reading is this far below the target (°F). */
export const PROBE_REARM_F = 5;

/** Fire watch defaults; the owner can change the drop and the time (core/AlertSettings). */
export { FIRE_DROP_F, FIRE_MINUTES } from '../core/AlertSettings';
/** The grill counts as having reached its set temperature within this much of it (°F). */
export const FIRE_REACHED_MARGIN_F = 5;
/** No fire alert this long after the set temperature changed. */
export const FIRE_SETTLE_MS = 15 * 60_000;

/** A link lost this long, while the grill is on, is worth telling. */
export const LINK_LOST_MS = 60_000;

/**
 * One probe's view of a reading. While the grill is off the panel shows its probes as "noP",
 * so they count as unplugged here too: no alert about a reading the screen does not show.
 */
export function probeOf(reading: GrillReading, probe: ProbeNumber) {
  return probe === 1
    ? {
        plugged: reading.isPowerOn && reading.isProbeOnePlugged,
        temp: reading.probeOneTemp,
        target: reading.probeOneAlarmTemp,
      }
    : {
        plugged: reading.isPowerOn && reading.isProbeTwoPlugged,
        temp: reading.probeTwoTemp,
        target: reading.probeTwoAlarmTemp,
      };
}

/**
 * Fires once per crossing of a probe's alarm temperature. Armed at the start, again when the
 * reading falls `PROBE_REARM_F` below the target, and whenever the owner sets another target.
 * An unplugged probe ("noP") and an alarm temperature of 0 give nothing; their readings neither
 * fire nor re-arm, and a 0 is no new target: the same target read again after it is the same
 * crossing. A crossing while the alert is switched off is spent all the same: switching it on
 * later does not bring up a crossing that is long past.
 */
export class ProbeTargetWatch {
  private armed = true;
  private target: number | undefined;

  constructor(readonly probe: ProbeNumber) {}

  /** The target reached, when this reading fires the alert. */
  onReading(reading: GrillReading, enabled: boolean): number | undefined {
    const { plugged, temp, target } = probeOf(reading, this.probe);
    if (target > 0 && target !== this.target) {
      this.target = target;
      this.armed = true;
    }
    if (!plugged || target <= 0) return undefined;
    if (this.armed && temp >= target) {
      this.armed = false;
      return enabled ? target : undefined;
    }
    if (!this.armed && temp <= target - PROBE_REARM_F) this.armed = true;
    return undefined;
  }

  reset(): void {
    this.armed = true;
    this.target = undefined;
  }
}

export interface FireWatchLimits {
  /** How far below the set temperature counts as falling (°F). */
  readonly dropF: number;
  /** How long it must stay there. */
  readonly minutes: number;
}

/**
 * Fires when, once the grill has reached its set temperature, its temperature stays more than
 * `dropF` below it for `minutes`: the pellets ran out or the fire went out. A change of the set
 * temperature starts over (the grill has to reach the new one) and holds the watch off for
 * `FIRE_SETTLE_MS`; switching the grill off starts over too. A reading without the grill's
 * sensor tells nothing about the fire and changes nothing. After an alert the watch waits until
 * the grill is back at its set temperature. `at` is a monotonic time: only differences count.
 */
export class FireWatch {
  private reached = false;
  private fired = false;
  private setTemp: number | undefined;
  private setChangedAt: number | undefined;
  private belowSince: number | undefined;

  /** True when this reading fires the alert. */
  onReading(reading: GrillReading, at: number, limits: FireWatchLimits, enabled: boolean): boolean {
    if (!reading.isPowerOn) {
      this.reached = false;
      this.belowSince = undefined;
      this.setTemp = reading.grillSetTemp;
      return false;
    }
    if (!reading.isGrillProbePlugged) return false;
    const set = reading.grillSetTemp;
    if (this.setTemp !== undefined && set !== this.setTemp) {
      this.setChangedAt = at;
      this.reached = false;
      this.belowSince = undefined;
    }
    this.setTemp = set;
    const grill = reading.grillTemp;
    if (grill >= set - FIRE_REACHED_MARGIN_F) {
      this.reached = true;
      this.fired = false;
    }
    const settling = this.setChangedAt !== undefined && at - this.setChangedAt < FIRE_SETTLE_MS;
    if (!this.reached || settling || !(grill < set - limits.dropF)) {
      this.belowSince = undefined;
      return false;
    }
    this.belowSince ??= at;
    if (this.fired || at - this.belowSince < limits.minutes * 60_000) return false;
    this.fired = true;
    return enabled;
  }

  reset(): void {
    this.reached = false;
    this.fired = false;
    this.setTemp = undefined;
    this.setChangedAt = undefined;
    this.belowSince = undefined;
  }
}

export type LinkWatchEvent =
  { readonly kind: 'lost'; readonly lastReadingAt: number | undefined } | { readonly kind: 'back' };

/** The timers the link watch asks for: the phone may run them late, or not at all. */
export interface WatchTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: WatchTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Tells of a link lost for more than `LINK_LOST_MS` while the grill was on, and of its return
 * after that. It counts only while it is watching: in front, or in the background when the
 * owner keeps watching there. Without that, leaving the foreground drops the link on purpose,
 * and the count starts when the app comes back (and the link supervisor tries again).
 *
 * Time is the phone's monotonic clock. A hidden web view may run timers late or not at all, so
 * the timer is only one of the moments the watch looks at the clock: `check` runs on every
 * event the alerts hear (the grill's notifications, link changes, the app coming back), and
 * whichever comes first after the minute is up tells the loss.
 */
export class LinkWatch {
  private linked = true;
  private poweredOn = false;
  private lastReadingAt: number | undefined;
  private downAt: number | undefined;
  private watching = true;
  private watchingSince: number;
  private lostTold = false;
  private timer: unknown;

  /** `enabled` is asked when the time is up: a loss not told is followed by no "back". */
  constructor(
    private readonly emit: (event: LinkWatchEvent) => void,
    private readonly enabled: () => boolean = () => true,
    private readonly now: () => number = () => performance.now(),
    private readonly timers: WatchTimers = globalTimers,
  ) {
    this.watchingSince = now();
  }

  /** `wallAt` is the reading's time of day, for the text of a later loss. */
  onReading(reading: GrillReading, wallAt: number): void {
    this.poweredOn = reading.isPowerOn;
    this.lastReadingAt = wallAt;
    this.onLink(true);
  }

  onLink(linked: boolean): void {
    if (linked === this.linked) return;
    this.linked = linked;
    if (!linked) {
      this.downAt = this.now();
      this.arm();
      return;
    }
    this.disarm();
    this.downAt = undefined;
    if (this.lostTold) {
      this.lostTold = false;
      this.emit({ kind: 'back' });
    }
  }

  /** The owner closed the control screen: the link went on purpose. */
  onClosed(): void {
    this.disarm();
    this.linked = true;
    this.downAt = undefined;
    this.lostTold = false;
    this.poweredOn = false;
    this.lastReadingAt = undefined;
  }

  setWatching(watching: boolean): void {
    if (watching === this.watching) return;
    this.watching = watching;
    if (watching) {
      this.watchingSince = this.now();
      this.arm();
    } else {
      this.disarm();
    }
  }

  /** Tells the loss if its minute is up; any moment the app runs will do. */
  check(): void {
    const due = this.dueAt();
    if (due === undefined || this.now() < due) return;
    this.disarm();
    if (!this.enabled()) return;
    this.lostTold = true;
    this.emit({ kind: 'lost', lastReadingAt: this.lastReadingAt });
  }

  dispose(): void {
    this.disarm();
  }

  /** When a loss would be told, or undefined while there is none to tell. */
  private dueAt(): number | undefined {
    if (this.linked || !this.watching || !this.poweredOn || this.lostTold) return undefined;
    return Math.max(this.downAt ?? this.now(), this.watchingSince) + LINK_LOST_MS;
  }

  private arm(): void {
    this.disarm();
    const due = this.dueAt();
    if (due === undefined) return;
    this.timer = this.timers.setTimeout(
      () => {
        this.timer = undefined;
        this.check();
      },
      Math.max(0, due - this.now()),
    );
  }

  private disarm(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
