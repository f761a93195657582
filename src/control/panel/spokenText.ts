import { grillTempText, probeTempText, setTempText } from './temperatureText';
import { shownTemperature, unitSymbol } from '../../grill/temperature';

/**
 * What a screen reader says for the panel's readouts and controls. The figures are the ones the
 * panel draws; a control's name starts with the text drawn on it, so a user who speaks what they
 * see reaches it by voice.
 */

const unit = (isCelsius: boolean) => (isCelsius ? '°C' : '°F');
const LEVEL_BARS = 7;

export function grillTempSpoken(
  isPowerOn: boolean,
  isGrillProbePlugged: boolean,
  tempLevel: number,
  isCelsius: boolean,
  grillTemp: number,
): string {
  if (!isPowerOn) return 'Grill temperature, grill off';
  const level = Math.min(LEVEL_BARS, Math.max(0, Math.trunc(tempLevel)));
  const reading = isGrillProbePlugged
    ? `${grillTempText(grillTemp, isCelsius)} ${unit(isCelsius)}`
    : 'no sensor';
  return `Grill temperature, ${reading}, level ${level} of ${LEVEL_BARS}`;
}

/**
 * The probe row: its label, reading and time-to-target line as drawn, then the alarm a tap sets,
 * in the screen's unit as every figure on it. A grill that is off shows no reading and no alarm.
 */
export function probeRowName(
  label: string,
  isPowerOn: boolean,
  isProbePlugged: boolean,
  isCelsius: boolean,
  probeTemp: number,
  probeAlarmTemp: number,
  timeToTarget?: string,
): string {
  if (!isPowerOn) return `${label} noP, grill off`;
  const reading = isProbePlugged
    ? `${probeTempText(probeTemp, isCelsius)}${unitSymbol(isCelsius)}`
    : 'noP (not plugged in)';
  const time = timeToTarget === undefined ? '' : ` ${timeToTarget}`;
  return `${label} ${reading}${time}, alarm ${shownTemperature(probeAlarmTemp, isCelsius)} ${unit(isCelsius)}`;
}

/** The set temperature as the setter shows it, with its unit where it is a number. */
export function setTempSpoken(grillSetTemp: number, isCelsius: boolean): string {
  const text = setTempText(grillSetTemp, isCelsius);
  return /^-?\d+$/.test(text) ? `${text} ${unit(isCelsius)}` : text;
}

export function unitButtonName(isCelsius: boolean): string {
  return isCelsius ? 'Switch to Fahrenheit, F / C' : 'Switch to Celsius, F / C';
}

/** The timer button: whether a timer runs, and how long it has to go (whole minutes, rounded up). */
export function timerButtonName(isTimedTaskStarted: boolean, minutesLeft = 0): string {
  if (!isTimedTaskStarted) return 'Grill timer, not set';
  if (minutesLeft <= 0) return 'Grill timer, running';
  const hours = Math.floor(minutesLeft / 60);
  const minutes = minutesLeft % 60;
  const left =
    hours === 0 ? `${minutes} min` : minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
  return `Grill timer, running, ${left} left`;
}
