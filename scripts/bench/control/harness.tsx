// The control screen bench page, and its baseline. `?page=app` opens the real app on the
// virtual grill the way a user leaves it: the first screen, the home screen (scanning on
// beneath), then the control screen linked to the grill. `?page=bare` is the baseline: a bare
// React page on the same grill and the same update path (the BLE client's notifications,
// decoded by the app's DeviceModel) that draws only the grill temperature.
//
// Both pages take status answers the same way (`window.controlBench.statusToPaint`): at a
// random moment, each 20-byte notification in a task of its own, timed from the first
// notification to the end of the first frame painted with the new temperature.
import { useEffect, useState, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { EMPTY, type Subject } from 'rxjs';
import { GrillFeed } from '../../../src/core/GrillFeed';
import { cookRecorder, startCookHistory } from '../../../src/history/cookHistory';
import { MyApp } from '../../../src/app/MyApp';
import { buildPage, buildRoute, preloadPages } from '../../../src/app/routeTable';
import { onDebugLine } from '../../../src/core/debugLog';
import { Navigator } from '../../../src/core/Navigator';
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
  /**
   * The floor under `statusToPaint`: the page's own changes for one status answer, written
   * straight into it with no update path at all. The answer is first taken the usual way while
   * its changes are recorded; they are undone and painted, and then written again at a random
   * moment, timed the same way to the end of the frame that shows them. Undefined when the
   * answer changed the page's structure (nodes added or removed), which is not replayed.
   */
  floorToPaint(grillTempF: number): Promise<number | undefined>;
  /** Sends a status answer at once, all in one task; for the soak. */
  statusNow(grillTempF: number): void;
  startFrames(): void;
  stopFrames(): number[];
  onTempUpdates(): number;
  /** Opens the timer screen over the control screen (the baseline has its wheel at hand). */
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

/** The baseline of a drag: a bare React control whose value follows the pointer. */
function BareDrag({ label, vertical }: { label: string; vertical: boolean }) {
  const [value, setValue] = useState(0);
  const [dragging, setDragging] = useState(false);
  const follow = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = vertical
      ? (event.clientY - box.top) / box.height
      : (event.clientX - box.left) / box.width;
    setValue(Math.round(Math.min(1, Math.max(0, fraction)) * 100));
  };
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuenow={value}
      style={{
        position: 'relative',
        width: vertical ? 120 : 300,
        height: vertical ? 200 : 40,
        margin: 16,
        background: '#eee',
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
        follow(event);
      }}
      onPointerMove={(event) => {
        if (dragging) follow(event);
      }}
      onPointerUp={() => setDragging(false)}
    >
      <div
        style={{
          position: 'absolute',
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#2196f3',
          transform: vertical ? `translateY(${value * 1.76}px)` : `translateX(${value * 2.76}px)`,
        }}
      />
    </div>
  );
}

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
    <>
      <div data-testid="grill-temp">
        <span className="kv-richtext__number">{temp}</span>
      </div>
      <BareDrag label="Set temperature" vertical={false} />
      <BareDrag label="Minutes" vertical />
    </>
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
      current: () => 'resumed',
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

  // `&record=1`: the cook recorder runs as in the app, so the bench can weigh what it adds.
  const recording = new URLSearchParams(location.search).get('record') === '1';
  if (recording) {
    startCookHistory({
      events: GrillFeed.instance.events(),
      lifecycle: () => EMPTY,
      notice: () => {},
      log: () => {},
    });
  }

  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  let navigator: Navigator | undefined;
  if (kind === 'app') {
    await preloadPages();
    navigator = new Navigator(buildRoute, undefined, buildPage);
    createRoot(root).render(<MyApp navigator={navigator} />);
    // As after a search: the home screen scans and opens the device list, the grill is
    // chosen there; the home screen stays beneath and goes on scanning.
    navigator.pushPage('HomePage');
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

  /** One text or attribute the answer changed, with its value before and after. */
  interface Change {
    readonly node: Node;
    readonly attribute: string | null;
    readonly before: string | null;
    after: string | null;
  }
  const writeChanges = (changes: readonly Change[], which: 'before' | 'after') => {
    for (const change of changes) {
      const value = change[which];
      if (change.attribute === null) change.node.nodeValue = value;
      else if (value === null) (change.node as Element).removeAttribute(change.attribute);
      else (change.node as Element).setAttribute(change.attribute, value);
    }
  };
  const painted = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => void nextTask().then(() => resolve(performance.now()))),
    );

  const floorToPaint = async (grillTempF: number): Promise<number | undefined> => {
    const changes = new Map<string, Change>();
    const nodes = new Map<Node, number>();
    let restructured = false;
    const take = (records: MutationRecord[]) => {
      for (const record of records) {
        if (record.type === 'childList') {
          restructured = true;
          continue;
        }
        const id = nodes.get(record.target) ?? nodes.size;
        nodes.set(record.target, id);
        const key = `${id}/${record.attributeName ?? ''}`;
        if (!changes.has(key)) {
          changes.set(key, {
            node: record.target,
            attribute: record.attributeName,
            before: record.oldValue,
            after: null,
          });
        }
      }
    };
    const recorder = new MutationObserver(take);
    recorder.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
      attributes: true,
      attributeOldValue: true,
    });
    await statusToPaint(grillTempF);
    take(recorder.takeRecords());
    recorder.disconnect();
    if (restructured || changes.size === 0) return undefined;
    const list = [...changes.values()];
    for (const change of list) {
      change.after =
        change.attribute === null
          ? change.node.nodeValue
          : (change.node as Element).getAttribute(change.attribute);
    }
    writeChanges(list, 'before');
    await painted();
    await painted();
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
    const start = performance.now();
    writeChanges(list, 'after');
    return (await painted()) - start;
  };

  window.controlBench = {
    statusToPaint,
    floorToPaint,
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
      if (!navigator) return;
      navigator.pushPage('TimedTaskPage');
      while (!document.querySelector('[data-testid="timed-task-page"]')) await nextTask();
    },
  };
  // Recording: ready once the recorder's chunk is in and a cook runs.
  if (recording) {
    const recorder = await cookRecorder();
    while (!recorder.current) await new Promise((done) => setTimeout(done, 100));
  }
  document.body.dataset.ready = '1';
}

void main();
