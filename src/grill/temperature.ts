/**
 * Temperatures as every screen and message shows them. The grill reports and takes °F; a grill
 * set to Celsius shows floor((F − 32) / 1.8) as a whole number, with the symbols "℉" and "℃".
 * Pure: no React, no platform.
 */

/**
 * floor((F − 32) / 1.8), floored below zero too (31 °F → −1). Worked in integers as
 * floor((F − 32) · 5 / 9) so an exact result never depends on how 1.8 rounds in binary.
 */
export function toCelsius(fahrenheit: number): number {
  return Math.floor(((fahrenheit - 32) * 5) / 9);
}

/** The whole number a readout shows for a °F value, in the unit the grill shows. */
export function shownTemperature(fahrenheit: number, isCelsius: boolean): number {
  return isCelsius ? toCelsius(fahrenheit) : Math.trunc(fahrenheit);
}

/** The unit's symbol: "℃" or "℉". */
export function unitSymbol(isCelsius: boolean): string {
  return isCelsius ? '℃' : '℉';
}

/** A temperature with its symbol, in the unit the grill shows: "165℉", "73℃". */
export function temperatureText(fahrenheit: number, isCelsius: boolean): string {
  return `${shownTemperature(fahrenheit, isCelsius)}${unitSymbol(isCelsius)}`;
}

/** A difference of temperatures (a drop, a margin) in Celsius: 25 °F is 14 °C. */
export function celsiusDifference(fahrenheitDifference: number): number {
  return Math.round((fahrenheitDifference * 5) / 9);
}
