import type { Question } from '../core/overlay/QuestionDialog';

/** A grill on this long is taken to be cooking, however warm it reads. */
export const COOK_ON_MS = 10 * 60_000;
/** A grill this hot (°F) is taken to be cooking, however short a time it has been on. */
export const COOK_HOT_F = 150;

/** Asked before the owner's tap switches off a grill that is cooking. */
export const POWER_OFF_QUESTION: Question = {
  title: 'Turn the grill off?',
  text: 'This ends the cook.',
  yes: 'Turn off',
  no: 'Cancel',
  focusNo: true,
};

/** What tells a cook from a grill just switched on. */
export interface CookSigns {
  /** How long the grill has been seen on; undefined while it has not been. */
  readonly onForMs: number | undefined;
  readonly isGrillProbePlugged: boolean;
  /** °F; read only while the grill's own sensor is present. */
  readonly grillTemp: number;
}

/** True when switching off would end a cook: on for ten minutes, or hot. */
export function cookRuns({ onForMs, isGrillProbePlugged, grillTemp }: CookSigns): boolean {
  return (
    (onForMs !== undefined && onForMs >= COOK_ON_MS) ||
    (isGrillProbePlugged && grillTemp >= COOK_HOT_F)
  );
}

/**
 * How long the grill has been on, counted on a clock that never steps back (the phone's wall
 * clock may jump) from the first answer that showed it on. A grill already on when the screen
 * opened counts from that screen's first answer. Only the grill's own answers move it: a lost
 * link says nothing about the fire, so the count goes on across it.
 */
export class PowerOnClock {
  private since: number | undefined;

  constructor(private readonly now: () => number) {}

  /** The grill answered with this power state. */
  answered(isPowerOn: boolean): void {
    if (!isPowerOn) this.since = undefined;
    else this.since ??= this.now();
  }

  get onForMs(): number | undefined {
    return this.since === undefined ? undefined : this.now() - this.since;
  }
}
