import { estimateTimeToTarget, formatTimeToTarget, type ProbeSample } from '../grill/timeToTarget';
import type { ProbeNote } from './probeNote';

/**
 * The chart's line under a probe's legend entry: the time left to its alarm temperature, from
 * the cook's own readings, worked out the same way as the line under the panel's probe reading.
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
  for (let i = 0; i <= last; i++) {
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
  const remaining = estimateTimeToTarget(samples, target);
  if (remaining === 0) return 'Alarm temperature reached';
  return `Time to alarm temperature: ${formatTimeToTarget(remaining)}`;
};
