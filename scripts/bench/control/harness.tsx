// The control screen bench page, and its baseline. `?page=app` opens the real app on the
// virtual grill the way a user leaves it: the first screen, the home screen (scanning on
// beneath), then the control screen linked to the grill. `?page=bare` is the baseline: a bare
// React page on the same grill and the same update path (the BLE client's notifications,
// decoded by the app's DeviceModel) that draws only the grill temperature.
//
// Both pages take status answers the same way (`window.controlBench.statusToPaint`): at a
// random moment, each 20-byte notification in a task of its own, timed from the first
// notification to the end of the first frame painted with the new temperature.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Subject } from 'rxjs';
import { preloadPages } from '../../../src/app/prefetchPages';
import { MyApp } from '../../../src/app/MyApp';
import { buildRoute } from '../../../src/app/routeTable';
import { onDebugLine } from '../../../src/core/debugLog';
import { Navigator } from '../../../src/core/Navigator';
import { LazyHomePage } from '../../../src/discovery/lazyPages';
import { DeviceModel } from '../../../src/grill/DeviceModel';
import {
  GRILL_NOTIFY_UUID,
  GRILL_SERVICE_UUID,
  GRILL_WRITE_UUID,
} from '../../../src/grill/grillGatt';
import { sameUuid, type BleCharacteristic } from '../../../src/platform/ble/BleClient';
import { splitForNotifications } from '../../../src/platform/ble/virtual/grillFrames';
import { VirtualBleClient } from '../../../src/platform/ble/virtual/VirtualBleClient';
import type { VirtualGrill } from '../../../src/platform/ble/virtual/VirtualGrill';
import { VirtualWorld } from '../../../src/platform/ble/virtual/VirtualWorld';
import { MemoryKeyValueStore } from '../../../src/platform/MemoryKeyValueStore';
import { setPlatform, type Platform } from '../../../src/platform/Platform';
import { LazyTimedTaskPage } from '../../../src/timer/lazyPages';

/** The grill's own answer and radio, reached past its privacy for the bench. */
interface GrillRadio {
  statusAnswer(): number[][];
  notifications$: Subject<number[]>;
}

export interface StatusSample {
  /** From the first notification's task to the end of the first frame that shows the reading. */
  readonly ms: number;
  /** From the first notification to the page holding the new reading (the DOM changed). */
  readonly committedMs: number;
  /** Frames painted in between without the new reading. */
  readonly framesWithout: number;
}

export interface ControlBench {
  statusToPaint(grillTempF: number): Promise<StatusSample>;
  /** Sends a status answer at once, all in one task; for the soak. */
  statusNow(grillTempF: number): void;
  startFrames(): void;
  stopFrames(): number[];
  onTempUpdates(): number;
  /** Opens the timer screen over the control screen (app page only). */
  openTimer(): Promise<void>;
}

declare global {
  interface Window {
    controlBench?: ControlBench;
  }
}

const kind = new URLSearchParams(location.search).get('page') === 'bare' ? 'bare' : 'app';

/** A task of its own, after whatever is queued now. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

function BareReadout({ ble, notify }: { ble: VirtualBleClient; notify: BleCharacteristic }) {
  const [temp, setTemp] = useState(0);
  useEffect(() => {
    const model = new DeviceModel();
    const subscription = ble.values(notify).subscribe((value) => {
      model.updateWithData(value);
      setTemp(model.grillTemp);
    });
    return () => subscription.unsubscribe();
  }, [ble, notify]);
  return (
    <div data-testid="grill-temp">
      <span className="kv-richtext__number">{temp}</span>
    </div>
  );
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
    haptics: { selectionClick: async () => {} },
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

  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  let navigator: Navigator | undefined;
  if (kind === 'app') {
    await preloadPages();
    navigator = new Navigator(buildRoute);
    createRoot(root).render(<MyApp navigator={navigator} />);
    // As after a search: the home screen scans and opens the device list, the grill is
    // chosen there; the home screen stays beneath and goes on scanning.
    navigator.push(<LazyHomePage />);
    const stack = navigator;
    while (!stack.entries.some((entry) => entry.route === '/DevicesPage')) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    navigator.pushNamed('/DeviceControllPage', {
      device,
      notifyCharacteristic: notify,
      writeCharacteristic: write,
    });
  } else {
    createRoot(root).render(<BareReadout ble={ble} notify={notify} />);
  }

  const radio = grill as unknown as GrillRadio;
  const readout = () =>
    [...document.querySelectorAll('[data-testid="grill-temp"] .kv-richtext__number')]
      .map((e) => e.textContent)
      .join(',');
  let updates = 0;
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

  const statusToPaint = async (grillTempF: number): Promise<StatusSample> => {
    // A random moment, not tied to the frames.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
    grill.setGrillTemp(grillTempF);
    const parts = splitForNotifications(radio.statusAnswer().flat());
    const shows = () => readout().split(',').includes(String(grillTempF));
    let committed = 0;
    const watcher = new MutationObserver(() => {
      if (!committed && shows()) committed = performance.now();
    });
    watcher.observe(root, { subtree: true, childList: true, characterData: true });
    const start = performance.now();
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) await nextTask();
      radio.notifications$.next(parts[i]);
    }
    // The first frame whose rendering starts with the reading in the page; a task posted from
    // its animation-frame callback runs once that frame has been painted.
    let framesWithout = 0;
    const end = await new Promise<number>((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          if (!committed && shows()) committed = performance.now();
          if (!committed) {
            framesWithout++;
            frame();
            return;
          }
          void nextTask().then(() => resolve(performance.now()));
        });
      frame();
    });
    watcher.disconnect();
    return { ms: end - start, committedMs: committed - start, framesWithout };
  };

  window.controlBench = {
    statusToPaint,
    statusNow: (grillTempF) => {
      grill.setGrillTemp(grillTempF);
      for (const part of splitForNotifications(radio.statusAnswer().flat())) {
        radio.notifications$.next(part);
      }
    },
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
    openTimer: async () => {
      navigator?.push(<LazyTimedTaskPage />);
      while (!document.querySelector('[data-testid="timed-task-page"]')) await nextTask();
    },
  };
  document.body.dataset.ready = '1';
}

void main();
