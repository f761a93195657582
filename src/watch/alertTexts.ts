import { temperatureText } from '../grill/temperature';
import type { ProbeNumber } from './alertRules';

export const probeReachedText = (probe: ProbeNumber, targetF: number, isCelsius: boolean) =>
  `Probe ${probe} reached ${temperatureText(targetF, isCelsius)}`;

export const FIRE_FALLING_TEXT = 'Grill temperature falling: check the pellets';

export const linkLostText = (grill: string) => `Lost the link to ${grill}`;

export const linkBackText = (grill: string) => `Link to ${grill} back`;

export const notWatchingText = (grill: string) => `Not watching ${grill}`;

export const WATCH_REFUSED_TEXT =
  'The phone did not let Kelvaro keep watching: no alerts while it is out of sight';

export const stoppedWatchingText = (grill: string) => `Stopped watching ${grill}`;

export const STOPPED_WATCHING_TEXT = 'Keep watching is off: no alerts until Kelvaro is open again';

export const watchingText = (grill: string, grillTempF: number | undefined, isCelsius: boolean) =>
  grillTempF === undefined
    ? `Watching ${grill}`
    : `Watching ${grill}: ${temperatureText(grillTempF, isCelsius)}`;

/** "2:41 PM": the phone's local time of day (en-US, as the whole app). */
export function clockText(at: number): string {
  return new Date(at).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}
