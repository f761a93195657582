import { WHEEL_ITEM_EXTENT } from './WheelController';

/** The drum's fixed geometry; no caller may change it. */
export const WHEEL_DIAMETER_RATIO = 1.07;
export const WHEEL_PERSPECTIVE = 0.003;
export const WHEEL_SQUEEZE = 1.45;
export const WHEEL_OFF_CENTER_OPACITY = 0.447;

export interface RowProjection {
  /** Rotation of the row about the drum's axis, in radians; positive tilts it upwards. */
  readonly angle: number;
  /** False once the row has turned past the drum's edge and would show its back. */
  readonly visible: boolean;
  /** CSS transform for a row laid out at the centre of the viewport. */
  readonly transform: string;
  /** Where the row's centre lands on screen, relative to the viewport's centre, in pixels. */
  readonly screenY: number;
}

function maxVisibleRadian(): number {
  return WHEEL_DIAMETER_RATIO < 1 ? Math.PI / 2 : Math.asin(1 / WHEEL_DIAMETER_RATIO);
}

/**
 * Places a row on the drum. `distance` is how far the row's centre lies below the centre band in
 * the unrolled list (row index × row height − scroll offset). Squeeze packs the rows closer on
 * the drum than their flat spacing; the perspective is a viewer 1/perspective pixels away.
 */
export function projectRow(
  distance: number,
  viewportHeight: number,
  /** How many times its normal size the drum is drawn: the perspective follows the drum. */
  scale = 1,
): RowProjection {
  const radius = (viewportHeight * WHEEL_DIAMETER_RATIO) / 2;
  const angle = (-(distance / viewportHeight) * 2 * maxVisibleRadian()) / WHEEL_SQUEEZE;
  const visible = Math.abs(angle) <= Math.PI / 2;
  const y = -radius * Math.sin(angle);
  const z = radius * Math.cos(angle) - radius;
  const perspective = WHEEL_PERSPECTIVE / scale;
  const screenY = y / (1 - z * perspective);
  const transform =
    `perspective(${(1 / perspective).toFixed(3)}px) translateZ(${-radius}px) ` +
    `rotateX(${angle.toFixed(5)}rad) translateZ(${radius}px)`;
  return { angle, visible, transform, screenY };
}

/**
 * How far from the centre band, in unrolled pixels, a row can lie and still be on the front of
 * the drum: rows further away are turned past its edge.
 */
export function frontReach(viewportHeight: number): number {
  return (Math.PI / 2 / (2 * maxVisibleRadian())) * WHEEL_SQUEEZE * viewportHeight;
}

/** The row whose projected centre lies nearest to `screenY` (relative to the centre band). */
export function rowAtScreenY(
  screenY: number,
  pixels: number,
  itemCount: number,
  viewportHeight: number,
): number {
  let best = Math.round(pixels / WHEEL_ITEM_EXTENT);
  let bestGap = Infinity;
  for (let row = 0; row < itemCount; row++) {
    const projection = projectRow(row * WHEEL_ITEM_EXTENT - pixels, viewportHeight);
    if (!projection.visible) continue;
    const gap = Math.abs(projection.screenY - screenY);
    if (gap < bestGap) {
      bestGap = gap;
      best = row;
    }
  }
  return Math.min(Math.max(0, best), Math.max(0, itemCount - 1));
}
