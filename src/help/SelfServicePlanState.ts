import { ChangeNotifier } from '../core/ChangeNotifier';
import type { PageState } from '../core/PageState';
import type { DocumentEntry } from './documents';
import { selfServiceGuides } from './guides';

/** Height of one guide card and the gap above it; every row has the same pitch. */
export const GUIDE_ROW_HEIGHT = 60;
export const GUIDE_ROW_GAP = 16;
export const GUIDE_ROW_PITCH = GUIDE_ROW_HEIGHT + GUIDE_ROW_GAP;
/** Rows built beyond each edge of the visible part, so a quick fling never shows a blank. */
export const GUIDE_OVERSCAN = 4;

export interface RowRange {
  /** First row built. */
  readonly start: number;
  /** One past the last row built. */
  readonly end: number;
}

/** Which rows of `count` a viewport of `height` at `scrollTop` shows, with the overscan around. */
export function visibleRows(count: number, scrollTop: number, height: number): RowRange {
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / GUIDE_ROW_PITCH);
  const last = Math.ceil((top + Math.max(0, height)) / GUIDE_ROW_PITCH);
  return {
    start: Math.min(count, Math.max(0, first - GUIDE_OVERSCAN)),
    end: Math.min(count, last + GUIDE_OVERSCAN),
  };
}

/**
 * The replacement-part guides. The list is made once per opening; rows are built as the list
 * scrolls them into view, and a row once built stays: every row before the last one built is
 * there, so Tab and a screen reader reach each of them, also after coming round from the end.
 */
export class SelfServicePlanState extends ChangeNotifier implements PageState {
  readonly guides: readonly DocumentEntry[] = selfServiceGuides();
  private range: RowRange;

  constructor(
    private readonly openGuide: (guide: DocumentEntry) => void,
    initialHeight: number,
  ) {
    super();
    this.range = { start: 0, end: visibleRows(this.guides.length, 0, initialHeight).end };
  }

  /** The list is fixed: nothing to subscribe to when the screen opens. */
  start(): void {}

  /** Nothing is held beyond the screen: nothing to release when it closes. */
  dispose(): void {}

  get builtRows(): RowRange {
    return this.range;
  }

  /**
   * Room held below the built rows for those still to come, so the scroll bar is right before
   * every row is built (rows grow with large text; the next scroll builds what they push down).
   */
  get heightToCome(): number {
    return (this.guides.length - this.range.end) * GUIDE_ROW_PITCH;
  }

  /** Called as the list scrolls or resizes. */
  setViewport(scrollTop: number, height: number): void {
    this.buildUpTo(visibleRows(this.guides.length, scrollTop, height).end);
  }

  /**
   * Called when the focus lands on row `index`: the rows after it are built at once, before the
   * next Tab, so the keyboard never runs off the built rows while the scroll it caused is still
   * to be reported.
   */
  reachRow(index: number): void {
    this.buildUpTo(Math.min(this.guides.length, index + 1 + GUIDE_OVERSCAN));
  }

  /** Builds every row before `end`; rows once built stay. */
  private buildUpTo(end: number): void {
    if (end <= this.range.end) return;
    this.range = { start: 0, end };
    this.notify();
  }

  tap(index: number): void {
    const guide = this.guides[index];
    if (guide) this.openGuide(guide);
  }
}
