import { useState } from 'react';
import { readyByText, readyByVerdict, type ProbeForecast } from '../grill/probeForecast';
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

/**
 * Probe 1's serve time: a small "Ready by" button (or the verdict once a time is set) that
 * opens a dialog with a time field. It only suggests; nothing of it reaches the grill.
 */
export function ReadyByControl({ readyAt, forecast, clock, onSet, now }: ReadyByControlProps) {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('');
  const openDialog = () => {
    setValue(timeOfDayValue(readyAt ?? now() + 4 * 3600_000));
    setOpen(true);
  };
  const chosen = nextTimeOfDay(value, now());
  const verdict = readyAt === undefined ? undefined : readyByVerdict(readyAt, now(), forecast);
  return (
    <>
      <button
        type="button"
        className="kv-ready-by"
        data-testid="ready-by"
        aria-haspopup="dialog"
        onClick={openDialog}
      >
        {verdict
          ? readyByText(verdict, clock)
          : readyAt === undefined
            ? 'Ready by'
            : `Ready by ${clock(readyAt)}`}
      </button>
      {open && (
        <div
          className="kv-ready-by__veil"
          onKeyDown={(e) => {
            if (e.key === 'Escape') setOpen(false);
          }}
        >
          <div className="kv-ready-by__box" role="dialog" aria-modal="true" aria-label="Ready by">
            <label className="kv-ready-by__field">
              Serve probe 1 at
              <input
                type="time"
                value={value}
                autoFocus
                onChange={(e) => setValue(e.currentTarget.value)}
              />
            </label>
            <p className="kv-ready-by__hint">A suggestion only: the grill is not changed.</p>
            <div className="kv-ready-by__actions">
              {readyAt !== undefined && (
                <button
                  type="button"
                  onClick={() => {
                    onSet(undefined);
                    setOpen(false);
                  }}
                >
                  Clear
                </button>
              )}
              <button type="button" onClick={() => setOpen(false)}>
                Cancel
              </button>
              <button
                type="button"
                disabled={chosen === undefined}
                onClick={() => {
                  onSet(chosen);
                  setOpen(false);
                }}
              >
                Set
              </button>
            </div>
          </div>
        </div>
      )}
    </>
  );
}
