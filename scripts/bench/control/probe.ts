// What the control screen bench measures in a page, the same on the app's page and on the bare
// React baseline (`window.controlBench`): status answers at random moments, each 20-byte
// notification in a task of its own, timed from the first notification to the end of the first
// frame painted with the new temperature; the floor under that; frame starts during a drag.
// No renderer here: each page brings its own.
import type { Subject } from 'rxjs';
import { onDebugLine } from '../../../src/core/debugLog';
import { splitForNotifications } from '../../../src/platform/ble/virtual/grillFrames';
import type { VirtualGrill } from '../../../src/platform/ble/virtual/VirtualGrill';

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
  /**
   * From the first notification to the animation-frame callback of the frame that shows the
   * reading: what is left of `ms` after it is that frame's style, layout and paint, and any
   * task queued before the bench's own post-frame task (effects run after paint, say).
   */
  readonly frameMs: number;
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
  /** Set temperatures the app's screen took (its debug log's "tempUpdate" lines). */
  onTempUpdates(): number;
}

declare global {
  interface Window {
    controlBench?: ControlBench;
  }
}

/** The bench's one grill: on, set to 300 °F, at 250 °F, quick to link. */
export const BENCH_GRILL = {
  name: 'Quillon-01',
  powerOn: true,
  setTempF: 300,
  grillTempF: 250,
  connectDelayMs: 1,
  discoveryDelayMs: 1,
} as const;

/** A task of its own, after whatever is queued now. */
export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

/** Installs `window.controlBench` for the page drawn in `root`, fed by `grill`. */
export function installProbe(root: HTMLElement, grill: VirtualGrill): void {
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
    let frameAt = 0;
    const end = await new Promise<number>((resolve) => {
      const frame = () =>
        requestAnimationFrame(() => {
          if (!committed && shows()) committed = performance.now();
          if (!committed) {
            framesWithout++;
            frame();
            return;
          }
          frameAt = performance.now();
          void nextTask().then(() => resolve(performance.now()));
        });
      frame();
    });
    watcher.disconnect();
    return {
      ms: end - start,
      committedMs: committed - start,
      framesWithout,
      frameMs: frameAt - start,
    };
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
  };
}
