import type { CookTimeline } from './cookTimeline';
import type { TemperatureUnit } from './cookTypes';

/**
 * A short line the chart shows under a probe's legend entry, worked out afresh from the cook
 * so far whenever it changes: the seam for an estimate such as the time to the probe's alarm
 * temperature ("Done in about 40 min"). Undefined shows nothing.
 */
export type ProbeNote = (
  timeline: CookTimeline,
  probe: 1 | 2,
  unit: TemperatureUnit,
) => string | undefined;
