import { Subject } from 'rxjs';
import { DeviceControllPageState } from '../control/DeviceControllPageState';
import { GrillFeed } from '../core/GrillFeed';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import type { VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { LifecycleState } from '../platform/Platform';
import { linkedGrill, quietSupervisorDeps, startDrawing } from '../test/linkedGrill';
import { AlertService } from './AlertService';
import { AlertSettings } from '../core/AlertSettings';
import { FIRE_FALLING_TEXT } from './alertTexts';
import { ProbeEstimates } from '../core/ProbeEstimates';

const MIN = 60_000;

/**
 * A control screen on the virtual grill with the app's alert service listening to its feed, as
 * in the app: what the owner is told (banners in front, notifications away) is logged with the
 * minute of the cook it came at.
 */
async function cook(grillOptions: Partial<VirtualGrillOptions>) {
  vi.useFakeTimers();
  const world = new VirtualWorld({ adapter: 'on', grills: [] });
  const grill = world.addGrill({ name: 'Quillon-01', powerOn: true, ...grillOptions });
  const ble = new VirtualBleClient(world);
  const args = await linkedGrill(ble, grill);
  const lifecycle = new Subject<LifecycleState>();
  const feed = new GrillFeed();
  const settings = new AlertSettings(new MemoryKeyValueStore());
  const startedAt = Date.now();
  const told: { minute: number; text: string }[] = [];
  const tell = (text: string) =>
    told.push({ minute: Math.floor((Date.now() - startedAt) / MIN), text });
  const alerts = new AlertService({
    feed: feed.events(),
    lifecycle,
    settings,
    estimates: new ProbeEstimates(),
    outputs: {
      banner: (a) => tell(a.title),
      chime: () => {},
      buzz: () => {},
      notify: (a) => tell(a.title),
    },
    background: {
      prepare: async () => {},
      start: async () => {},
      update: async () => {},
      stop: async () => {},
    },
    screenAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
  });
  alerts.start();
  const state = new DeviceControllPageState(
    quietSupervisorDeps(ble, {
      lifecycle,
      feed,
      keepLinkInBackground: () => settings.values.keepWatching,
    }),
  );
  startDrawing(state, args);
  await vi.advanceTimersByTimeAsync(100);
  onTestFinished(() => {
    state.dispose();
    alerts.dispose();
    world.dispose();
    vi.useRealTimers();
  });
  return {
    grill,
    state,
    told,
    texts: () => told.map((t) => t.text),
    minute: () => Math.floor((Date.now() - startedAt) / MIN),
    run: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    /** The app out of sight for `ms`, then back; with watching off the link goes meanwhile. */
    async away(ms: number) {
      lifecycle.next('inactive');
      lifecycle.next('paused');
      await vi.advanceTimersByTimeAsync(ms);
      lifecycle.next('resumed');
    },
  };
}

type Interruption = [string, (c: Awaited<ReturnType<typeof cook>>) => Promise<void>];

const INTERRUPTIONS: Interruption[] = [
  [
    'the link dropped for 20 s',
    async (c) => {
      c.grill.dropLink();
      await c.run(20_000);
    },
  ],
  ['the app away for 30 s', (c) => c.away(30_000)],
];

describe('a cook through reconnections', () => {
  it.each(INTERRUPTIONS)(
    'a probe past its alarm is told once, with %s three times',
    async (_name, interrupt) => {
      const c = await cook({ probeOneAlarmF: 165 });
      c.grill.setProbeTemp('probeOne', 170);
      await c.run(6000);
      expect(c.texts()).toEqual(['Probe 1 reached 165℉']);
      for (let i = 0; i < 3; i++) {
        await interrupt(c);
        await c.run(30_000);
        expect(c.state.deviceModel.isConnected).toBe(true);
      }
      expect(c.texts().filter((t) => !t.startsWith('Stopped watching'))).toEqual([
        'Probe 1 reached 165℉',
      ]);
    },
  );

  it.each(INTERRUPTIONS)(
    'a fire going out is told within 15 minutes, with %s 5 minutes in',
    async (_name, interrupt) => {
      const c = await cook({ setTempF: 225, grillTempF: 70, probeOneAlarmF: 250 });
      await c.run(40 * MIN);
      expect(c.grill.snapshot().grillTempF).toBeGreaterThanOrEqual(220);
      c.grill.setFireOut(true);
      const outMinute = c.minute();
      await c.run(5 * MIN);
      await interrupt(c);
      await c.run(40 * MIN);
      expect(c.grill.snapshot().grillTempF).toBeLessThan(100);
      const fire = c.told.filter((t) => t.text === FIRE_FALLING_TEXT);
      expect(fire).toHaveLength(1);
      expect(fire[0].minute - outMinute).toBeLessThanOrEqual(15);
    },
  );
});
