/**
 * Program temperatures are kept in °F, as the grill speaks them, and shown in the grill's unit
 * by the rule the panel uses: floor((F − 32) / 1.8).
 */
export function shownTemp(fahrenheit: number, celsius: boolean): number {
  return celsius ? Math.floor(((fahrenheit - 32) * 5) / 9) : Math.trunc(fahrenheit);
}

/** The °F that a figure typed in the grill's unit stands for; shown again, it reads the same. */
export function fromShown(value: number, celsius: boolean): number {
  if (!celsius) return Math.round(value);
  // The smallest whole °F that shows as `value`: the floor rule maps a run of °F to each °C.
  return Math.ceil((value * 9) / 5 + 32);
}

export function unitSymbol(celsius: boolean): string {
  return celsius ? '℃' : '℉';
}
