import { linkedGrill, quietSupervisorDeps, startDrawing } from './linkedGrill';
import { IDBFactory } from 'fake-indexeddb';
import { GrillFeed } from '../core/GrillFeed';
import { DeviceControllPageState } from '../control/DeviceControllPageState';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import type { VirtualGrill, VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import { CookRecorder } from '../history/CookRecorder';
import { IdbCookStore } from '../history/CookStore';
import type { TimedRow } from '../history/cookTypes';

/** A fresh, empty IndexedDB for each test (the globals come from 'fake-indexeddb/auto'). */
export function freshIndexedDb(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** Fake timers for the recorder's tests: IndexedDB runs on the real setImmediate between them. */
export function useRecorderTimers(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
}

/**
 * A grill on the virtual world, a control screen's supervisor linked to it the way the
 * connection procedure leaves it (Android, so a lost link is retried), and a cook recorder on
 * the app-wide feed over an IndexedDB store. Fake timers must be on.
 */
export class RecorderRig {
  readonly world = new VirtualWorld({ adapter: 'on' });
  readonly grill: VirtualGrill;
  readonly ble: VirtualBleClient;
  readonly notices: string[] = [];
  supervisor: DeviceControllPageState | undefined;
  recorder: CookRecorder | undefined;
  store = new IdbCookStore();

  constructor(grill: Partial<VirtualGrillOptions> = {}) {
    this.grill = this.world.addGrill({ name: 'Quillon-01', ...grill });
    this.ble = new VirtualBleClient(this.world);
  }

  /** Opens a control screen on the grill (the grill must be in range). */
  async openControl(): Promise<DeviceControllPageState> {
    const ble = this.ble;
    const args = await linkedGrill(ble, this.grill);
    // The owner who switches a cooking grill off answers yes when asked.
    const state = new DeviceControllPageState({
      ...quietSupervisorDeps(ble),
      questions: { ask: () => Promise.resolve(true) },
    });
    startDrawing(state, args);
    this.supervisor = state;
    await vi.advanceTimersByTimeAsync(1);
    return state;
  }

  /** A recorder over the rig's store, started and done with what waited. */
  async startRecorder(): Promise<CookRecorder> {
    const recorder = new CookRecorder({
      events: GrillFeed.instance.events(),
      store: this.store,
      notice: (text) => this.notices.push(text),
    });
    this.recorder = recorder;
    await recorder.start();
    return recorder;
  }

  /** The app ends without warning: nothing more is written or heard. */
  crash(): void {
    this.recorder?.dispose();
    this.recorder = undefined;
    this.supervisor?.dispose();
    this.supervisor = undefined;
    this.store = new IdbCookStore();
  }

  async power(on: boolean): Promise<void> {
    this.supervisor?.onPowerSwitch(on);
    await this.run(100);
  }

  run(ms: number): Promise<void> {
    return vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  }

  /** Everything written for a cook, from the store alone. */
  async storedRows(id: number): Promise<TimedRow[]> {
    await this.recorder?.flush();
    return this.store.rows(id);
  }

  dispose(): void {
    this.recorder?.dispose();
    this.supervisor?.dispose();
    this.world.dispose();
  }
}

/** The times at which a series was stored, with its values. */
export function storedSeries(rows: readonly TimedRow[], key: keyof TimedRow) {
  return rows.filter((r) => r[key] !== undefined).map((r) => ({ t: r.t, v: r[key] }));
}
