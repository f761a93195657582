import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { CookTimeline } from './cookTimeline';
import { shownTemperature } from '../grill/temperature';
import type { TemperatureUnit } from './cookTypes';
import { cursorStep, cursorText } from './CookChartSummary';

/** The series of the chart, in the order of its data columns and of drawing (grill on top). */
export const CHART_SERIES = [
  {
    key: 'alarmOne',
    label: 'Alarm 1',
    stroke: '#1e88e5',
    width: 1.25,
    dash: [6, 4],
    stepped: true,
  },
  {
    key: 'alarmTwo',
    label: 'Alarm 2',
    stroke: '#2e7d32',
    width: 1.25,
    dash: [6, 4],
    stepped: true,
  },
  { key: 'set', label: 'Set', stroke: '#424242', width: 1.5, stepped: true },
  { key: 'probeTwo', label: 'Probe 2', stroke: '#2e7d32', width: 2 },
  { key: 'probeOne', label: 'Probe 1', stroke: '#1e88e5', width: 2 },
  { key: 'grill', label: 'Grill', stroke: '#e83d40', width: 2 },
] as const;

export type ChartSeriesKey = (typeof CHART_SERIES)[number]['key'];

export const GAP_LABEL = 'No link';
const GAP_FILL = 'rgba(0, 0, 0, 0.07)';
const GAP_TEXT = '#6b6b6b';
/** The closest zoom: two minutes across the chart. */
const MIN_SPAN_S = 120;
/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 30;
/** A finger that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 8;

/**
 * The timeline as the chart's columns: seconds, then each series in the cook's unit. A step
 * line keeps only the points where it steps (and those beside a gap and at the end): the
 * others are left undefined, which the chart joins over, so a 12-hour set temperature is a
 * handful of points rather than thousands.
 */
export function chartData(line: CookTimeline, unit: TemperatureUnit): uPlot.AlignedData {
  const last = line.times.length - 1;
  const shown = (values: (number | null)[], stepped: boolean) => {
    const out: (number | null | undefined)[] = new Array(values.length);
    for (let i = 0; i <= last; i++) {
      const v = values[i];
      if (v === null) out[i] = null;
      else if (stepped && i > 0 && i < last && v === values[i - 1] && v === values[i + 1])
        out[i] = undefined;
      else out[i] = shownTemperature(v, unit === 'C');
    }
    return out;
  };
  return [
    line.times.map((t) => t / 1000),
    ...CHART_SERIES.map((series) => shown(line[series.key], 'stepped' in series)),
  ] as uPlot.AlignedData;
}

export interface CookChartProps {
  readonly timeline: CookTimeline;
  /** Changes whenever the timeline does. */
  readonly revision: number;
  /** False until the stored rows are in: nothing is drawn for the empty timeline before. */
  readonly loaded: boolean;
  readonly unit: TemperatureUnit;
  /** Where the chart runs to when it is not zoomed (now, while a running cook has no link). */
  readonly until?: number;
  /** The point under the finger changed (null: none). */
  readonly onCursor: (index: number | null) => void;
  /** The chart's name for a screen reader. */
  readonly label: string;
  /** The element that sums the chart up in words (its id), read as the chart's description. */
  readonly summaryId?: string;
}

interface View {
  /** The owner moved or zoomed the time axis; live data then leaves it where it is. */
  zoomed: boolean;
  full: () => [number, number] | undefined;
}

/**
 * The cook chart on uPlot: grill, set (a step line), both probes and their alarms (dashed);
 * stretches without link shaded and labelled. Drag pans, pinch or wheel zooms, double tap
 * resets; the point under the finger goes to `onCursor`. Times on the axis are the phone's.
 */
export function CookChart({
  timeline,
  revision,
  loaded,
  unit,
  until,
  onCursor,
  label,
  summaryId,
}: CookChartProps) {
  // Where the arrow keys have put the cursor (null: not moved by keys, the newest row is meant).
  const [keyIndex, setKeyIndex] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  const latest = useRef({ timeline, until, onCursor });
  const view = useRef<View>({ zoomed: false, full: () => undefined });

  // The chart's hooks and gestures read the props through this, as they are now.
  useLayoutEffect(() => {
    latest.current = { timeline, until, onCursor };
  });

  // One uPlot for the life of the chart, sized to its box.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    view.current.full = () => fullRange(latest.current.timeline, latest.current.until);
    const chart = new uPlot(
      options(element, view.current, latest, () => latest.current.timeline),
      [[]],
      element,
    );
    plot.current = chart;
    const detach = attachGestures(chart, view.current);
    const resize = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      // A redraw of every series costs: only a real change of size is passed on.
      if (width <= 0 || height <= 0 || (width === chart.width && height === chart.height)) return;
      chart.setSize({ width, height });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      detach();
      chart.destroy();
      plot.current = undefined;
    };
  }, []);

  // New rows (or another unit): the data is replaced; the view follows unless zoomed.
  useLayoutEffect(() => {
    const chart = plot.current;
    if (!chart || !loaded) return;
    chart.batch(() => {
      chart.setData(chartData(timeline, unit), false);
      const full = view.current.full();
      if (full && !view.current.zoomed) chart.setScale('x', { min: full[0], max: full[1] });
    });
  }, [timeline, revision, loaded, unit, until]);

  const last = timeline.times.length - 1;
  const shownIndex = keyIndex !== null && keyIndex <= last ? keyIndex : last;

  // The arrow keys walk the cursor along the time axis, row by row; the legend and the
  // slider's value say what lies under it.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (last < 0) return;
    const next = cursorStep(timeline.times, shownIndex, event.key);
    if (next === undefined) return;
    event.preventDefault();
    setKeyIndex(next);
    const chart = plot.current;
    if (chart) {
      const value = timeline.grill[next];
      const left = chart.valToPos(timeline.times[next] / 1000, 'x');
      const top =
        value === null
          ? chart.over.clientHeight / 2
          : chart.valToPos(shownTemperature(value, unit === 'C'), 'y');
      chart.setCursor({ left, top });
    }
    onCursor(next);
  };

  return (
    <div
      ref={box}
      className="kv-chart__plot"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-describedby={summaryId}
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, last)}
      aria-valuenow={Math.max(0, shownIndex)}
      aria-valuetext={last < 0 ? 'No readings yet' : cursorText(timeline, shownIndex, unit)}
      onKeyDown={onKeyDown}
    />
  );
}

function fullRange(line: CookTimeline, until: number | undefined): [number, number] | undefined {
  const first = line.times[0];
  if (first === undefined) return undefined;
  const last = Math.max(line.times[line.times.length - 1], until ?? 0);
  // A single moment gets a minute around it.
  if (last - first < 60_000) return [first / 1000 - 30, first / 1000 + 30];
  return [first / 1000, last / 1000];
}

function options(
  element: HTMLElement,
  view: View,
  latest: { current: { until?: number; onCursor: (index: number | null) => void } },
  timeline: () => CookTimeline,
): uPlot.Options {
  const { width, height } = element.getBoundingClientRect();
  const axis: uPlot.Axis = {
    stroke: '#555',
    font: '11px system-ui, sans-serif',
    grid: { stroke: 'rgba(0, 0, 0, 0.08)', width: 1 },
    ticks: { stroke: 'rgba(0, 0, 0, 0.15)', width: 1, size: 4 },
  };
  let drawn = false;
  return {
    width: Math.max(1, width),
    height: Math.max(1, height),
    legend: { show: false },
    padding: [12, 12, 0, 4],
    cursor: {
      drag: { x: false, y: false, setScale: false },
      points: { size: 7 },
      // The chart's own double tap resets the view.
      bind: { dblclick: () => () => null },
    },
    scales: {
      x: {
        time: true,
        range: (_u, min, max) => {
          const full = view.full();
          return view.zoomed || !full ? [min, max] : full;
        },
      },
      y: {
        range: (_u, min, max) => {
          if (min === null || max === null || !Number.isFinite(min)) return [50, 300];
          const lo = Math.floor((min - 10) / 25) * 25;
          const hi = Math.ceil((max + 10) / 25) * 25;
          return [lo, Math.max(hi, lo + 50)];
        },
      },
    },
    axes: [
      { ...axis, space: 60 },
      { ...axis, size: 38, space: 30 },
    ],
    series: [
      {},
      ...CHART_SERIES.map((s): uPlot.Series => ({
        label: s.label,
        stroke: s.stroke,
        width: s.width,
        dash: 'dash' in s ? [...s.dash] : undefined,
        spanGaps: false,
        points: { show: false },
        paths: 'stepped' in s ? uPlot.paths.stepped!({ align: 1 }) : undefined,
      })),
    ],
    hooks: {
      drawClear: [(u) => drawGaps(u, timeline(), latest.current.until)],
      setCursor: [(u) => latest.current.onCursor(u.cursor.idx ?? null)],
      draw: [
        () => {
          if (drawn || timeline().times.length === 0) return;
          drawn = true;
          performance.mark('kv-cook-chart-drawn');
        },
      ],
    },
  };
}

/** Shades each stretch without link and writes "No link" in it (across, or upright if narrow). */
function drawGaps(u: uPlot, line: CookTimeline, until: number | undefined): void {
  if (line.gaps.length === 0) return;
  const { ctx } = u;
  const { left, top, width, height } = u.bbox;
  const ratio = uPlot.pxRatio;
  const lastTime = Math.max(line.times[line.times.length - 1] ?? 0, until ?? 0);
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, width, height);
  ctx.clip();
  ctx.font = `${Math.round(11 * ratio)}px system-ui, sans-serif`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  for (const gap of line.gaps) {
    const x0 = u.valToPos(gap.from / 1000, 'x', true);
    const x1 = u.valToPos((gap.to ?? lastTime) / 1000, 'x', true);
    if (x1 < left || x0 > left + width) continue;
    const band = Math.max(ratio, x1 - x0);
    ctx.fillStyle = GAP_FILL;
    ctx.fillRect(x0, top, band, height);
    ctx.fillStyle = GAP_TEXT;
    const text = ctx.measureText(GAP_LABEL).width;
    const middle = Math.min(Math.max(x0 + band / 2, left + text / 2), left + width - text / 2);
    if (band >= text + 8 * ratio) {
      ctx.fillText(GAP_LABEL, middle, top + 10 * ratio);
    } else {
      // Upright: inside a band that holds the line of text, beside a narrower one.
      const inside = band >= 12 * ratio;
      const fits = x1 + 10 * ratio <= left + width;
      const x = inside ? x0 + band / 2 : fits ? x1 + 7 * ratio : x0 - 7 * ratio;
      ctx.save();
      ctx.translate(x, top + 6 * ratio + text / 2);
      ctx.rotate(-Math.PI / 2);
      ctx.fillText(GAP_LABEL, 0, 0);
      ctx.restore();
    }
  }
  ctx.restore();
}

/** Pan with one finger (or the mouse), pinch or wheel to zoom, double tap to reset. */
function attachGestures(u: uPlot, view: View): () => void {
  const over = u.over;
  over.style.touchAction = 'none';
  const pointers = new Map<number, { x: number; y: number; type: string }>();
  let pan: { x: number; min: number; max: number } | undefined;
  let pinch: { span: number; min: number; max: number; at: number } | undefined;
  let moved = false;
  let lastTap: { t: number; x: number; y: number } | undefined;

  const scale = () => ({ min: u.scales.x.min ?? 0, max: u.scales.x.max ?? 0 });
  const local = (e: { clientX: number; clientY: number }) => {
    const rect = over.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const setX = (min: number, max: number) => {
    const full = view.full();
    if (!full) return;
    let span = Math.min(Math.max(max - min, MIN_SPAN_S), full[1] - full[0]);
    if (full[1] - full[0] < MIN_SPAN_S) span = full[1] - full[0];
    let lo = Math.min(Math.max(min, full[0]), full[1] - span);
    if (!Number.isFinite(lo)) lo = full[0];
    view.zoomed = span < full[1] - full[0] - 0.5 || lo > full[0] + 0.5;
    u.setScale('x', { min: lo, max: lo + span });
  };
  const reset = () => {
    const full = view.full();
    view.zoomed = false;
    if (full) u.setScale('x', { min: full[0], max: full[1] });
  };
  const showCursor = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') return; // uPlot follows the mouse itself.
    const p = local(e);
    u.setCursor({ left: p.x, top: p.y });
  };
  const startPinch = () => {
    const [a, b] = [...pointers.values()];
    const { min, max } = scale();
    const mid = (a.x + b.x) / 2;
    pinch = { span: Math.max(20, Math.abs(a.x - b.x)), min, max, at: u.posToVal(mid, 'x') };
  };

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    over.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { ...local(e), type: e.pointerType });
    if (pointers.size === 1) {
      moved = false;
      const { min, max } = scale();
      pan = { x: local(e).x, min, max };
      showCursor(e);
    } else if (pointers.size === 2) {
      pan = undefined;
      moved = true;
      startPinch();
    }
  };
  const move = (e: PointerEvent) => {
    const known = pointers.get(e.pointerId);
    if (!known) return;
    const p = local(e);
    pointers.set(e.pointerId, { ...p, type: known.type });
    if (pinch && pointers.size >= 2) {
      const [a, b] = [...pointers.values()];
      const spanPx = Math.max(20, Math.abs(a.x - b.x));
      const factor = pinch.span / spanPx;
      const min = pinch.at - (pinch.at - pinch.min) * factor;
      const max = pinch.at + (pinch.max - pinch.at) * factor;
      setX(min, max);
      return;
    }
    if (pan) {
      const dx = p.x - pan.x;
      if (Math.abs(dx) > TAP_SLOP_PX) moved = true;
      if (moved) {
        const perPx = (pan.max - pan.min) / Math.max(1, u.bbox.width / uPlot.pxRatio);
        setX(pan.min - dx * perPx, pan.max - dx * perPx);
      }
      showCursor(e);
    }
  };
  const up = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.delete(e.pointerId);
    if (pointers.size < 2) pinch = undefined;
    if (pointers.size === 1) {
      const [rest] = [...pointers.values()];
      const { min, max } = scale();
      pan = { x: rest.x, min, max };
      return;
    }
    pan = undefined;
    if (e.type !== 'pointerup' || moved || e.pointerType === 'mouse') return;
    const p = local(e);
    const now = e.timeStamp;
    if (
      lastTap &&
      now - lastTap.t < DOUBLE_TAP_MS &&
      Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < DOUBLE_TAP_PX
    ) {
      lastTap = undefined;
      reset();
    } else {
      lastTap = { t: now, ...p };
    }
  };
  const wheel = (e: WheelEvent) => {
    e.preventDefault();
    const { min, max } = scale();
    const at = u.posToVal(local(e).x, 'x');
    const factor = Math.exp(Math.max(-1, Math.min(1, e.deltaY * 0.002)));
    setX(at - (at - min) * factor, at + (max - at) * factor);
  };
  const dblclick = (e: MouseEvent) => {
    e.preventDefault();
    reset();
  };

  over.addEventListener('pointerdown', down);
  over.addEventListener('pointermove', move);
  over.addEventListener('pointerup', up);
  over.addEventListener('pointercancel', up);
  over.addEventListener('wheel', wheel, { passive: false });
  over.addEventListener('dblclick', dblclick);
  return () => {
    over.removeEventListener('pointerdown', down);
    over.removeEventListener('pointermove', move);
    over.removeEventListener('pointerup', up);
    over.removeEventListener('pointercancel', up);
    over.removeEventListener('wheel', wheel);
    over.removeEventListener('dblclick', dblclick);
  };
}
