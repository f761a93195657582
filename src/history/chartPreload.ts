import type { CookRecorder } from './CookRecorder';
import type { CookRecord, TimedRow } from './cookTypes';

/** What a chart shows, asked for by whoever opens it, before the chart's code is in. */
export interface ChartPreload {
  readonly cook: Promise<CookRecord | undefined>;
  readonly rows: Promise<TimedRow[]>;
}

/** Asks the store for a cook and its rows; the chart's chunk loads meanwhile. */
export function preloadChart(recorder: CookRecorder, cookId: number): ChartPreload {
  return {
    cook: recorder.cook(cookId).catch(() => undefined),
    rows: recorder.rows(cookId),
  };
}
