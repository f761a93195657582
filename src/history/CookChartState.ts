import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { inBackground } from '../platform/firstPaint';
import type { PageState } from '../core/PageState';
import type { FileExport } from '../platform/Platform';
import { cookCsv, cookCsvName } from './cookCsv';
import type { CookRecorder } from './CookRecorder';
import { TimelineBuilder, type CookTimeline } from './cookTimeline';
import type { CookEvent, CookRecord, SampleRow, TemperatureUnit } from './cookTypes';
import { cookName } from './cookJournal';
import { preloadChart, type ChartPreload } from './chartPreload';
import type { ProbeNote } from './probeNote';

export const EXPORT_FAILED_TEXT = 'Export failed';
/** How often the stretch without link of a running cook is drawn longer. */
export const GAP_TICK_MS = 5000;

export interface CookChartDeps {
  readonly recorder: CookRecorder;
  readonly cookId: number;
  readonly files: FileExport;
  /** An error toast (the export failed). */
  readonly error: (text: string) => void;
  readonly probeNote?: ProbeNote;
  /** The cook and its rows, when whoever opened the chart has already asked for them. */
  readonly preload?: ChartPreload;
  /** Runs work that may wait until the page has painted (the probes' notes). */
  readonly later?: (task: () => void) => void;
}

/**
 * One cook's chart: the cook, its timeline (live while the cook is recorded), the point under
 * the finger, and the CSV export.
 */
export class CookChartState extends ChangeNotifier implements PageState {
  cook: CookRecord | undefined;
  /** False until the stored rows have been read. */
  loaded = false;
  /** Index into the timeline of the point under the finger; null shows the latest. */
  cursor: number | null = null;
  /** Bumped whenever the timeline changes (its columns grow in place). */
  revision = 0;
  /** Where the chart runs to: now, while the running cook has no link; else its last row. */
  until: number | undefined;
  /** The event whose text is shown (tapped on the chart or in the list), by its index. */
  selected: number | null = null;
  /** The dialog open over the chart, and for a note the moment it is for. */
  dialog: { kind: 'rename' } | { kind: 'note'; at: number } | undefined;

  private readonly builder = new TimelineBuilder();
  private notesAsked = false;
  private readonly notes: (
    { revision: number; unit: TemperatureUnit; text?: string } | undefined
  )[] = [undefined, undefined];
  private rowSubscription: Subscription | undefined;
  private unsubscribeCooks: (() => void) | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private exporting = false;

  constructor(private readonly deps: CookChartDeps) {
    super();
  }

  get timeline(): CookTimeline {
    return this.builder.timeline;
  }

  /** The unit the grill shows now (or showed last). */
  get unit(): TemperatureUnit {
    const celsius = this.timeline.celsius;
    for (let i = celsius.length - 1; i >= 0; i--) {
      const value = celsius[i];
      if (value !== null) return value === 1 ? 'C' : 'F';
    }
    return this.cook?.unit ?? 'F';
  }

  get title(): string {
    return this.cook ? cookName(this.cook) : '';
  }

  get running(): boolean {
    return this.deps.recorder.current?.id === this.deps.cookId;
  }

  /** The cook's events and notes, oldest first. */
  get events(): readonly CookEvent[] {
    return this.cook?.events ?? [];
  }

  readonly select = (index: number | null): void => {
    const next = index !== null && index >= 0 && index < this.events.length ? index : null;
    if (next === this.selected) return;
    this.selected = next;
    this.notify();
  };

  readonly openRename = (): void => {
    if (!this.cook) return;
    this.dialog = { kind: 'rename' };
    this.notify();
  };

  /**
   * A note is for now while the cook runs; on a cook that has ended, for the moment the
   * legend shows (the point under the finger, else the cook's last).
   */
  readonly openNote = (): void => {
    const cook = this.cook;
    if (!cook) return;
    let at = Date.now();
    if (!this.running) {
      const times = this.timeline.times;
      const i = this.cursor ?? times.length - 1;
      at = times[i] ?? cook.end ?? cook.last;
    }
    this.dialog = { kind: 'note', at };
    this.notify();
  };

  readonly closeDialog = (): void => {
    if (!this.dialog) return;
    this.dialog = undefined;
    this.notify();
  };

  /** Keeps the name (empty: the default again); false when it was not kept. */
  readonly rename = async (text: string): Promise<boolean> => {
    const kept = await this.deps.recorder.rename(this.deps.cookId, text);
    if (kept) {
      this.dialog = undefined;
      await this.refreshCook();
    }
    return kept;
  };

  /** Keeps the note at the dialog's moment; false when it was not kept. */
  readonly addNote = async (text: string): Promise<boolean> => {
    const dialog = this.dialog;
    if (dialog?.kind !== 'note') return false;
    const kept = await this.deps.recorder.addNote(this.deps.cookId, text, dialog.at);
    if (kept) {
      this.dialog = undefined;
      await this.refreshCook();
      const index = this.events.findIndex((e) => e.k === 'note' && e.t === Math.floor(dialog.at));
      this.selected = index >= 0 ? index : null;
      this.notify();
    }
    return kept;
  };

  /**
   * The line under a probe's legend entry. It replays the cook through the forecaster, which
   * for a long cook takes longer than drawing the chart: it is worked out once a revision of
   * the timeline (and unit), after the chart is painted, and the page is told when it is in.
   * Until then the line worked out last stays.
   */
  note(probe: 1 | 2): string | undefined {
    const kept = this.notes[probe - 1];
    if (!kept || kept.revision !== this.revision || kept.unit !== this.unit) this.workOutNotes();
    return kept?.text;
  }

  private workOutNotes(): void {
    const { probeNote, later = inBackground } = this.deps;
    if (this.notesAsked || !probeNote) return;
    this.notesAsked = true;
    later(() => {
      this.notesAsked = false;
      if (this.disposed) return;
      const unit = this.unit;
      let changed = false;
      for (const probe of [1, 2] as const) {
        const kept = this.notes[probe - 1];
        if (kept && kept.revision === this.revision && kept.unit === unit) continue;
        const text = probeNote(this.timeline, probe, unit);
        changed ||= text !== kept?.text;
        this.notes[probe - 1] = { revision: this.revision, unit, text };
      }
      if (changed) this.notify();
    });
  }

  start(): void {
    const { recorder, cookId } = this.deps;
    // Rows recorded while the stored ones are read are held, then merged with them.
    const early: SampleRow[] = [];
    this.rowSubscription = recorder.rowsRecorded().subscribe((row) => {
      if (row.c !== cookId) return;
      if (!this.loaded) {
        early.push(row);
        return;
      }
      if (this.builder.add(row)) this.changed();
    });
    this.unsubscribeCooks = recorder.subscribe(() => void this.refreshCook());
    // While a running cook has no link, no rows come; its shaded stretch still grows.
    this.ticker = setInterval(() => {
      if (this.running && this.timeline.gaps.at(-1)?.to === null) this.changed();
    }, GAP_TICK_MS);
    const { cook: cooking, rows: reading } = this.deps.preload ?? preloadChart(recorder, cookId);
    void (async () => {
      const [cook, rows] = await Promise.all([cooking, reading]);
      if (this.disposed) return;
      performance.mark('kv-cook-chart-rows');
      this.cook = cook;
      this.builder.addAll(rows);
      this.builder.addAll(early);
      this.loaded = true;
      this.changed();
    })();
  }

  dispose(): void {
    this.disposed = true;
    this.rowSubscription?.unsubscribe();
    this.unsubscribeCooks?.();
    clearInterval(this.ticker);
  }

  readonly setCursor = (index: number | null): void => {
    if (index === this.cursor) return;
    this.cursor = index;
    this.notify();
  };

  /** Hands the cook as CSV to the share sheet (a download in a browser). */
  readonly exportCsv = async (): Promise<void> => {
    const cook = this.cook;
    if (!cook || !this.loaded || this.exporting) return;
    this.exporting = true;
    try {
      // The chart holds every row: those read from the store and those recorded since.
      const shown = { ...cook, unit: this.unit };
      await this.deps.files.shareText({
        name: cookCsvName(shown),
        mimeType: 'text/csv',
        text: cookCsv(shown, this.timeline),
        title: cookName(shown),
      });
    } catch {
      this.deps.error(EXPORT_FAILED_TEXT);
    } finally {
      this.exporting = false;
    }
  };

  private async refreshCook(): Promise<void> {
    const cook = await this.deps.recorder.cook(this.deps.cookId);
    if (this.disposed || !cook) return;
    this.cook = cook;
    this.notify();
  }

  private changed(): void {
    this.revision++;
    this.until = this.running && this.timeline.gaps.at(-1)?.to === null ? Date.now() : undefined;
    this.notify();
  }
}
