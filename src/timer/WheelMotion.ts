import { WHEEL_ITEM_EXTENT, type WheelController } from './WheelController';

/** Velocity (px/s) below which a released drag just settles on the nearest row. */
const FLING_MIN_VELOCITY = 120;
/** How far a fling carries: the distance an exponentially decaying speed covers, v × τ. */
const FLING_TIME_CONSTANT_S = 0.35;
const SNAP_DURATION_MS = 200;
const MAX_FLING_DURATION_MS = 1100;
/** Only the last stretch of a drag tells how fast the finger left. */
const VELOCITY_WINDOW_MS = 100;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;
/** A mouse wheel or trackpad counts as done after this pause, and the wheel then settles. */
const WHEEL_IDLE_MS = 140;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface Sample {
  readonly t: number;
  readonly y: number;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startPixels: number;
  samples: Sample[];
  travelled: number;
}

/**
 * Turns pointer drags, flings and mouse wheels into scroll positions of one wheel, and settles it
 * on a whole row afterwards. Every position goes through the controller, so the wheel and its
 * owner see the same thing. Time for the animations comes from animation frames.
 */
export class WheelMotion {
  private drag: Drag | undefined;
  private frame: number | undefined;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `reducedMotion` says whether the user asked for less motion; then a released wheel does not
   * fling on but settles on the nearest row.
   */
  constructor(
    private readonly controller: WheelController,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  get isDragging(): boolean {
    return this.drag !== undefined;
  }

  /** Stops whatever the wheel is doing (a jump from the owner, or the wheel going away). */
  interrupt(): void {
    this.drag = undefined;
    this.stopAnimation();
    if (this.wheelTimer !== undefined) clearTimeout(this.wheelTimer);
    this.wheelTimer = undefined;
  }

  pointerDown(pointerId: number, y: number, t: number): void {
    this.interrupt();
    this.drag = {
      pointerId,
      startY: y,
      startPixels: this.controller.pixels,
      samples: [{ t, y }],
      travelled: 0,
    };
  }

  pointerMove(pointerId: number, y: number, t: number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    drag.travelled = Math.max(drag.travelled, Math.abs(y - drag.startY));
    drag.samples.push({ t, y });
    drag.samples = drag.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    this.controller.moveTo(drag.startPixels - (y - drag.startY));
  }

  /**
   * Ends a drag. A tap (no real movement) turns the wheel to `tappedRow` when one is given;
   * otherwise the wheel flings on with the finger's speed and comes to rest on a whole row.
   */
  pointerUp(pointerId: number, y: number, t: number, tappedRow?: () => number): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointerId) return;
    this.pointerMove(pointerId, y, t);
    this.drag = undefined;
    if (drag.travelled < TAP_SLOP_PX && tappedRow) {
      this.animateTo(tappedRow() * WHEEL_ITEM_EXTENT, SNAP_DURATION_MS * 1.5);
      return;
    }
    this.fling(this.releaseVelocity(drag.samples));
  }

  pointerCancel(pointerId: number): void {
    if (!this.drag || this.drag.pointerId !== pointerId) return;
    this.drag = undefined;
    this.fling(0);
  }

  /** A mouse-wheel or trackpad step of `deltaPixels`; the wheel settles once they stop. */
  scrollBy(deltaPixels: number): void {
    if (this.drag) return;
    this.stopAnimation();
    this.controller.moveTo(this.controller.pixels + deltaPixels);
    if (this.wheelTimer !== undefined) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = undefined;
      this.fling(0);
    }, WHEEL_IDLE_MS);
  }

  /** Scroll velocity in px/s (positive: towards later rows). */
  private releaseVelocity(samples: readonly Sample[]): number {
    if (samples.length < 2) return 0;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const dt = last.t - first.t;
    if (!(dt > 0)) return 0;
    return (-(last.y - first.y) / dt) * 1000;
  }

  private fling(velocity: number): void {
    const from = this.controller.pixels;
    const max = this.controller.maxPixels ?? from;
    const fast = Math.abs(velocity) >= FLING_MIN_VELOCITY && !this.reducedMotion();
    const projected = fast ? from + velocity * FLING_TIME_CONSTANT_S : from;
    const clamped = Math.min(max, Math.max(0, projected));
    const target = Math.round(clamped / WHEEL_ITEM_EXTENT) * WHEEL_ITEM_EXTENT;
    // An ease-out cubic starts at three times its average speed; matching that to the finger's
    // speed keeps the hand-over from drag to animation smooth.
    const duration = fast
      ? Math.min(
          MAX_FLING_DURATION_MS,
          Math.max(SNAP_DURATION_MS, ((3 * Math.abs(target - from)) / Math.abs(velocity)) * 1000),
        )
      : SNAP_DURATION_MS;
    this.animateTo(target, duration);
  }

  private animateTo(target: number, durationMs: number): void {
    this.stopAnimation();
    const from = this.controller.pixels;
    if (from === target) return;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      const eased = 1 - Math.pow(1 - progress, 3);
      this.controller.moveTo(progress >= 1 ? target : from + (target - from) * eased);
      this.frame = progress >= 1 ? undefined : requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
