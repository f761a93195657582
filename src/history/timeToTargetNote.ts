import { replayOutlook } from '../grill/probeForecast';
import { formatForecast, timeOfDayText, type ProbeSample } from '../grill/timeToTarget';
import type { ProbeNote } from './probeNote';

/**
 * The forecaster's memory that matters reaches a few hours back (its own history keeps two):
 * older readings of a long cook are not replayed.
 */
const REPLAY_MS = 6 * 3600_000;

/**
 * The chart's line under a probe's legend entry: the time left to its alarm temperature (and
 * the stall, while the probe is in one), from the cook's own readings replayed through the
 * forecaster of the line under the panel's probe reading.
 */
export const timeToTargetNote: ProbeNote = (timeline, probe) => {
  const temps = probe === 1 ? timeline.probeOne : timeline.probeTwo;
  const alarms = probe === 1 ? timeline.alarmOne : timeline.alarmTwo;
  const last = timeline.times.length - 1;
  const target = last >= 0 ? alarms[last] : null;
  // No alarm temperature, or a probe that is not reading now: nothing to count down to.
  if (!target || target <= 0 || temps[last] === null || timeline.power[last] !== 1)
    return undefined;
  const samples: ProbeSample[] = [];
  const from = timeline.times[last] - REPLAY_MS;
  for (let i = 0; i <= last; i++) {
    if (timeline.times[i] < from) continue;
    const reading = temps[i];
    const grill = timeline.grill[i];
    if (reading === null || grill === null || timeline.link[i] !== 1) continue;
    samples.push({
      at: timeline.times[i],
      probe: reading,
      grill,
      set: timeline.set[i] ?? undefined,
    });
  }
  const { forecast, stallSince } = replayOutlook(samples, target);
  if (forecast?.remainingMs === 0) return 'Alarm temperature reached';
  const stall = stallSince === undefined ? '' : `Stall since ${timeOfDayText(stallSince)} · `;
  return `${stall}Time to alarm temperature: ${formatForecast(forecast)}`;
};
