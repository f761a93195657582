import { Subject } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { LifecycleState } from '../platform/Platform';
import { AlertService } from './AlertService';
import type { WatchTimers } from './alertRules';
import { AlertSettings, type AlertSettingsValues } from '../core/AlertSettings';
import { clockText } from './alertTexts';
import { ProbeEstimates } from '../core/ProbeEstimates';

const MIN = 60_000;
const START = Date.parse('2026-06-01T17:00:00Z');
const DEVICE = { id: 'AA:01', name: 'Quillon-01' };

/** A grill that is on, at 225℉ as set, probe 1 plugged with its alarm at 165℉. */
const BASE: GrillReading = {
  isPowerOn: true,
  isCelsius: false,
  isPrimeOn: false,
  isGrillProbePlugged: true,
  grillTemp: 225,
  grillSetTemp: 225,
  isProbeOnePlugged: true,
  probeOneTemp: 100,
  probeOneAlarmTemp: 165,
  isProbeTwoPlugged: false,
  probeTwoTemp: 0,
  probeTwoAlarmTemp: 145,
};

/** What reached the owner, in order: "banner:…", "chime", "buzz", "notify:…", "watch:…". */
function rig(
  settings: Partial<AlertSettingsValues> = {},
  options: {
    /** The timers the service gets: the test's own, run late or not at all. */
    timers?: WatchTimers;
    /** The phone refuses the background watch. */
    backgroundRefused?: boolean;
  } = {},
) {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  const feed = new Subject<GrillFeedEvent>();
  const lifecycle = new Subject<LifecycleState>();
  const store = new AlertSettings(new MemoryKeyValueStore());
  store.update(settings);
  const log: string[] = [];
  const published: GrillFeedEvent[] = [];
  const estimates = new ProbeEstimates();
  const service = new AlertService({
    feed,
    lifecycle,
    settings: store,
    estimates,
    outputs: {
      banner: (a) => log.push(`banner:${a.title}${a.body ? ` | ${a.body}` : ''}`),
      chime: () => log.push('chime'),
      buzz: () => log.push('buzz'),
      notify: (a) => log.push(`notify:${a.title}`),
    },
    background: {
      prepare: async () => {},
      start: async (n) => {
        log.push(`watch start:${n.title}`);
        if (options.backgroundRefused) throw new Error('ForegroundServiceStartNotAllowedException');
      },
      update: async (n) => void log.push(`watch update:${n.title}`),
      stop: async () => void log.push('watch stop'),
    },
    screenAwake: {
      keepAwake: async () => void log.push('screen on'),
      allowSleep: async () => void log.push('screen may sleep'),
    },
    timers: options.timers,
    publish: (event) => published.push(event),
  });
  service.start();
  onTestFinished(() => {
    service.dispose();
    vi.useRealTimers();
  });
  return {
    log,
    published,
    settings: store,
    estimates,
    lifecycle,
    /** Titles of what the owner was told, without the chime and buzz. */
    told: () => log.filter((l) => /^(banner|notify):/.test(l)),
    reading(change: Partial<GrillReading> = {}) {
      feed.next({
        kind: 'status',
        device: DEVICE,
        at: Date.now(),
        reading: { ...BASE, ...change },
      });
    },
    link(linked: boolean) {
      feed.next({ kind: 'link', device: DEVICE, at: Date.now(), linked });
    },
    closed() {
      feed.next({ kind: 'closed', device: DEVICE, at: Date.now() });
    },
    advance: (ms: number) => vi.advanceTimersByTime(ms),
  };
}

type Rig = ReturnType<typeof rig>;

describe('probe target', () => {
  type Step = Partial<GrillReading> | { settings: Partial<AlertSettingsValues> };
  const t = (probeOneTemp: number, more: Partial<GrillReading> = {}): Step => ({
    probeOneTemp,
    ...more,
  });
  const REACHED = 'banner:Probe 1 reached 165℉ | Quillon-01: probe 1 at ';

  it.each<[string, Step[], string[]]>([
    ['fires once at the crossing', [t(150), t(164), t(165), t(166), t(170)], [`${REACHED}165℉`]],
    [
      'is armed again 5℉ below the target, not before',
      [t(165), t(161), t(166), t(160), t(164), t(165)],
      [`${REACHED}165℉`, `${REACHED}165℉`],
    ],
    [
      'is armed again by a new target',
      [t(166), t(168, { probeOneAlarmTemp: 170 }), t(171, { probeOneAlarmTemp: 170 })],
      [`${REACHED}166℉`, 'banner:Probe 1 reached 170℉ | Quillon-01: probe 1 at 171℉'],
    ],
    ['says nothing for an unplugged probe', [t(200, { isProbeOnePlugged: false })], []],
    [
      'says nothing while the grill is off, when the panel shows its probes as "noP"',
      [t(200, { isPowerOn: false }), t(201, { isPowerOn: false })],
      [],
    ],
    ['says nothing for an alarm temperature of 0', [t(200, { probeOneAlarmTemp: 0 })], []],
    [
      'takes an alarm of 0 read in between for no new target',
      [t(170), t(170, { probeOneAlarmTemp: 0 }), t(170), t(171, { probeOneAlarmTemp: 0 }), t(170)],
      [`${REACHED}170℉`],
    ],
    [
      'takes a "noP" reading for no fall',
      [t(166), t(0, { isProbeOnePlugged: false }), t(167)],
      [`${REACHED}166℉`],
    ],
    [
      'switched off, spends the crossing; switched on, waits for the next one',
      [
        { settings: { probeTarget: false } },
        t(166),
        { settings: { probeTarget: true } },
        t(167),
        t(159),
        t(165),
      ],
      [`${REACHED}165℉`],
    ],
    [
      'speaks the grill unit',
      [t(166, { isCelsius: true })],
      ['banner:Probe 1 reached 73℃ | Quillon-01: probe 1 at 74℃'],
    ],
    [
      'watches probe 2 on its own',
      [
        t(166, { isProbeTwoPlugged: true, probeTwoTemp: 140 }),
        t(166, { isProbeTwoPlugged: true, probeTwoTemp: 146 }),
      ],
      [`${REACHED}166℉`, 'banner:Probe 2 reached 145℉ | Quillon-01: probe 2 at 146℉'],
    ],
  ])('%s', (_name, steps, expected) => {
    const r = rig();
    for (const step of steps) {
      if ('settings' in step) r.settings.update(step.settings);
      else r.reading(step);
      r.advance(5000);
    }
    expect(r.told()).toEqual(expected);
  });

  it('chimes and buzzes with the banner in front, and notifies instead in the background', () => {
    const r = rig({ keepWatching: true });
    r.reading({ probeOneTemp: 166 });
    expect(r.log).toEqual([`${REACHED}166℉`, 'chime', 'buzz']);
    r.log.length = 0;
    r.lifecycle.next('paused');
    r.reading({ probeOneTemp: 150 });
    r.reading({ probeOneTemp: 165 });
    expect(r.told()).toEqual(['notify:Probe 1 reached 165℉']);
    expect(r.log).not.toContain('chime');
  });

  it('publishes every alert it tells, in front or away, for the cook of its grill', () => {
    const r = rig();
    r.reading({ probeOneTemp: 166 });
    r.lifecycle.next('paused');
    expect(r.published).toEqual([
      { kind: 'alert', device: DEVICE, at: Date.now(), text: 'Probe 1 reached 165℉' },
      { kind: 'alert', device: DEVICE, at: Date.now(), text: 'Stopped watching Quillon-01' },
    ]);
  });

  it('starts over when the control screen closes', () => {
    const r = rig();
    r.reading({ probeOneTemp: 166 });
    r.closed();
    r.reading({ probeOneTemp: 167 });
    expect(r.told()).toHaveLength(2);
  });
});

describe('fire watch', () => {
  /** [minute, grill °F, change]: one reading at each given minute. */
  type Step = [number, number, Partial<GrillReading>?];
  const FALLING = 'banner:Grill temperature falling: check the pellets';

  /** Readings every 30 s: each step holds until the next one. */
  function run(r: Rig, steps: Step[], until: number) {
    const fired: number[] = [];
    let i = 0;
    for (let at = 0; at <= until * MIN; at += 30_000) {
      while (i + 1 < steps.length && steps[i + 1][0] * MIN <= at) i++;
      const [, grill, change] = steps[i];
      const before = r.told().length;
      r.reading({ grillTemp: grill, ...change });
      if (r.told().length > before) fired.push(at / MIN);
      r.advance(30_000);
    }
    return fired;
  }

  it.each<[string, Partial<AlertSettingsValues>, Step[], number, number[]]>([
    [
      'fires 10 min after the grill fell more than 25℉',
      {},
      [
        [0, 225],
        [5, 199],
      ],
      40,
      [15],
    ],
    ['says nothing before the grill has reached its set temperature', {}, [[0, 150]], 40, []],
    [
      'says nothing 25℉ below, only past it',
      {},
      [
        [0, 225],
        [5, 200],
      ],
      40,
      [],
    ],
    [
      'counts again after the grill came back for a while',
      {},
      [
        [0, 225],
        [5, 190],
        [14, 210],
        [15, 190],
      ],
      40,
      [25],
    ],
    [
      'waits until the grill is back at its set temperature before it fires again',
      {},
      [
        [0, 225],
        [5, 190],
        [20, 215],
        [21, 190],
        [40, 222],
        [41, 190],
      ],
      60,
      [15, 51],
    ],
    [
      'holds off for 15 min after the set temperature changed',
      {},
      [
        [0, 225],
        [2, 225, { grillSetTemp: 200 }],
        [3, 170, { grillSetTemp: 200 }],
      ],
      40,
      [27],
    ],
    [
      'starts over while the set temperature keeps changing',
      {},
      [
        [0, 225],
        [2, 170, { grillSetTemp: 220 }],
        [4, 170, { grillSetTemp: 215 }],
        [6, 170, { grillSetTemp: 210 }],
      ],
      40,
      [],
    ],
    [
      'takes the owner’s limits',
      { fireDropF: 50, fireMinutes: 3 },
      [
        [0, 225],
        [5, 180],
        [10, 170],
      ],
      30,
      [13],
    ],
    [
      'is silent when switched off',
      { fireWatch: false },
      [
        [0, 225],
        [5, 150],
      ],
      40,
      [],
    ],
    [
      'forgets nothing over a reading without the grill sensor',
      {},
      [
        [0, 225],
        [5, 190],
        [7, 190, { isGrillProbePlugged: false }],
        [8, 190],
      ],
      40,
      [15],
    ],
    [
      'expects a grill switched off to cool',
      {},
      [
        [0, 225],
        [5, 150, { isPowerOn: false }],
      ],
      40,
      [],
    ],
  ])('%s', (_name, settings, steps, until, expectedMinutes) => {
    const r = rig(settings);
    expect(run(r, steps, until)).toEqual(expectedMinutes);
    expect(r.told().every((l) => l.startsWith(FALLING))).toBe(true);
  });

  // Durations come from the monotonic clock; the phone's clock set by an hour moves none.
  it.each<[string, number, number[]]>([
    ['a 40 s lid dip with the clock set 1 h forward says nothing', 60 * MIN, []],
    ['a 40 s lid dip with the clock set 1 h back says nothing', -60 * MIN, []],
  ])('%s', (_name, shift, expected) => {
    const r = rig();
    const fired: number[] = [];
    for (let s = 0; s <= 20 * 60; s += 10) {
      const dip = s >= 5 * 60 && s < 5 * 60 + 40;
      if (s === 5 * 60 + 20) vi.setSystemTime(Date.now() + shift);
      const before = r.told().length;
      r.reading({ grillTemp: dip ? 150 : 225 });
      if (r.told().length > before) fired.push(s);
      r.advance(10_000);
    }
    expect(fired).toEqual(expected);
  });

  it('a fire going out with the clock set 1 h back is told 10 minutes on all the same', () => {
    const r = rig();
    expect(
      run(
        r,
        [
          [0, 225],
          [5, 190],
        ],
        8,
      ),
    ).toEqual([]);
    vi.setSystemTime(Date.now() - 60 * MIN);
    expect(run(r, [[0, 190]], 10)).toEqual([6.5]);
  });

  it('names the temperatures in the grill unit', () => {
    const r = rig({ fireMinutes: 3 });
    run(
      r,
      [
        [0, 225, { isCelsius: true }],
        [1, 190, { isCelsius: true }],
      ],
      5,
    );
    expect(r.told()).toEqual([`${FALLING} | 87℃, set to 107℃`]);
  });
});

describe('link watch', () => {
  // The last reading came at the start, 17:00 UTC, shown in the phone's zone.
  const LOST = `banner:Lost the link to Quillon-01 | Last reading at ${clockText(START)}`;
  const BACK = 'banner:Link to Quillon-01 back';
  const STOPPED = 'notify:Stopped watching Quillon-01';

  it.each<[string, Partial<AlertSettingsValues>, (r: Rig) => void, string[]]>([
    [
      'tells of a link lost for over 60 s, and quietly of its return',
      {},
      (r) => {
        r.link(false);
        r.advance(59_999);
        expect(r.told()).toEqual([]);
        r.advance(1);
        r.advance(120_000);
        r.reading();
      },
      [LOST, BACK],
    ],
    [
      'says nothing of a link back within the minute',
      {},
      (r) => {
        r.link(false);
        r.advance(40_000);
        r.reading();
        r.advance(120_000);
      },
      [],
    ],
    [
      'says nothing while the grill is off',
      {},
      (r) => {
        r.reading({ isPowerOn: false });
        r.link(false);
        r.advance(300_000);
      },
      [],
    ],
    [
      'is silent when switched off, and then says no "back" either',
      { linkWatch: false },
      (r) => {
        r.link(false);
        r.advance(300_000);
        r.reading();
      },
      [],
    ],
    [
      'tells once per loss',
      {},
      (r) => {
        r.link(false);
        r.advance(600_000);
        r.link(false);
        r.advance(600_000);
      },
      [LOST],
    ],
    [
      'says nothing of a link the owner closed',
      {},
      (r) => {
        r.link(false);
        r.closed();
        r.advance(300_000);
      },
      [],
    ],
    [
      'counts from the return to the front when the app let the link go in the background',
      {},
      (r) => {
        r.lifecycle.next('paused');
        r.link(false);
        r.advance(600_000);
        expect(r.told()).toEqual([STOPPED]);
        r.lifecycle.next('resumed');
        r.advance(59_000);
        expect(r.told()).toEqual([STOPPED]);
        r.advance(1_000);
      },
      [STOPPED, LOST],
    ],
    [
      'tells by notification when watching in the background',
      { keepWatching: true },
      (r) => {
        r.lifecycle.next('paused');
        r.link(false);
        r.advance(60_000);
      },
      ['notify:Lost the link to Quillon-01'],
    ],
  ])('%s', (_name, settings, act, expected) => {
    const r = rig(settings);
    r.reading();
    act(r);
    expect(r.told()).toEqual(expected);
  });

  it('the "back" neither chimes nor buzzes', () => {
    const r = rig();
    r.reading();
    r.link(false);
    r.advance(60_000);
    r.log.length = 0;
    r.reading();
    expect(r.log).toEqual([BACK]);
  });
});

describe('the long cook', () => {
  it.each<[string, Partial<AlertSettingsValues>, string[]]>([
    [
      'keeping watch starts the background watch on leaving and stops it on return',
      { keepWatching: true },
      ['watch start:Watching Quillon-01: 225℉', 'watch stop'],
    ],
    ['without it nothing starts', {}, []],
  ])('%s', (_name, settings, expected) => {
    const r = rig(settings);
    r.reading();
    r.lifecycle.next('inactive');
    r.lifecycle.next('paused');
    r.lifecycle.next('resumed');
    expect(r.log.filter((l) => l.startsWith('watch'))).toEqual(expected);
  });

  it('the ongoing notice follows the grill, at most every 15 s', () => {
    const r = rig({ keepWatching: true });
    r.reading();
    r.lifecycle.next('paused');
    for (let i = 0; i < 6; i++) {
      r.advance(5000);
      r.reading({ grillTemp: 226 + i });
    }
    expect(r.log.filter((l) => l.startsWith('watch'))).toEqual([
      'watch start:Watching Quillon-01: 225℉',
      'watch update:Watching Quillon-01: 228℉',
      'watch update:Watching Quillon-01: 231℉',
    ]);
  });

  it('a closed control screen ends the background watch', () => {
    const r = rig({ keepWatching: true });
    r.reading();
    r.lifecycle.next('paused');
    r.closed();
    expect(r.log.filter((l) => l.startsWith('watch'))).toEqual([
      'watch start:Watching Quillon-01: 225℉',
      'watch stop',
    ]);
  });

  it.each<[string, Partial<AlertSettingsValues>, string[]]>([
    [
      'keeps the screen on while the grill is on',
      { keepScreenOn: true },
      ['screen on', 'screen may sleep'],
    ],
    ['leaves the screen alone by default', {}, []],
  ])('%s', (_name, settings, expected) => {
    const r = rig(settings);
    r.reading();
    r.reading();
    r.reading({ isPowerOn: false });
    expect(r.log.filter((l) => l.startsWith('screen'))).toEqual(expected);
  });
});

describe('time to target', () => {
  it('publishes each probe’s estimate from the readings, "—" until it can say', () => {
    const r = rig();
    const shown = () => r.estimates.get(1);
    r.reading({ probeOneTemp: 60 });
    expect(shown()).toEqual({ targetF: 165, remainingMs: undefined });
    // Meat at 225℉ with a time constant of 60 min, read every 5 s for 10 min.
    for (let at = 5000; at <= 10 * MIN; at += 5000) {
      r.advance(5000);
      r.reading({ probeOneTemp: Math.round(225 - 165 * Math.exp(-at / MIN / 60)) });
    }
    const truth = 60 * MIN * Math.log(165 / (225 - 164.5)) - 10 * MIN;
    expect(shown()?.remainingMs).toBeGreaterThan(truth * 0.85);
    expect(shown()?.remainingMs).toBeLessThan(truth * 1.15);
    // An unplugged probe, or one without an alarm, has none.
    r.reading({ isProbeOnePlugged: false });
    expect(shown()).toBeUndefined();
    r.reading({ probeOneAlarmTemp: 0 });
    expect(shown()).toBeUndefined();
  });

  it('keeps the half hour a stall is named on, and names it with its start', () => {
    const r = rig({});
    const shown = () => r.estimates.get(1);
    // Warming toward 225 °F to 154 °F, then held there for 40 minutes.
    const probeAt = (min: number) => Math.min(154, Math.round(225 - 165 * Math.exp(-min / 60)));
    const heldFrom = -60 * Math.log((225 - 154) / 165);
    let min = 0;
    for (; min <= heldFrom + 40; min += 5 / 60) {
      r.reading({ probeOneTemp: probeAt(min), probeOneAlarmTemp: 203 });
      r.advance(5000);
    }
    const since = shown()?.stallSince;
    expect(since).toBeDefined();
    // Named on the window of flat readings: it began within a few minutes of the plateau.
    expect(Math.abs(since! - (START + heldFrom * MIN))).toBeLessThan(12 * MIN);
    // And the time left is a range.
    expect(shown()?.highMs).toBeGreaterThan(shown()!.lowMs!);
  });
});

describe('watching with the app out of sight', () => {
  /**
   * Timers as a hidden web view runs them: at most once a minute, on the minute. Each runs at
   * the first whole minute (of the monotonic clock) at or after its time.
   */
  const minuteTimers: WatchTimers = {
    setTimeout: (run, ms) => {
      const due = performance.now() + ms;
      return setTimeout(run, Math.ceil(due / MIN) * MIN - performance.now());
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const neverTimers: WatchTimers = { setTimeout: () => 0, clearTimeout: () => {} };

  /** Seconds from the start at which the owner was told `text`. */
  function toldAt(log: { s: number; line: string }[], text: string) {
    return log.filter((l) => l.line.includes(text)).map((l) => l.s);
  }

  it('with timers once a minute, fire and link alerts come within a minute of their time', () => {
    const r = rig({ keepWatching: true }, { timers: minuteTimers });
    const log: { s: number; line: string }[] = [];
    const t0 = Date.now();
    const mark = () => {
      for (const line of r.log.splice(0)) log.push({ s: (Date.now() - t0) / 1000, line });
    };
    r.lifecycle.next('paused');
    // One answer a minute, 20 s past it, as the throttled poll brings them; the fire goes out
    // at minute 5 and the grill then loses 5 °F a minute: below 200 °F from minute 10.
    for (let minute = 0; minute < 30; minute++) {
      r.advance(20_000);
      const t = minute + 1 / 3;
      r.reading({ grillTemp: t <= 5 ? 225 : Math.round(225 - 5 * (t - 5)) });
      mark();
      r.advance(40_000);
      mark();
    }
    const fire = toldAt(log, 'notify:Grill temperature falling');
    expect(fire).toHaveLength(1);
    // Due 10 minutes after the grill fell below 200 °F, at 10 min: 20 min.
    expect(fire[0]).toBeGreaterThanOrEqual(20 * 60);
    expect(fire[0]).toBeLessThanOrEqual(21 * 60);

    // The link goes at 30:30; its loss is due a minute later.
    r.advance(30_000);
    r.link(false);
    for (let i = 0; i < 5; i++) {
      r.advance(30_000);
      mark();
    }
    const lost = toldAt(log, 'notify:Lost the link');
    expect(lost).toHaveLength(1);
    expect(lost[0]).toBeGreaterThanOrEqual(31.5 * 60);
    expect(lost[0]).toBeLessThanOrEqual(32.5 * 60);
  });

  it('with timers that never run, a lost link is told by the next event the app hears', () => {
    const r = rig({ keepWatching: true }, { timers: neverTimers });
    r.reading();
    r.lifecycle.next('paused');
    r.link(false);
    r.advance(10 * MIN);
    expect(r.told()).toEqual([]);
    // A reconnection attempt ends in another link change; the app coming back does as well.
    r.link(false);
    expect(r.told()).toEqual(['notify:Lost the link to Quillon-01']);

    const again = rig({ keepWatching: true }, { timers: neverTimers });
    again.reading();
    again.lifecycle.next('paused');
    again.link(false);
    again.advance(10 * MIN);
    again.lifecycle.next('resumed');
    expect(again.told().map((l) => l.split(' | ')[0])).toEqual([
      'banner:Lost the link to Quillon-01',
    ]);
  });

  it.each<[string, Partial<AlertSettingsValues>, Partial<GrillReading> | undefined, string[]]>([
    [
      'watching off, grill on: one quiet notification',
      {},
      {},
      ['notify:Stopped watching Quillon-01'],
    ],
    ['watching off, grill off: nothing to watch', {}, { isPowerOn: false }, []],
    ['watching on: the watch goes on, nothing to say', { keepWatching: true }, {}, []],
    ['no grill heard yet: nothing', {}, undefined, []],
  ])('leaving the app, %s', (_name, settings, reading, expected) => {
    const r = rig(settings);
    if (reading) r.reading(reading);
    r.log.length = 0;
    r.lifecycle.next('inactive');
    r.lifecycle.next('paused');
    expect(r.told()).toEqual(expected);
    expect(r.log).not.toContain('chime');
    r.lifecycle.next('resumed');
    r.lifecycle.next('paused');
    // Each time the app goes, once.
    expect(r.told()).toEqual([...expected, ...expected]);
  });

  it('a background watch the phone refuses is told at once by notification, and again on return', async () => {
    const r = rig({ keepWatching: true }, { backgroundRefused: true });
    r.reading();
    r.lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(0);
    const REFUSED =
      'Not watching Quillon-01 | The phone did not let Kelvaro keep watching: no alerts while it is out of sight';
    expect(r.log.filter((l) => l.startsWith('notify:') || l.startsWith('banner:'))).toEqual([
      'notify:Not watching Quillon-01',
    ]);
    r.lifecycle.next('resumed');
    expect(r.told()).toEqual(['notify:Not watching Quillon-01', `banner:${REFUSED}`]);
    // Told on this return; the next time away starts afresh.
    r.lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(0);
    r.lifecycle.next('resumed');
    expect(r.told()).toHaveLength(4);
  });
});
