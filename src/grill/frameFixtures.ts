// Test fixtures: grill frames written out byte by byte, so a case reads as what the grill
// sends. Deliberately independent of the decoder's constants, so a wrong offset there shows.
import type { DeviceModel } from './DeviceModel.ts';

/** Three raw digit bytes, for digits the grill should not send (12 in 2, 12, 5). */
export type Digits = readonly [number, number, number];

function digits(temp: number | Digits): number[] {
  if (typeof temp !== 'number') return [...temp];
  return [Math.floor(temp / 100), Math.floor(temp / 10) % 10, temp % 10];
}

export interface Frame27 {
  power?: number;
  setTemp?: number | Digits;
}

export function frame27({ power = 0, setTemp = 0 }: Frame27 = {}): number[] {
  // prettier-ignore
  return [
    254, // 0: start
    27, // 1: id
    0, // 2: unused
    power, // 3: power, 1 = on
    0, 0, 0, 0, 0, 0, 0, 0, // 4-11: unused
    ...digits(setTemp), // 12-14: set grill temperature
    255, // 15: end
  ];
}

export interface Frame43 {
  level?: number;
  unit?: number;
  grillTemp?: number | Digits;
  probeOneTemp?: number | Digits;
  plug?: number;
}

export function frame43({
  level = 0,
  unit = 1,
  grillTemp = 0,
  probeOneTemp = 0,
  plug = 0,
}: Frame43 = {}): number[] {
  // prettier-ignore
  return [
    254, // 0: start
    43, // 1: id
    level, // 2: level bars
    unit, // 3: unit, 1 = Fahrenheit
    0, 0, 0, 0, // 4-7: unused
    ...digits(grillTemp), // 8-10: grill temperature
    ...digits(probeOneTemp), // 11-13: probe 1 temperature
    plug, // 14: plug byte, set bit = missing (bit 0 grill, 1 probe 1, 2 probe 2)
    255, // 15: end
  ];
}

export interface Frame59 {
  probeTwoTemp?: number | Digits;
  prime?: number;
  /** Bytes 6, 7, 8 in wire order. */
  flagBytes?: readonly [number, number, number];
  probeOneAlarm?: number | Digits;
  probeTwoAlarm?: number | Digits;
}

export function frame59({
  probeTwoTemp = 0,
  prime = 0,
  flagBytes = [0, 0, 0],
  probeOneAlarm = 0,
  probeTwoAlarm = 0,
}: Frame59 = {}): number[] {
  // prettier-ignore
  return [
    254, // 0: start
    59, // 1: id
    ...digits(probeTwoTemp), // 2-4: probe 2 temperature
    prime, // 5: prime, 1 = on
    ...flagBytes, // 6-8: state flags, byte 8 is indicator 0
    ...digits(probeOneAlarm), // 9-11: probe 1 alarm
    ...digits(probeTwoAlarm), // 12-14: probe 2 alarm
    255, // 15: end
  ];
}

/** A 4-byte setting frame: 1 power, 9 unit, 40 prime. */
export function setting(id: number, value: number): number[] {
  return [254, id, value, 255];
}

/** Cuts a byte stream into notifications of at most `size` values, as the radio link does. */
export function splitEvery(stream: readonly number[], size: number): number[][] {
  const parts: number[][] = [];
  for (let i = 0; i < stream.length; i += size) parts.push(stream.slice(i, i + size));
  return parts;
}

/** Cuts a byte stream at the given positions (any order, duplicates and outliers allowed). */
export function splitAt(stream: readonly number[], cuts: readonly number[]): number[][] {
  const points = [...new Set(cuts.filter((c) => c > 0 && c < stream.length))].sort((a, b) => a - b);
  const parts: number[][] = [];
  let start = 0;
  for (const point of [...points, stream.length]) {
    parts.push(stream.slice(start, point));
    start = point;
  }
  return parts;
}

/** What the panel can read from a model. */
export function visibleState(model: DeviceModel) {
  return {
    isConnected: model.isConnected,
    isPowerOn: model.isPowerOn,
    isGrillProbePlugged: model.isGrillProbePlugged,
    grillTemp: model.grillTemp,
    grillSetTemp: model.grillSetTemp,
    tempLevel: model.tempLevel,
    isProbeOnePlugged: model.isProbeOnePlugged,
    probeOneTemp: model.probeOneTemp,
    probeOneAlarmTemp: model.probeOneAlarmTemp,
    isProbeTwoPlugged: model.isProbeTwoPlugged,
    probeTwoTemp: model.probeTwoTemp,
    probeTwoAlarmTemp: model.probeTwoAlarmTemp,
    stateFlags: [...model.stateFlags],
    isCelsius: model.isCelsius,
    isPrimeOn: model.isPrimeOn,
    isTimedTaskStarted: model.isTimedTaskStarted,
  };
}

export type VisibleState = ReturnType<typeof visibleState>;
