import { useEffect, useId, useRef } from 'react';
import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { usePageState } from '../core/usePageState';
import { TitleBar } from '../components/TitleBar';
import { platform } from '../platform/Platform';
import { TextEntryDialog } from '../components/TextEntryDialog';
import { CHART_SERIES, CookChart, EVENT_COLORS, GAP_LABEL, type ChartSeriesKey } from './CookChart';
import { cookName } from './cookJournal';
import type { ChartPreload } from './chartPreload';
import { CookChartState } from './CookChartState';
import type { CookRecorder } from './CookRecorder';
import type { CookTimeline } from './cookTimeline';
import {
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  type CookEvent,
  type TemperatureUnit,
} from './cookTypes';
import { cookDuration, formatClock, formatDuration, formatTemperature } from './historyFormat';
import type { ProbeNote } from './probeNote';
import './history.css';
import { chartSummary } from './CookChartSummary';

/** One cook's chart, live while the cook is recorded, with its CSV export. */
export function CookChartPage({
  recorder,
  cookId,
  probeNote,
  preload,
}: {
  recorder: CookRecorder;
  cookId: number;
  /** A line under each probe in the legend (the time to target). */
  probeNote?: ProbeNote;
  preload?: ChartPreload;
}) {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const state = usePageState(
    () =>
      new CookChartState({
        recorder,
        cookId,
        files: platform().files,
        error: (text) => LoadingOverlay.instance.showError(text),
        probeNote,
        preload,
      }),
  );
  const { timeline, cook, unit, dialog } = state;
  const summaryId = useId();
  // A walk over the rows, a fraction of a millisecond for a long cook.
  const summary = chartSummary(timeline, unit);
  const running = state.running;
  return (
    <div className="kv-history" data-testid="cook-chart">
      {/* While a dialog is open, the page beneath takes no focus and no taps. */}
      <div className="kv-history__screen" inert={dialog !== undefined}>
        <TitleBar
          tone="dark"
          className="kv-history-bar"
          title={state.title}
          onBack={() => navigator.remove(key)}
          actions={
            <button
              type="button"
              className="kv-bar__icon"
              aria-label="Export CSV"
              disabled={!state.loaded || !cook}
              onClick={() => void state.exportCsv()}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M12 3l4.5 4.5-1.4 1.4L13 6.8V15h-2V6.8L8.9 8.9 7.5 7.5 12 3zM5 14h2v4h10v-4h2v6H5v-6z"
                />
              </svg>
            </button>
          }
        />
        <main className="kv-chart">
          {state.loaded && timeline.times.length === 0 && (
            <p className="kv-chart__empty">No readings yet</p>
          )}
          <div
            className="kv-chart__frame"
            hidden={state.loaded && timeline.times.length === 0}
            data-points={timeline.times.length}
            data-gaps={timeline.gaps.length}
          >
            <CookChart
              timeline={timeline}
              revision={state.revision}
              loaded={state.loaded}
              unit={unit}
              until={state.until}
              onCursor={state.setCursor}
              label={cook ? `Chart of the cook, ${formatDuration(cookDuration(cook))}` : 'Chart'}
              summaryId={summaryId}
              events={state.events}
              selected={state.selected}
              onSelect={state.select}
            />
          </div>
          <p className="kv-sr-only" id={summaryId}>
            {summary}
          </p>
          <Legend
            timeline={timeline}
            index={state.cursor}
            unit={unit}
            running={running}
            notes={[state.note(1), state.note(2)]}
          />
          <CookEvents
            events={state.events}
            selected={state.selected}
            onSelect={state.select}
            onRename={cook ? state.openRename : undefined}
            onAddNote={cook ? state.openNote : undefined}
          />
        </main>
      </div>
      {dialog?.kind === 'rename' && cook && (
        <TextEntryDialog
          title="Rename"
          label="Name"
          initial={cookName(cook)}
          maxLength={MAX_NAME_LENGTH}
          allowEmpty
          onSave={state.rename}
          onCancel={state.closeDialog}
        />
      )}
      {dialog?.kind === 'note' && (
        <TextEntryDialog
          title="Add note"
          label="Note"
          detail={`At ${formatClock(dialog.at)}`}
          maxLength={MAX_NOTE_LENGTH}
          multiline
          onSave={state.addNote}
          onCancel={state.closeDialog}
        />
      )}
    </div>
  );
}

/**
 * The cook's events and notes in the order they came, with "Rename" and "Add note"; a tap on
 * one shows it on the chart (and the one shown on the chart is marked here).
 */
function CookEvents({
  events,
  selected,
  onSelect,
  onRename,
  onAddNote,
}: {
  events: readonly CookEvent[];
  selected: number | null;
  onSelect: (index: number | null) => void;
  onRename: (() => void) | undefined;
  onAddNote: (() => void) | undefined;
}) {
  const list = useRef<HTMLUListElement>(null);
  // The event shown on the chart is scrolled into the list's view.
  useEffect(() => {
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);
  return (
    // The region carries the name; the page keeps its one heading, the cook's title.
    <section className="kv-cook-events" aria-label="Events">
      <div className="kv-cook-events__head">
        <p className="kv-cook-events__title" aria-hidden="true">
          Events
        </p>
        <button
          type="button"
          className="kv-cook-events__action"
          disabled={!onRename}
          onClick={onRename}
        >
          Rename
        </button>
        <button
          type="button"
          className="kv-cook-events__action"
          disabled={!onAddNote}
          onClick={onAddNote}
        >
          Add note
        </button>
      </div>
      {events.length > 0 && (
        <ul ref={list} className="kv-cook-events__list" data-testid="cook-events">
          {events.map((e, i) => (
            <li key={`${e.t}-${i}`}>
              <button
                type="button"
                className="kv-cook-events__item"
                data-kind={e.k}
                aria-current={i === selected ? 'true' : undefined}
                onClick={() => onSelect(i === selected ? null : i)}
              >
                <span
                  className="kv-cook-events__dot"
                  style={{ background: EVENT_COLORS[e.k] }}
                  aria-hidden="true"
                />
                <time dateTime={new Date(e.t).toISOString()}>{formatClock(e.t)}</time>{' '}
                <span className="kv-cook-events__text">
                  {e.k === 'note' ? `Note: ${e.x}` : e.x}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

const STYLE = Object.fromEntries(CHART_SERIES.map((s) => [s.key, s])) as Record<
  ChartSeriesKey,
  (typeof CHART_SERIES)[number]
>;

/** Rows of the legend: each probe beside its alarm. */
const LEGEND_ROWS: readonly [ChartSeriesKey, ChartSeriesKey][] = [
  ['grill', 'set'],
  ['probeOne', 'alarmOne'],
  ['probeTwo', 'alarmTwo'],
];

/** The values under the finger, or the latest ones. */
function Legend({
  timeline,
  index,
  unit,
  running,
  notes,
}: {
  timeline: CookTimeline;
  index: number | null;
  unit: TemperatureUnit;
  running: boolean;
  notes: readonly [string | undefined, string | undefined];
}) {
  const last = timeline.times.length - 1;
  const at = index !== null && index >= 0 && index <= last ? index : last;
  const t = timeline.times[at];
  const linked = at < 0 || timeline.link[at] === 1;
  let when = '';
  if (t !== undefined) {
    when = formatClock(t);
    if (index === null || index === last) when = `${running ? 'Now' : 'Last'} · ${when}`;
  }
  return (
    <section className="kv-legend" aria-label="Values" aria-live="off">
      <p className="kv-legend__when">
        <span>{when}</span>
        {!linked && <span className="kv-legend__gap">{GAP_LABEL}</span>}
      </p>
      <div className="kv-legend__grid">
        {LEGEND_ROWS.map((row, r) => (
          <div className="kv-legend__row" key={row[0]}>
            {row.map((series) => {
              const style = STYLE[series];
              const value = at >= 0 ? timeline[series][at] : null;
              return (
                <span className="kv-legend__item" key={series} data-series={series}>
                  <span
                    className="kv-legend__swatch"
                    style={{
                      borderTopColor: style.stroke,
                      borderTopStyle: 'dash' in style ? 'dashed' : 'solid',
                    }}
                    aria-hidden="true"
                  />
                  <span className="kv-legend__label">{style.label}</span>
                  <span className="kv-legend__value">{formatTemperature(value, unit)}</span>
                </span>
              );
            })}
            {r > 0 && notes[r - 1] && <p className="kv-legend__note">{notes[r - 1]}</p>}
          </div>
        ))}
      </div>
    </section>
  );
}
