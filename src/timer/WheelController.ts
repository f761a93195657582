/** Height of one wheel row in logical pixels; every wheel uses it. */
export const WHEEL_ITEM_EXTENT = 32;

/** What a mounted wheel tells its controller, so the controller can clamp and interrupt it. */
export interface WheelAttachment {
  readonly itemCount: number;
  /** Called when the owner jumps the wheel: a running drag or animation must give way. */
  interrupt(): void;
}

/**
 * The handle between a screen and one wheel: the initial row, the selected row, a jump without
 * animation and a notification on every change of the scroll position. The screen that makes
 * it owns it and releases it once; the wheel only borrows it.
 */
export class WheelController {
  readonly initialItem: number;
  private offset: number;
  private attachment: WheelAttachment | undefined;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(initialItem = 0) {
    this.initialItem = Math.max(0, Math.trunc(initialItem));
    this.offset = this.initialItem * WHEEL_ITEM_EXTENT;
  }

  /** Scroll offset in pixels: row n sits under the centre band at n × row height. */
  get pixels(): number {
    return this.offset;
  }

  /** The row under the centre band. */
  get selectedItem(): number {
    return this.clampItem(Math.round(this.offset / WHEEL_ITEM_EXTENT));
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Moves to `item` at once; listeners hear of it if the position changed. */
  jumpToItem(item: number): void {
    if (this.released) return;
    this.attachment?.interrupt();
    this.moveTo(this.clampItem(Math.round(item)) * WHEEL_ITEM_EXTENT);
  }

  addListener(listener: () => void): void {
    if (!this.released) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Releases the controller; later jumps and listeners are ignored. */
  dispose(): void {
    this.released = true;
    this.listeners.clear();
    this.attachment = undefined;
  }

  /** For the wheel: binds the controller to a mounted wheel with `itemCount` rows. */
  attach(attachment: WheelAttachment): void {
    if (this.released) return;
    this.attachment = attachment;
    this.moveTo(this.clampPixels(this.offset));
  }

  detach(attachment: WheelAttachment): void {
    if (this.attachment === attachment) this.attachment = undefined;
  }

  /** For the wheel: the position a drag, fling or snap has reached (clamped to the rows). */
  moveTo(pixels: number): void {
    if (this.released) return;
    const next = this.clampPixels(pixels);
    if (next === this.offset) return;
    this.offset = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The furthest offset the rows allow, or undefined while no wheel is attached. */
  get maxPixels(): number | undefined {
    const count = this.attachment?.itemCount;
    return count === undefined ? undefined : Math.max(0, count - 1) * WHEEL_ITEM_EXTENT;
  }

  private clampPixels(pixels: number): number {
    const max = this.maxPixels;
    const low = Math.max(0, pixels);
    return max === undefined ? low : Math.min(max, low);
  }

  private clampItem(item: number): number {
    const count = this.attachment?.itemCount;
    const low = Math.max(0, item);
    return count === undefined ? low : Math.min(Math.max(0, count - 1), low);
  }
}
