import type { CookTimeline } from './cookTimeline';
import type { TemperatureUnit } from './cookTypes';
import { formatClock, formatDuration, formatTemperature } from './historyFormat';
import { shownTemperature, unitSymbol } from '../grill/temperature';

/** The first and last readings of a series, with their row numbers. */
function ends(values: readonly (number | null)[]): [number, number] | undefined {
  const first = values.findIndex((v) => v !== null);
  if (first < 0) return undefined;
  let last = values.length - 1;
  while (values[last] === null) last--;
  return [first, last];
}

/** "probe 1 rose from 70 to 161℉ in 31 min" (or fell, or stayed). */
function probeLine(
  line: CookTimeline,
  key: 'probeOne' | 'probeTwo',
  n: number,
  unit: TemperatureUnit,
) {
  const values = line[key];
  const span = ends(values);
  if (!span) return undefined;
  const celsius = unit === 'C';
  const from = shownTemperature(values[span[0]]!, celsius);
  const to = shownTemperature(values[span[1]]!, celsius);
  const took = formatDuration(line.times[span[1]] - line.times[span[0]]);
  if (from === to) return `probe ${n} stayed at ${from}${unitSymbol(celsius)} for ${took}`;
  const way = to > from ? 'rose' : 'fell';
  return `probe ${n} ${way} from ${from} to ${to}${unitSymbol(celsius)} in ${took}`;
}

/** "Grill held 225℉", or the set temperatures it went through. */
function grillLine(line: CookTimeline, unit: TemperatureUnit): string {
  const sets: number[] = [];
  for (const v of line.set) if (v !== null && sets.at(-1) !== v) sets.push(v);
  if (sets.length === 0) return 'Grill off';
  const shown = sets.map((v) => formatTemperature(v, unit));
  if (new Set(shown).size === 1) return `Grill held ${shown[0]}`;
  const more = shown.length > 4 ? `, ${shown.length - 4} more changes` : '';
  return `Grill set to ${shown.slice(0, 4).join(', then ')}${more}`;
}

/**
 * The chart in a sentence, for a screen reader: "Grill held 225℉; probe 1 rose from 70 to 161℉
 * in 31 min". Probes without readings are left out.
 */
export function chartSummary(line: CookTimeline, unit: TemperatureUnit): string {
  if (line.times.length === 0) return 'No readings yet';
  const parts = [
    grillLine(line, unit),
    probeLine(line, 'probeOne', 1, unit),
    probeLine(line, 'probeTwo', 2, unit),
  ].filter((part) => part !== undefined);
  return parts.join('; ');
}

/** What the keyboard cursor on row `index` says: its time and every value there. */
export function cursorText(line: CookTimeline, index: number, unit: TemperatureUnit): string {
  const at = (key: keyof Pick<CookTimeline, 'grill' | 'set' | 'probeOne' | 'probeTwo'>) =>
    formatTemperature(line[key][index] ?? null, unit);
  const linked = line.link[index] === 1 ? '' : ', no link';
  return (
    `${formatClock(line.times[index])}${linked}: grill ${at('grill')}, set ${at('set')}, ` +
    `probe 1 ${at('probeOne')}, probe 2 ${at('probeTwo')}`
  );
}

/** Page Up and Page Down move the keyboard's cursor this far along the time axis. */
const PAGE_STEP_MS = 5 * 60_000;

/** The row the keyboard's cursor goes to from `current` for `key`, or undefined for other keys. */
export function cursorStep(
  times: readonly number[],
  current: number,
  key: string,
): number | undefined {
  const last = times.length - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(current - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(current + 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'PageUp': {
      const until = times[current] - PAGE_STEP_MS;
      let i = current;
      while (i > 0 && times[i - 1] >= until) i--;
      return clamp(i === current ? current - 1 : i);
    }
    case 'PageDown': {
      const from = times[current] + PAGE_STEP_MS;
      let i = current;
      while (i < last && times[i + 1] <= from) i++;
      return clamp(i === current ? current + 1 : i);
    }
    default:
      return undefined;
  }
}
