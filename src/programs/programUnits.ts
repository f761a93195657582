import { toCelsius } from '../grill/temperature';

/**
 * The °F that a figure typed in the grill's unit stands for: the smallest whole °F that the
 * screens show as that figure, so that it reads back the same.
 */
export function fromShown(value: number, celsius: boolean): number {
  if (!celsius) return Math.round(value);
  let fahrenheit = Math.ceil((value * 9) / 5 + 32);
  while (toCelsius(fahrenheit - 1) === value) fahrenheit--;
  while (toCelsius(fahrenheit) < value) fahrenheit++;
  return fahrenheit;
}
