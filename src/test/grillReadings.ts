import type { GrillReading } from '../grill/GrillReading';

/** A decoded status of a grill that is on at `grillTemp` °F, set to 250 °F, both probes out. */
export function grillOnReading(grillTemp: number): GrillReading {
  return {
    isPowerOn: true,
    isCelsius: false,
    isPrimeOn: false,
    isGrillProbePlugged: true,
    grillTemp,
    grillSetTemp: 250,
    isProbeOnePlugged: false,
    probeOneTemp: 0,
    probeOneAlarmTemp: 165,
    isProbeTwoPlugged: false,
    probeTwoTemp: 0,
    probeTwoAlarmTemp: 145,
  };
}
