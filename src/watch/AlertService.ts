import type { Observable, Subscription } from 'rxjs';
import { debugLog } from '../core/debugLog';
import type { FeedDevice, GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import type { BackgroundWatch, LifecycleState, ScreenAwake } from '../platform/Platform';
import type { AlertSlot, RaisedAlert } from './AlertBanners';
import {
  FireWatch,
  LinkWatch,
  ProbeTargetWatch,
  probeOf,
  type LinkWatchEvent,
  type ProbeNumber,
  type WatchTimers,
} from './alertRules';
import type { AlertSettings, AlertSettingsValues } from '../core/AlertSettings';
import {
  clockText,
  FIRE_FALLING_TEXT,
  linkBackText,
  linkLostText,
  notWatchingText,
  probeReachedText,
  STOPPED_WATCHING_TEXT,
  stoppedWatchingText,
  WATCH_REFUSED_TEXT,
  watchingText,
} from './alertTexts';
import { temperatureText } from '../grill/temperature';
import type { ProbeEstimates } from '../core/ProbeEstimates';
import { ProbeForecaster } from '../grill/probeForecast';
import { forecastOfEstimate, formatForecast } from '../grill/timeToTarget';

/** Where an alert goes: in front a banner with the chime and a buzz, else a notification. */
export interface AlertOutputs {
  banner(alert: RaisedAlert): void;
  chime(): void;
  buzz(): void;
  notify(alert: RaisedAlert): void;
}

export interface AlertServiceDeps {
  readonly feed: Observable<GrillFeedEvent>;
  readonly lifecycle: Observable<LifecycleState>;
  readonly settings: AlertSettings;
  readonly estimates: ProbeEstimates;
  readonly outputs: AlertOutputs;
  readonly background: BackgroundWatch;
  readonly screenAwake: ScreenAwake;
  /**
   * A monotonic clock in ms (`performance.now` by default): every duration the watches measure
   * comes from it, so the owner or the network setting the phone's clock moves none of them.
   */
  readonly monotonic?: () => number;
  /** The timers the link watch asks for (the global ones by default). */
  readonly timers?: WatchTimers;
  /** Where each alert told is published, for the cook it belongs to (the grill feed). */
  readonly publish?: (event: GrillFeedEvent) => void;
}

const PROBES: readonly ProbeNumber[] = [1, 2];

/** The ongoing notice is redrawn at most this often (it shows whole degrees and minutes). */
const NOTICE_MS = 15_000;

/**
 * The alerts of a cook, app-wide: it follows the readings the link supervisor publishes, runs
 * the three watches, keeps the recent readings for the time-to-target estimates, and keeps
 * the screen on and the background watch running as the owner chose. It adds nothing to the
 * wire; without a control screen open it hears nothing and does nothing.
 */
export class AlertService {
  private readonly probeWatches = PROBES.map((p) => new ProbeTargetWatch(p));
  private readonly fireWatch = new FireWatch();
  private readonly linkWatch: LinkWatch;
  private readonly subscriptions: Subscription[] = [];
  private unsubscribeSettings: (() => void) | undefined;
  private readonly forecasters = new Map<ProbeNumber, ProbeForecaster>();
  private device: FeedDevice | undefined;
  private last: GrillReading | undefined;
  private foreground = true;
  private watchingInBackground = false;
  private noticeShownAt = Number.NEGATIVE_INFINITY;
  private screenKeptOn = false;
  private settingsSeen: AlertSettingsValues;
  /** The phone refused the background watch since the app last came to the front. */
  private watchRefused = false;

  constructor(private readonly deps: AlertServiceDeps) {
    this.linkWatch = new LinkWatch(
      (event) => this.onLinkWatch(event),
      () => this.settings.linkWatch,
      () => this.monotonic(),
      deps.timers,
    );
    this.settingsSeen = deps.settings.values;
  }

  private get settings(): AlertSettingsValues {
    return this.deps.settings.values;
  }

  start(): void {
    this.subscriptions.push(
      this.deps.feed.subscribe((event) => this.onFeed(event)),
      this.deps.lifecycle.subscribe((state) => this.onLifecycle(state)),
    );
    this.unsubscribeSettings = this.deps.settings.subscribe(() => this.onSettings());
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.unsubscribeSettings?.();
    this.linkWatch.dispose();
  }

  private monotonic(): number {
    return this.deps.monotonic ? this.deps.monotonic() : performance.now();
  }

  private onFeed(event: GrillFeedEvent): void {
    // The alerts' own news, coming back round.
    if (event.kind === 'alert') return;
    if (event.kind === 'program') {
      this.raise({ slot: 'program', title: event.text, body: '', quiet: false }, event.device);
      return;
    }
    if (this.device && event.device.id !== this.device.id) this.forgetCook();
    if (event.kind === 'closed') {
      this.forgetCook();
      return;
    }
    this.device = event.device;
    if (event.kind === 'link') {
      this.linkWatch.onLink(event.linked);
      this.linkWatch.check();
      return;
    }
    this.onReading(event.reading, event.at);
  }

  /** `at` is the reading's time of day; every duration is measured on the monotonic clock. */
  private onReading(reading: GrillReading, at: number): void {
    const tick = this.monotonic();
    this.last = reading;
    const settings = this.settings;
    for (const watch of this.probeWatches) {
      const reached = watch.onReading(reading, settings.probeTarget);
      if (reached !== undefined) {
        this.raise({
          slot: `probe${watch.probe}` as AlertSlot,
          title: probeReachedText(watch.probe, reached, reading.isCelsius),
          body: `${this.device?.name ?? 'The grill'}: probe ${watch.probe} at ${temperatureText(
            probeOf(reading, watch.probe).temp,
            reading.isCelsius,
          )}`,
          quiet: false,
        });
      }
    }
    const limits = { dropF: settings.fireDropF, minutes: settings.fireMinutes };
    if (this.fireWatch.onReading(reading, tick, limits, settings.fireWatch)) {
      this.raise({
        slot: 'fire',
        title: FIRE_FALLING_TEXT,
        body: `${temperatureText(reading.grillTemp, reading.isCelsius)}, set to ${temperatureText(
          reading.grillSetTemp,
          reading.isCelsius,
        )}`,
        quiet: false,
      });
    }
    this.linkWatch.onReading(reading, at);
    this.record(reading, tick, at);
    this.followScreen();
    this.updateNotice(false);
  }

  /**
   * Feeds each probe's forecaster (its bounded history) and publishes its estimate; `tick` is
   * the monotonic time of the reading, which the forecaster works on, `at` its time of day.
   */
  private record(reading: GrillReading, tick: number, at: number): void {
    for (const probe of PROBES) {
      const { plugged, temp, target } = probeOf(reading, probe);
      if (!plugged || !reading.isGrillProbePlugged) {
        // A probe pulled out and pushed back into other meat starts a new curve.
        this.forecasters.delete(probe);
        this.deps.estimates.set(probe, undefined);
        continue;
      }
      let forecaster = this.forecasters.get(probe);
      if (!forecaster) this.forecasters.set(probe, (forecaster = new ProbeForecaster()));
      forecaster.add({
        at: tick,
        probe: temp,
        grill: reading.grillTemp,
        set: reading.grillSetTemp,
      });
      if (!(target > 0)) {
        this.deps.estimates.set(probe, undefined);
        continue;
      }
      const { forecast, stallSince } = forecaster.outlook(target);
      this.deps.estimates.set(probe, {
        targetF: target,
        remainingMs: forecast?.remainingMs,
        ...(forecast && forecast.lowMs !== forecast.highMs
          ? { lowMs: forecast.lowMs, highMs: forecast.highMs }
          : {}),
        // The stall's start as a time of day, however the phone's clock was set meanwhile.
        ...(stallSince !== undefined ? { stallSince: at - (tick - stallSince) } : {}),
      });
    }
  }

  private onLinkWatch(event: LinkWatchEvent): void {
    const name = this.device?.name ?? 'the grill';
    if (event.kind === 'lost') {
      this.raise({
        slot: 'link',
        title: linkLostText(name),
        body:
          event.lastReadingAt === undefined
            ? 'No reading yet'
            : `Last reading at ${clockText(event.lastReadingAt)}`,
        quiet: false,
      });
    } else {
      this.raise({ slot: 'link', title: linkBackText(name), body: '', quiet: true });
    }
  }

  private raise(alert: RaisedAlert, device = this.device): void {
    debugLog('alert: ', alert.title);
    const { outputs } = this.deps;
    if (device) {
      this.deps.publish?.({
        kind: 'alert',
        device,
        at: Date.now(),
        text: alert.title,
      });
    }
    if (!this.foreground) {
      outputs.notify(alert);
      return;
    }
    outputs.banner(alert);
    if (alert.quiet) return;
    outputs.chime();
    outputs.buzz();
  }

  private onLifecycle(state: LifecycleState): void {
    const foreground = state === 'resumed';
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    this.followWatching();
    if (!foreground) this.tellStoppedWatching();
    // The app runs again: a link lost while its timers slept is told now.
    this.linkWatch.check();
    if (foreground && this.watchRefused) {
      this.watchRefused = false;
      this.raise(this.refusedAlert());
    }
  }

  private onSettings(): void {
    const before = this.settingsSeen;
    const after = this.settings;
    this.settingsSeen = after;
    if (before.keepWatching !== after.keepWatching) this.followWatching();
    if (before.keepScreenOn !== after.keepScreenOn) this.followScreen();
  }

  /** In the background the watches run on only when the owner keeps watching there. */
  private followWatching(): void {
    const keep = this.settings.keepWatching;
    this.linkWatch.setWatching(this.foreground || keep);
    const shouldRun = !this.foreground && keep && this.device !== undefined;
    if (shouldRun && !this.watchingInBackground) {
      this.watchingInBackground = true;
      this.noticeShownAt = this.monotonic();
      this.deps.background.start(this.notice()).catch((error: unknown) => {
        debugLog('background watch did not start: ', error);
        this.onWatchRefused();
      });
    } else if (!shouldRun && this.watchingInBackground) {
      this.watchingInBackground = false;
      this.deps.background.stop().catch((error: unknown) => {
        debugLog('background watch did not stop: ', error);
      });
    }
  }

  private notice() {
    const name = this.device?.name ?? 'the grill';
    const reading = this.last;
    const shown = reading?.isGrillProbePlugged ? reading.grillTemp : undefined;
    const celsius = reading?.isCelsius ?? false;
    const lines: string[] = [];
    for (const probe of PROBES) {
      const estimate = this.deps.estimates.get(probe);
      if (!estimate) continue;
      lines.push(
        `Probe ${probe} to ${temperatureText(estimate.targetF, celsius)}: ${formatForecast(
          forecastOfEstimate(estimate),
        )}`,
      );
    }
    return {
      title: watchingText(name, shown, celsius),
      body: lines.length > 0 ? lines.join(' · ') : 'Alerts stay on while Kelvaro is out of sight',
    };
  }

  private updateNotice(force: boolean): void {
    if (!this.watchingInBackground) return;
    const now = this.monotonic();
    if (!force && now - this.noticeShownAt < NOTICE_MS) return;
    this.noticeShownAt = now;
    this.deps.background.update(this.notice()).catch((error: unknown) => {
      debugLog('background notice not updated: ', error);
      this.onWatchRefused();
    });
  }

  /**
   * Out of sight with the watch off, the link goes and nothing is watched: with a grill on, the
   * owner finds one notification saying so, so that no silence is taken for a quiet cook.
   */
  private tellStoppedWatching(): void {
    if (this.settings.keepWatching || !this.device || !this.last?.isPowerOn) return;
    this.raise({
      slot: 'watch',
      title: stoppedWatchingText(this.device.name),
      body: STOPPED_WATCHING_TEXT,
      quiet: true,
    });
  }

  /**
   * The phone would not run (or stopped) the background watch: the owner is told at once, by a
   * notification while the app is away, and once more when it comes back, so no silence is
   * taken for a quiet cook.
   */
  private onWatchRefused(): void {
    if (this.watchRefused || !this.device) return;
    this.watchRefused = true;
    this.raise(this.refusedAlert());
    // Told in front already (the app came back before the answer): nothing to repeat.
    if (this.foreground) this.watchRefused = false;
  }

  private refusedAlert(): RaisedAlert {
    return {
      slot: 'watch',
      title: notWatchingText(this.device?.name ?? 'the grill'),
      body: WATCH_REFUSED_TEXT,
      quiet: false,
    };
  }

  /** The screen stays on while a grill that is on is being watched, if the owner wants it. */
  private followScreen(): void {
    const on =
      this.settings.keepScreenOn && this.device !== undefined && (this.last?.isPowerOn ?? false);
    if (on === this.screenKeptOn) return;
    this.screenKeptOn = on;
    void (on ? this.deps.screenAwake.keepAwake() : this.deps.screenAwake.allowSleep());
  }

  /** The control screen closed, or another grill took its place: everything starts over. */
  private forgetCook(): void {
    this.linkWatch.onClosed();
    for (const watch of this.probeWatches) watch.reset();
    this.fireWatch.reset();
    this.forecasters.clear();
    this.deps.estimates.clear();
    this.device = undefined;
    this.last = undefined;
    this.followWatching();
    this.followScreen();
  }
}
