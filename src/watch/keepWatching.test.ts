import type { ForegroundServicePlugin } from '@capawesome-team/capacitor-android-foreground-service';
import { Subject } from 'rxjs';
import { DeviceControllPageState } from '../control/DeviceControllPageState';
import { GrillFeed, type GrillFeedEvent } from '../core/GrillFeed';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import {
  AndroidForegroundWatch,
  SERVICE_TYPE_CONNECTED_DEVICE,
  WATCH_NOTIFICATION_ID,
} from '../platform/backgroundWatch';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { LifecycleState } from '../platform/Platform';
import { AlertService } from './AlertService';
import { linkedGrill, quietSupervisorDeps, startDrawing } from '../test/linkedGrill';
import { AlertSettings } from '../core/AlertSettings';
import { ProbeEstimates } from '../core/ProbeEstimates';

const POLL = [254, 11, 1, 255].join();

/** The foreground-service plugin as a recorder of its calls. */
function fakeForegroundService() {
  const calls: { method: string; options?: Record<string, unknown> }[] = [];
  const record =
    (method: string) =>
    async (options?: Record<string, unknown>): Promise<never> => {
      calls.push({ method, options });
      return (method === 'checkPermissions' ? { display: 'granted' } : undefined) as never;
    };
  const plugin = {
    startForegroundService: record('startForegroundService'),
    updateForegroundService: record('updateForegroundService'),
    stopForegroundService: record('stopForegroundService'),
    createNotificationChannel: record('createNotificationChannel'),
    checkPermissions: record('checkPermissions'),
    requestPermissions: record('requestPermissions'),
  } as unknown as ForegroundServicePlugin;
  return { plugin, calls: () => calls.map((c) => c.method), options: () => calls };
}

/** A control screen on the virtual grill, with the app's alert service beside it on Android. */
async function cook(keepWatching: boolean) {
  vi.useFakeTimers();
  const world = new VirtualWorld({ adapter: 'on', grills: [] });
  const grill = world.addGrill({ name: 'Quillon-01', powerOn: true, grillTempF: 225 });
  const ble = new VirtualBleClient(world);
  const args = await linkedGrill(ble, grill);
  const connect = vi.spyOn(ble, 'connect');

  const lifecycle = new Subject<LifecycleState>();
  const feed = new GrillFeed();
  const settings = new AlertSettings(new MemoryKeyValueStore());
  settings.update({ keepWatching });
  const foreground = fakeForegroundService();
  const alerts = new AlertService({
    feed: feed.events(),
    lifecycle,
    settings,
    estimates: new ProbeEstimates(),
    outputs: { banner: () => {}, chime: () => {}, buzz: () => {}, notify: () => {} },
    background: new AndroidForegroundWatch(foreground.plugin),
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
  const statuses: number[] = [];
  feed.events().subscribe((e: GrillFeedEvent) => {
    if (e.kind === 'status') statuses.push(e.at);
  });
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
    lifecycle,
    foreground,
    statuses,
    connectAttempts: () => connect.mock.calls.length,
    polls: () => grill.writesReceived().filter((w) => w.join() === POLL).length,
  };
}

async function leaveForAMinute(c: Awaited<ReturnType<typeof cook>>) {
  c.lifecycle.next('inactive');
  c.lifecycle.next('paused');
  await vi.advanceTimersByTimeAsync(60_000);
}

describe('keep watching in the background', () => {
  it('on: leaving the foreground keeps the link and starts the foreground service', async () => {
    const c = await cook(true);
    const polls = c.polls();
    const statuses = c.statuses.length;
    await leaveForAMinute(c);

    expect(c.grill.link).toBe('connected');
    expect(c.state.deviceModel.isConnected).toBe(true);
    expect(c.polls()).toBe(polls + 12);
    expect(c.statuses.length).toBeGreaterThan(statuses + 10);
    const start = c.foreground.options().find((o) => o.method === 'startForegroundService');
    expect(start?.options).toMatchObject({
      id: WATCH_NOTIFICATION_ID,
      title: 'Watching Quillon-01: 225℉',
      serviceType: SERVICE_TYPE_CONNECTED_DEVICE,
      notificationChannelId: 'kelvaro_watch',
    });
    expect(c.foreground.calls()).toContain('updateForegroundService');

    c.lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(10);
    expect(c.foreground.calls().at(-1)).toBe('stopForegroundService');
    // The link never went, so coming back asks for none.
    expect(c.connectAttempts()).toBe(0);
    expect(c.grill.link).toBe('connected');
  });

  it('on: a link lost in the background is sought again there', async () => {
    const c = await cook(true);
    c.lifecycle.next('paused');
    c.grill.dropLink();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.connectAttempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.deviceModel.isConnected).toBe(true);
  });

  it('off: leaving the foreground drops the link as ever, and starts no service', async () => {
    const c = await cook(false);
    const polls = c.polls();
    await leaveForAMinute(c);

    expect(c.grill.link).toBe('disconnected');
    expect(c.state.deviceModel.isConnected).toBe(false);
    expect(c.polls()).toBe(polls);
    expect(c.foreground.calls()).toEqual([]);

    c.lifecycle.next('resumed');
    expect(c.connectAttempts()).toBe(1);
  });
});
