import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { CookTimeline } from './cookTimeline';
import { shownTemperature } from '../grill/temperature';
import type { CookEvent, CookEventKind, TemperatureUnit } from './cookTypes';
import { cursorStep, cursorText } from './CookChartSummary';
import { formatClock } from './historyFormat';

/** Each kind of event in its own colour, the owner's notes darkest. */
export const EVENT_COLORS: Record<CookEventKind, string> = {
  note: '#4a148c',
  alert: '#c62828',
  set: '#424242',
  alarm: '#1565c0',
  power: '#e65100',
  link: '#6b6b6b',
};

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
/** Above the plotting area: the band of the event markers (each a 44 px target). */
const MARKER_BAND = 30;
const MARKER_SIZE = 44;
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
  /** The cook's events and notes, oldest first: a marker each at its time. */
  readonly events: readonly CookEvent[];
  /** The event whose text shows; null: none. */
  readonly selected: number | null;
  readonly onSelect: (index: number | null) => void;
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
  events,
  selected,
  onSelect,
}: CookChartProps) {
  // Where the arrow keys have put the cursor (null: not moved by keys, the newest row is meant).
  const [keyIndex, setKeyIndex] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  const latest = useRef<Latest>({
    timeline,
    until,
    onCursor,
    events,
    selected,
    drawn: () => {},
  });
  const view = useRef<View>({ zoomed: false, full: () => undefined });
  // Where the plotting area lies in the marker layer, and its time range: taken at each draw.
  const [area, setArea] = useState<MarkerArea | undefined>(undefined);

  // The chart's hooks and gestures read the props through this, as they are now.
  useLayoutEffect(() => {
    latest.current = {
      timeline,
      until,
      onCursor,
      events,
      selected,
      drawn: (u) => {
        const next = markerArea(u, layer.current);
        setArea((was) => (sameArea(was, next) ? was : next));
      },
    };
  });

  // A new selection (or new events) redraws the lines; the data stays.
  useLayoutEffect(() => {
    plot.current?.redraw(false, false);
  }, [events, selected]);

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
    <>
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
      <div ref={layer} className="kv-markers">
        {area && <Markers area={area} events={events} selected={selected} onSelect={onSelect} />}
      </div>
    </>
  );
}

interface Latest {
  timeline: CookTimeline;
  until?: number;
  onCursor: (index: number | null) => void;
  events: readonly CookEvent[];
  selected: number | null;
  /** The chart was drawn (its scale or size may have changed). */
  drawn: (u: uPlot) => void;
}

/** The plotting area within the marker layer (CSS px) and the times at its two ends (s). */
interface MarkerArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly min: number;
  readonly max: number;
}

function markerArea(u: uPlot, layer: HTMLElement | null): MarkerArea | undefined {
  const min = u.scales.x.min;
  const max = u.scales.x.max;
  if (!layer || min === undefined || max === undefined || !(max > min)) return undefined;
  const over = u.over.getBoundingClientRect();
  const own = layer.getBoundingClientRect();
  return {
    left: over.left - own.left,
    top: over.top - own.top,
    width: over.width,
    height: over.height,
    min,
    max,
  };
}

function sameArea(a: MarkerArea | undefined, b: MarkerArea | undefined): boolean {
  if (!a || !b) return a === b;
  return (Object.keys(a) as (keyof MarkerArea)[]).every((key) => a[key] === b[key]);
}

/** The text of an event as a marker and the list say it: "3:10:05 PM · Set 225℉ → 250℉". */
export function eventLabel(event: CookEvent): string {
  const what = event.k === 'note' ? `Note: ${event.x}` : event.x;
  return `${formatClock(event.t)} · ${what}`;
}

/**
 * Markers in the band above the plot for the events in view. Events closer than a finger's
 * width share one marker (a flag for each at its time): a tap shows the first one's text in
 * a bubble, the next tap the next, and after the last none. The markers are one Tab stop (the
 * one shown, else the first); the arrow keys go from event to event and show each, Home and
 * End to the first and last, Escape hides the text.
 */
function Markers({
  area,
  events,
  selected,
  onSelect,
}: {
  area: MarkerArea;
  events: readonly CookEvent[];
  selected: number | null;
  onSelect: (index: number | null) => void;
}) {
  const buttons = useRef(new Map<number, HTMLButtonElement>());
  const x = (t: number) => area.left + ((t / 1000 - area.min) / (area.max - area.min)) * area.width;
  const shown: number[] = [];
  events.forEach((e, i) => {
    const at = x(e.t);
    if (at >= area.left - 1 && at <= area.left + area.width + 1) shown.push(i);
  });
  if (shown.length === 0) return null;
  // An event within a marker's width of the last of a group joins it; the group's marker
  // runs from its first flag to its last, so no two markers overlap.
  const groups: number[][] = [];
  for (const i of shown) {
    const group = groups[groups.length - 1];
    if (group && x(events[i].t) - x(events[group[group.length - 1]].t) < MARKER_SIZE) {
      group.push(i);
    } else groups.push([i]);
  }
  const groupOf = (i: number) => groups.findIndex((g) => g.includes(i));
  const current = selected !== null && shown.includes(selected) ? selected : null;
  const focusable = current === null ? 0 : groupOf(current);
  const show = (i: number) => {
    onSelect(i);
    buttons.current.get(groupOf(i))?.focus();
  };
  const move = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    const from = current === null ? -1 : shown.indexOf(current);
    if (step !== undefined) {
      event.preventDefault();
      const at = from < 0 ? (step > 0 ? 0 : shown.length - 1) : from + step;
      show(shown[Math.min(shown.length - 1, Math.max(0, at))]);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      show(event.key === 'Home' ? shown[0] : shown[shown.length - 1]);
    } else if (event.key === 'Escape' && current !== null) {
      event.preventDefault();
      onSelect(null);
    }
  };
  const tap = (group: readonly number[]) => {
    const at = current === null ? -1 : group.indexOf(current);
    onSelect(at < 0 ? group[0] : at + 1 < group.length ? group[at + 1] : null);
  };
  return (
    <div role="group" aria-label="Events on the chart">
      {groups.map((group, g) => {
        const first = x(events[group[0]].t);
        const last = x(events[group[group.length - 1]].t);
        return (
          <button
            key={`${events[group[0]].t}-${group[0]}`}
            ref={(el) => {
              if (el) buttons.current.set(g, el);
              else buttons.current.delete(g);
            }}
            type="button"
            className="kv-marker"
            data-testid="event-marker"
            data-events={group.length}
            style={{
              left: first,
              top: area.top - MARKER_BAND,
              width: last - first + MARKER_SIZE,
            }}
            tabIndex={g === focusable ? 0 : -1}
            aria-label={group.map((i) => eventLabel(events[i])).join('; ')}
            aria-pressed={current !== null && group.includes(current)}
            onClick={() => tap(group)}
            onKeyDown={move}
          >
            {group.map((i) => (
              <span
                key={i}
                className="kv-marker__flag"
                data-kind={events[i].k}
                data-shown={i === current || undefined}
                style={{
                  background: EVENT_COLORS[events[i].k],
                  left: MARKER_SIZE / 2 + x(events[i].t) - first,
                }}
              />
            ))}
          </button>
        );
      })}
      {current !== null && (
        <p
          className="kv-marker__bubble"
          data-testid="event-bubble"
          role="status"
          style={bubblePlace(x(events[current].t), area)}
        >
          {eventLabel(events[current])}
        </p>
      )}
    </div>
  );
}

/** Under the marker, kept inside the plot: to the right of it, or ending at it near the end. */
function bubblePlace(at: number, area: MarkerArea) {
  const top = area.top + MARKER_SIZE - MARKER_BAND + 2;
  if (at - area.left < area.width / 2) return { top, left: Math.max(area.left + 2, at - 12) };
  return { top, right: Math.max(2, area.left + area.width - at - 12) };
}

/** A thin line down the plot at each event, the one shown bolder. */
function drawEventLines(u: uPlot, events: readonly CookEvent[], selected: number | null): void {
  if (events.length === 0) return;
  const { ctx } = u;
  const { left, top, width, height } = u.bbox;
  const ratio = uPlot.pxRatio;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, width, height);
  ctx.clip();
  events.forEach((e, i) => {
    const x = Math.round(u.valToPos(e.t / 1000, 'x', true));
    if (x < left - 2 || x > left + width + 2) return;
    ctx.strokeStyle = EVENT_COLORS[e.k];
    ctx.globalAlpha = i === selected ? 0.9 : 0.35;
    ctx.lineWidth = (i === selected ? 2 : 1) * ratio;
    ctx.setLineDash(e.k === 'note' || i === selected ? [] : [3 * ratio, 3 * ratio]);
    ctx.beginPath();
    ctx.moveTo(x + 0.5, top);
    ctx.lineTo(x + 0.5, top + height);
    ctx.stroke();
  });
  ctx.restore();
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
  latest: { current: Latest },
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
    // The top band holds the event markers, above the plotting area.
    padding: [MARKER_BAND, 12, 0, 4],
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
        (u) => {
          drawEventLines(u, latest.current.events, latest.current.selected);
          latest.current.drawn(u);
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
