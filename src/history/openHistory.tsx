import { timeToTargetNote } from './timeToTargetNote';
import type { ReactNode } from 'react';
import type { Navigator } from '../core/Navigator';
import { cookRecorder } from './cookHistory';
import type { CookRecorder } from './CookRecorder';
import { CookListPage } from './CookListPage';
import type { ProbeNote } from './probeNote';
import { preloadChart } from './chartPreload';
import { postTask } from '../platform/firstPaint';

/**
 * How the screens open the cook history. The list comes with the screens that open it; the
 * recorder (with the IndexedDB library) and the chart (with uPlot) are fetched when first
 * needed: the chart's chunk as soon as the history opens, since a cook's chart is the one
 * place the list leads to, so that the tap on a cook finds it there (or on its way).
 */

const chartChunk = () => import('./CookChartPage');

/** Fetches the chart's chunk ahead; a failure is met again, and told, at the chart's open. */
function fetchChartAhead(): void {
  chartChunk().catch(() => undefined);
}

export interface HistoryOpenOptions {
  /** Buttons for the right of the list's title bar (the settings gear). */
  readonly listActions?: ReactNode;
  /** A line under each probe in the chart's legend (the time to target). */
  readonly probeNote?: ProbeNote;
}

let opening = false;

/** One open at a time: a second tap while the screens load does nothing. */
async function once(open: () => Promise<void>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await open();
  } finally {
    opening = false;
  }
}

/** The running cook's chart, or the list of cooks when none runs (the control screen). */
export function openCookHistory(navigator: Navigator, options: HistoryOpenOptions = {}) {
  return once(async () => {
    fetchChartAhead();
    const recorder = await cookRecorder();
    const running = recorder.current;
    if (running) await pushChart(navigator, recorder, running.id, options);
    else pushList(navigator, recorder, options);
  });
}

/**
 * Keeps a note with the running cook of a grill (the control screen's "Add note"); false when
 * that grill has no cook running, or the note is empty.
 */
export async function addNoteToRunningCook(
  deviceId: string,
  text: string,
  at: number,
): Promise<boolean> {
  const recorder = await cookRecorder();
  const cook = recorder.runningCookOf(deviceId);
  return cook ? recorder.addNote(cook.id, text, at) : false;
}

/** The list of cooks (the device list). */
export function openCookList(navigator: Navigator, options: HistoryOpenOptions = {}) {
  return once(async () => {
    fetchChartAhead();
    pushList(navigator, await cookRecorder(), options);
  });
}

function pushList(navigator: Navigator, recorder: CookRecorder, options: HistoryOpenOptions) {
  navigator.push(<CookListPage recorder={recorder} options={options} />);
}

/** One cook's chart, pushed over whatever screen asks. */
export async function pushChart(
  navigator: Navigator,
  recorder: CookRecorder,
  cookId: number,
  options: HistoryOpenOptions,
) {
  // The store is asked first, so it reads while the chart's chunk loads (or compiles).
  const preload = preloadChart(recorder, cookId);
  const { CookChartPage } = await chartChunk();
  await nextTask();
  navigator.push(
    <CookChartPage
      recorder={recorder}
      cookId={cookId}
      probeNote={options.probeNote ?? timeToTargetNote}
      preload={preload}
    />,
  );
}

/** The next task of the event loop (not a timer, which a paused test clock would hold). */
function nextTask(): Promise<void> {
  return new Promise((done) => postTask(done));
}
