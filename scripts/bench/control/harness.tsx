// The real control screen on the virtual grill, with a handle for the benchmark. The grill is
// linked the way the connection procedure leaves it, then the screen is opened on it.
import { createRoot } from 'react-dom/client';
import { EMPTY, type Subject } from 'rxjs';
import { onDebugLine } from '../../../src/core/debugLog';
import { GrillFeed } from '../../../src/core/GrillFeed';
import { cookRecorder, startCookHistory } from '../../../src/history/historyService';
import { MyApp } from '../../../src/app/MyApp';
import { Navigator } from '../../../src/core/Navigator';
import { buildRoute } from '../../../src/app/routeTable';
import { sameUuid } from '../../../src/platform/ble/BleClient';
import { splitForNotifications } from '../../../src/platform/ble/virtual/grillFrames';
import { VirtualBleClient } from '../../../src/platform/ble/virtual/VirtualBleClient';
import type { VirtualGrill } from '../../../src/platform/ble/virtual/VirtualGrill';
import { VirtualWorld } from '../../../src/platform/ble/virtual/VirtualWorld';
import {
  GRILL_NOTIFY_UUID,
  GRILL_SERVICE_UUID,
  GRILL_WRITE_UUID,
} from '../../../src/grill/grillGatt';
import { MemoryKeyValueStore } from '../../../src/platform/MemoryKeyValueStore';
import { setPlatform, type Platform } from '../../../src/platform/Platform';

/**
 * The grill answers a status request on a timer of its own. To start a sample exactly at the
 * top of a frame, the bench asks the grill for the answer it would send and puts it on the
 * grill's own notification stream itself.
 */
interface GrillRadio {
  statusAnswer(): number[][];
  notifications$: Subject<number[]>;
}

export interface StatusSample {
  /** From the first notification to after the frame's paint. */
  readonly ms: number;
  /** The notification handlers (decoding, the supervisor) done. */
  readonly handledMs: number;
  /** React has put the new reading into the page. */
  readonly committedMs: number;
  /** The new grill temperature is on the page by then. */
  readonly shown: boolean;
}

export interface ControlBench {
  /** One status answer sent at the top of a frame: ms from its first notification to after that frame's paint. */
  statusToPaint(grillTempF: number): Promise<StatusSample>;
  /** Starts recording the start time of every frame. */
  startFrames(): void;
  /** Stops recording; the start times since `startFrames`. */
  stopFrames(): number[];
  onTempUpdates(): number;
}

declare global {
  interface Window {
    controlBench?: ControlBench;
  }
}

async function main() {
  const world = new VirtualWorld({ adapter: 'on' });
  const grill: VirtualGrill = world.addGrill({
    name: 'Quillon-01',
    powerOn: true,
    setTempF: 300,
    grillTempF: 250,
    connectDelayMs: 1,
    discoveryDelayMs: 1,
  });
  const ble = new VirtualBleClient(world);
  setPlatform({
    kind: 'web',
    ble,
    preferences: new MemoryKeyValueStore(),
    lifecycle: {
      changes: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
      onBack: () => () => {},
      exitApp: () => {},
      backAvailable: () => {},
    },
  } as unknown as Platform);

  const device = { id: grill.id, name: grill.name };
  await ble.connect(device, { timeoutMs: 15_000 });
  const service = (await ble.discoverServices(device)).find((s) =>
    sameUuid(s.uuid, GRILL_SERVICE_UUID),
  );
  const notify = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_NOTIFY_UUID));
  const write = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_WRITE_UUID));
  if (!notify || !write) throw new Error('grill without its characteristics');
  await ble.enableNotifications(notify);

  // `?record=1`: the cook recorder runs as in the app, so the bench can weigh what it adds.
  const recording = new URLSearchParams(location.search).get('record') === '1';
  if (recording) {
    startCookHistory({
      events: GrillFeed.instance.events(),
      lifecycle: () => EMPTY,
      notice: () => {},
      log: () => {},
    });
  }

  const navigator = new Navigator((route) => (route === '/' ? <div /> : buildRoute(route)));
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(<MyApp navigator={navigator} />);
  navigator.pushNamed('/DeviceControllPage', {
    device,
    notifyCharacteristic: notify,
    writeCharacteristic: write,
  });

  const radio = grill as unknown as GrillRadio;
  const panel = () => document.querySelector('[data-testid="device-control"]') ?? document.body;
  const readout = () =>
    document.querySelector('[data-testid="grill-temp"] .kv-richtext__number')?.textContent ?? '';
  let updates = 0;
  // Each onTempUpdate is one new slider position reaching the screen.
  onDebugLine((line) => {
    if (line.startsWith('tempUpdate') && !line.startsWith('tempUpdateOnEnd')) updates++;
  });
  const frameStarts: number[] = [];
  let counting = false;
  const tick = (t: number) => {
    if (!counting) return;
    frameStarts.push(t);
    requestAnimationFrame(tick);
  };

  window.controlBench = {
    statusToPaint: (grillTempF) =>
      new Promise((resolve) => {
        requestAnimationFrame(() => {
          grill.setGrillTemp(grillTempF);
          const answer = radio.statusAnswer().flat();
          let committed = 0;
          const watcher = new MutationObserver(() => {
            committed ||= performance.now();
          });
          watcher.observe(panel(), { subtree: true, childList: true, characterData: true });
          const start = performance.now();
          for (const part of splitForNotifications(answer)) radio.notifications$.next(part);
          const handled = performance.now();
          // A task posted during the frame's callbacks runs once that frame is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            watcher.disconnect();
            resolve({
              ms: end - start,
              handledMs: handled - start,
              committedMs: (committed || end) - start,
              shown: readout() === String(grillTempF),
            });
          };
          channel.port2.postMessage(0);
        });
      }),
    startFrames: () => {
      frameStarts.length = 0;
      counting = true;
      requestAnimationFrame(tick);
    },
    stopFrames: () => {
      counting = false;
      return [...frameStarts];
    },
    onTempUpdates: () => updates,
  };
  // Recording: ready once the recorder's chunk is in and a cook runs.
  if (recording) {
    const recorder = await cookRecorder();
    while (!recorder.current) await new Promise((done) => setTimeout(done, 100));
  }
  document.body.dataset.ready = '1';
}

void main();
