import { useEffect, useRef, useState } from 'react';
import { readyByText, readyByVerdict, type ProbeForecast } from '../grill/probeForecast';
import { useFocusReturn } from '../components/useFocusReturn';
import './ReadyByControl.css';

export interface ReadyByControlProps {
  /** The serve time set (ms since 1970), if any. */
  readonly readyAt: number | undefined;
  /** Probe 1's estimate, to judge the serve time by. */
  readonly forecast: ProbeForecast | undefined;
  /** Time of day as the app shows it ("6:00 PM"). */
  readonly clock: (at: number) => string;
  readonly onSet: (readyAt: number | undefined) => void;
  /** The phone's clock. */
  readonly now: () => number;
}

/** The next moment the clock shows `hhmm` ("18:00"): today, or tomorrow once it has passed. */
export function nextTimeOfDay(hhmm: string, now: number): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!match) return undefined;
  const at = new Date(now);
  at.setHours(Number(match[1]), Number(match[2]), 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}

function timeOfDayValue(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** What the serve-time button says: the verdict once a time is set, else "Ready by". */
export function readyByLabel(
  readyAt: number | undefined,
  forecast: ProbeForecast | undefined,
  clock: (at: number) => string,
  now: number,
): string {
  const verdict = readyAt === undefined ? undefined : readyByVerdict(readyAt, now, forecast);
  if (verdict) return readyByText(verdict, clock);
  return readyAt === undefined ? 'Ready by' : `Ready by ${clock(readyAt)}`;
}

/**
 * Probe 1's serve time: a small "Ready by" button (or the verdict once a time is set) that
 * opens the serve-time dialog. It only suggests; nothing of it reaches the grill.
 */
export function ReadyByControl({
  readyAt,
  forecast,
  clock,
  now,
  onOpen,
}: Omit<ReadyByControlProps, 'onSet'> & { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="kv-ready-by"
      data-testid="ready-by"
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      {readyByLabel(readyAt, forecast, clock, now())}
    </button>
  );
}

/** The serve-time dialog: a time field, Set, Cancel, and Clear once a time is set. */
export function ReadyByDialog({
  readyAt,
  forecast,
  clock,
  onSet,
  onClose,
  now,
}: ReadyByControlProps & { onClose: () => void }) {
  const [value, setValue] = useState(() => timeOfDayValue(readyAt ?? now() + 4 * 3600_000));
  // The dialog takes the focus on its field as it opens, and gives it back as it goes.
  const field = useRef<HTMLInputElement>(null);
  useFocusReturn();
  useEffect(() => field.current?.focus(), []);
  const chosen = nextTimeOfDay(value, now());
  return (
    <div
      className="kv-ready-by__veil"
      onKeyDown={(e) => {
        if (e.key === 'Escape') onClose();
      }}
    >
      <div className="kv-ready-by__box" role="dialog" aria-modal="true" aria-label="Ready by">
        <label className="kv-ready-by__field">
          Serve probe 1 at
          <input
            type="time"
            ref={field}
            value={value}
            onChange={(e) => setValue(e.currentTarget.value)}
          />
        </label>
        {readyAt !== undefined && (
          <p className="kv-ready-by__hint" role="status">
            {readyByLabel(readyAt, forecast, clock, now())}
          </p>
        )}
        <p className="kv-ready-by__hint">A suggestion only: the grill is not changed.</p>
        <div className="kv-ready-by__actions">
          {readyAt !== undefined && (
            <button
              type="button"
              onClick={() => {
                onSet(undefined);
                onClose();
              }}
            >
              Clear
            </button>
          )}
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            disabled={chosen === undefined}
            onClick={() => {
              onSet(chosen);
              onClose();
            }}
          >
            Set
          </button>
        </div>
      </div>
    </div>
  );
}
