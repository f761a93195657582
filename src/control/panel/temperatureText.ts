import { shownTemperature as shown } from '../../grill/temperature';

/** The grill's set-temperature scale, always Fahrenheit. */
export const MIN_SET_TEMP = 175;
export const MAX_SET_TEMP = 455;
export const SET_TEMP_SPAN = MAX_SET_TEMP - MIN_SET_TEMP;
/** Slider divisions: one per 5 °F step between "smoke" and "high". */
export const SLIDER_DIVISIONS = 56;

/** The setter's readout: "smoke" at or below 175, "high" at or above 455, else the number. */
export function setTempText(grillSetTemp: number, isCelsius: boolean): string {
  if (grillSetTemp <= MIN_SET_TEMP) return 'smoke';
  if (grillSetTemp >= MAX_SET_TEMP) return 'high';
  return String(shown(grillSetTemp, isCelsius));
}

/** The grill's actual temperature as shown in large figures. */
export function grillTempText(grillTemp: number, isCelsius: boolean): string {
  return String(shown(grillTemp, isCelsius));
}

/**
 * A probe temperature, filled with "0" on the left to three characters ("075", "005").
 * A negative value keeps its minus sign in front of the zeros ("-05", not "0-5").
 */
export function probeTempText(probeTemp: number, isCelsius: boolean): string {
  const value = shown(probeTemp, isCelsius);
  if (value < 0) return '-' + String(-value).padStart(2, '0');
  return String(value).padStart(3, '0');
}

/** Slider position 0…1 for a set temperature; the slider rests at its left end while off. */
export function sliderValue(grillSetTemp: number, isPowerOn: boolean): number {
  if (!isPowerOn) return 0;
  return Math.min(1, Math.max(0, (grillSetTemp - MIN_SET_TEMP) / SET_TEMP_SPAN));
}

/** The set temperature a slider position stands for, fraction dropped (175 + 5k at stop k). */
export function sliderTemp(position: number): number {
  return Math.trunc(MIN_SET_TEMP + position * SET_TEMP_SPAN);
}
