import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { PROGRAM_RUN_KEY, ProgramRunner } from './ProgramRunner';
import type { CookProgram, ProgramAction } from './programEngine';

const program: CookProgram = {
  id: 'two',
  name: 'Two steps',
  steps: [{ grillTemp: 225, untilProbeOne: 160 }, { grillTemp: 275 }],
};
const device = { id: 'grill-1', name: 'Kelvaro_Quillon' };

const reading = (over: Partial<GrillReading>): GrillReading => ({
  isPowerOn: true,
  isCelsius: false,
  isPrimeOn: false,
  isGrillProbePlugged: true,
  grillTemp: 225,
  grillSetTemp: 225,
  isProbeOnePlugged: true,
  probeOneTemp: 120,
  probeOneAlarmTemp: 0,
  isProbeTwoPlugged: false,
  probeTwoTemp: 0,
  probeTwoAlarmTemp: 0,
  ...over,
});

/** A runner on a feed the test drives, with its clock, its sends and what it told the owner. */
function rig(store = new MemoryKeyValueStore()) {
  const feed = new Subject<GrillFeedEvent>();
  let now = 1_700_000_000_000;
  const sent: [string, number][] = [];
  const told: ProgramAction['kind'][] = [];
  let tick: () => void = () => {};
  const runner = new ProgramRunner({
    store,
    sendSetTemp: (id, temp) => sent.push([id, temp]),
    announce: (action) => told.push(action.kind),
    now: () => now,
    setInterval: (run) => {
      tick = run;
      return () => {
        tick = () => {};
      };
    },
  });
  return {
    runner,
    feed,
    store,
    sent,
    told,
    status: (over: Partial<GrillReading>, id = device.id) =>
      feed.next({ kind: 'status', device: { ...device, id }, at: now, reading: reading(over) }),
    link: (linked: boolean) => feed.next({ kind: 'link', device, at: now, linked }),
    advance: (ms: number) => {
      now += ms;
      tick();
    },
  };
}

describe('ProgramRunner', () => {
  it('sends each step to the grill it runs on, and only to it', async () => {
    const r = rig();
    await r.runner.start(r.feed);
    r.runner.begin(program, device.id);
    r.status({ probeOneTemp: 161 }, 'another-grill');
    r.status({ probeOneTemp: 161 });
    expect(r.sent).toEqual([
      ['grill-1', 225],
      ['grill-1', 275],
    ]);
    expect(r.told).toEqual(['step', 'step']);
  });

  it('does not step again after a link drop, and sends once more when the grill shows another', async () => {
    const r = rig();
    await r.runner.start(r.feed);
    r.runner.begin(program, device.id);
    r.status({ probeOneTemp: 161 });
    r.status({ grillSetTemp: 275, probeOneTemp: 162 });
    r.link(false);
    r.link(true);
    r.status({ grillSetTemp: 225, probeOneTemp: 163 });
    expect(r.sent.map(([, t]) => t)).toEqual([225, 275, 275]);
    expect(r.told).toEqual(['step', 'step']);
  });

  it('goes on with the stored step after a restart, timing it from when it began', async () => {
    const store = new MemoryKeyValueStore();
    const first = rig(store);
    await first.runner.start(first.feed);
    first.runner.begin(
      { id: 't', name: 't', steps: [{ grillTemp: 250, forMinutes: 30 }, { grillTemp: 200 }] },
      device.id,
    );
    first.status({ grillSetTemp: 250 });
    await Promise.resolve();
    first.runner.dispose();

    const second = rig(store);
    await second.runner.start(second.feed);
    expect(second.runner.run?.stepIndex).toBe(0);
    second.advance(29 * 60_000);
    expect(second.sent).toEqual([]);
    second.advance(60_000);
    expect(second.sent).toEqual([['grill-1', 200]]);
  });

  it.each([
    ['not JSON', '{'],
    [
      'a step beyond the program',
      JSON.stringify({
        device: 'g',
        program: { steps: [] },
        stepIndex: 0,
        stepStartedAt: 0,
        elapsedMs: 0,
      }),
    ],
    [
      'no device',
      JSON.stringify({
        program: { steps: [{ grillTemp: 225 }] },
        stepIndex: 0,
        stepStartedAt: 0,
        elapsedMs: 0,
      }),
    ],
  ])('starts with no run from a stored value that is %s', async (_name, text) => {
    const store = new MemoryKeyValueStore();
    await store.setString(PROGRAM_RUN_KEY, text);
    const r = rig(store);
    await r.runner.start(r.feed);
    expect(r.runner.run).toBeUndefined();
    r.status({ probeOneTemp: 200 });
    expect(r.sent).toEqual([]);
  });

  it('stops at power-off and pauses at a hand change, announcing each', async () => {
    const r = rig();
    await r.runner.start(r.feed);
    r.runner.begin(program, device.id);
    r.status({});
    r.runner.ownerSetTemp(device.id);
    expect(r.runner.run?.status).toBe('paused');
    r.runner.resume();
    r.status({ isPowerOn: false });
    expect(r.runner.run?.status).toBe('stopped');
    expect(r.told).toEqual(['step', 'paused', 'resumed', 'stopped']);
    expect(r.sent.map(([, t]) => t)).toEqual([225, 225]);
  });
});
