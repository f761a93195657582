import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { platform } from '../platform/Platform';
import { debugLog } from '../core/debugLog';
import { WHEEL_ITEM_EXTENT, type WheelAttachment, type WheelController } from './WheelController';
import { WheelMotion } from './WheelMotion';
import { WHEEL_OFF_CENTER_OPACITY, frontReach, projectRow, rowAtScreenY } from './wheelGeometry';
import './MXCupertinoPicker.css';

export interface MXCupertinoPickerProps {
  /** The row texts, top to bottom; the wheel stops at both ends. */
  readonly rows: readonly string[];
  /** Owned by the caller; the picker keeps the first one it is given and never releases it. */
  readonly wheelController: WheelController;
  /** Told the index of each new row under the centre band. */
  readonly onItemChanged?: (index: number) => void;
  /** Drawn right-aligned in the centre band; spaces are kept. */
  readonly label: string;
  /** What a screen reader calls the wheel. */
  readonly accessibleName?: string;
}

/** Without a measured height (before layout), the drum is drawn for the timer's 200-high wheels. */
const FALLBACK_HEIGHT = 200;
/** The picker's text size at normal text (its CSS sets it), the measure of larger text. */
const NORMAL_FONT_SIZE = 16;

/** How many times its normal size the drum is drawn for the picker's text (1 before layout). */
function pickerTextScale(element: Element | null): number {
  const size = element ? parseFloat(getComputedStyle(element).fontSize) : NaN;
  const text = Number.isFinite(size) && size > 0 ? size / NORMAL_FONT_SIZE : 1;
  // The rows grow half as much again as the text: a drum's outer rows are drawn squeezed.
  return text <= 1 ? text : text + (text - 1) / 2;
}

/**
 * Rows a row or more from the centre draw nothing in the band (their box reaches a pixel or two
 * into it, their figures do not); the band layer skips them.
 */
const BAND_REACH = WHEEL_ITEM_EXTENT;
/** Nearer the band's centre than this, a row is at rest there. */
const AT_REST = 0.5;
/** Key steps of a screen reader's or keyboard's page moves. */
const PAGE_STEP = 5;

/**
 * A drum-style wheel picker: rows on a turning drum, the centred row selected, a fixed label in
 * the centre band. Rows are moved with transforms only, so a drag or fling does not re-render.
 */
export function MXCupertinoPicker({
  rows,
  wheelController,
  onItemChanged,
  label,
  accessibleName,
}: MXCupertinoPickerProps) {
  const [controller] = useState(() => wheelController);
  const [motion] = useState(() => new WheelMotion(controller));
  const [currentRow, setCurrentRow] = useState(() => controller.selectedItem);
  const currentRowRef = useRef(currentRow);
  const viewportRef = useRef<HTMLDivElement>(null);
  const bandRows = useRef<(HTMLDivElement | null)[]>([]);
  const fadedRows = useRef<(HTMLDivElement | null)[]>([]);
  const onItemChangedRef = useRef(onItemChanged);
  const lastClickIndex = useRef<number | undefined>(undefined);
  const rowCount = rows.length;

  useLayoutEffect(() => {
    onItemChangedRef.current = onItemChanged;
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const height = () => viewport?.clientHeight || FALLBACK_HEIGHT;
    // How much larger than normal the phone draws text: the drum is drawn that much larger, its
    // rows that much further apart. The controller counts in rows of WHEEL_ITEM_EXTENT.
    const textScale = () => pickerTextScale(viewport);

    // Only rows on the front of the drum are drawn. A move rewrites the rows in reach of the
    // viewport and hides those that have just left it; every other row keeps what it has.
    const fadedShown: boolean[] = [];
    const bandShown: boolean[] = [];
    const show = (element: HTMLDivElement | null, shown: boolean[], row: number, on: boolean) => {
      if (!element || shown[row] === on) return;
      shown[row] = on;
      element.style.visibility = on ? 'visible' : 'hidden';
    };
    let placedFrom = 0;
    let placedTo = rowCount - 1;
    let placedHeight = -1;

    let placedScale = -1;
    const place = () => {
      const scale = textScale();
      if (scale !== placedScale) {
        viewport?.parentElement?.style.setProperty('--mx-scale', String(scale));
        placedScale = scale;
        placedHeight = -1;
      }
      const h = height();
      const pixels = controller.pixels;
      const reach = frontReach(h) / scale;
      const from = Math.max(0, Math.floor((pixels - reach) / WHEEL_ITEM_EXTENT));
      const to = Math.min(rowCount - 1, Math.ceil((pixels + reach) / WHEEL_ITEM_EXTENT));
      // After a resize (or at first) every row is settled once; later only the changed range.
      const start = h === placedHeight ? Math.min(from, placedFrom) : 0;
      const end = h === placedHeight ? Math.max(to, placedTo) : rowCount - 1;
      for (let row = start; row <= end; row++) {
        const faded = fadedRows.current[row];
        const band = bandRows.current[row];
        if (row < from || row > to) {
          show(faded, fadedShown, row, false);
          show(band, bandShown, row, false);
          continue;
        }
        const distance = row * WHEEL_ITEM_EXTENT - pixels;
        const projection = projectRow(distance * scale, h, scale);
        const inBand = projection.visible && Math.abs(distance) < BAND_REACH;
        // A row at rest in the band is drawn there alone: its faded copy would be clipped away.
        const fadedVisible = projection.visible && Math.abs(distance) >= AT_REST;
        if (faded && fadedVisible) faded.style.transform = projection.transform;
        if (band && inBand) band.style.transform = projection.transform;
        show(faded, fadedShown, row, fadedVisible);
        show(band, bandShown, row, inBand);
      }
      placedFrom = from;
      placedTo = to;
      placedHeight = h;
    };

    const handleSelectedItemChanged = (index: number) => {
      if (platform().kind === 'ios' && index !== lastClickIndex.current) {
        lastClickIndex.current = index;
        platform()
          .haptics.selectionClick()
          .catch((error: unknown) => debugLog('selectionClick failed: ', error));
      }
      onItemChangedRef.current?.(index);
    };

    let lastReported = controller.selectedItem;
    const onScroll = () => {
      place();
      const selected = controller.selectedItem;
      if (selected !== lastReported) {
        lastReported = selected;
        handleSelectedItemChanged(selected);
      }
      if (selected !== currentRowRef.current) {
        currentRowRef.current = selected;
        setCurrentRow(selected);
      }
    };

    const attachment: WheelAttachment = {
      itemCount: rowCount,
      interrupt: () => motion.interrupt(),
    };
    controller.addListener(onScroll);
    controller.attach(attachment);
    place();
    onScroll();

    const resize =
      typeof ResizeObserver === 'undefined' || !viewport ? undefined : new ResizeObserver(place);
    if (viewport) resize?.observe(viewport);

    // A mouse wheel over the wheel scrolls the page while the page has room to scroll that
    // way (the timer on a phone held sideways): passing over the dial on the way to Start must
    // not turn the hours. The wheel takes it once it is chosen (it has the focus: tapped,
    // clicked or reached by Tab), or when there is no page to scroll.
    const onWheel = (event: WheelEvent) => {
      if (
        viewport &&
        document.activeElement !== viewport &&
        pageCanScroll(viewport, event.deltaY)
      ) {
        return;
      }
      event.preventDefault();
      const unit =
        event.deltaMode === 1
          ? WHEEL_ITEM_EXTENT
          : event.deltaMode === 2
            ? height() / textScale()
            : 1;
      motion.scrollBy(event.deltaY * unit);
    };
    viewport?.addEventListener('wheel', onWheel, { passive: false });

    return () => {
      viewport?.removeEventListener('wheel', onWheel);
      resize?.disconnect();
      motion.interrupt();
      controller.removeListener(onScroll);
      controller.detach(attachment);
    };
  }, [controller, motion, rowCount]);

  const jumpTo = (row: number) => {
    if (row < 0 || row >= rowCount || row === currentRowRef.current) return;
    controller.jumpToItem(row);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const row = currentRowRef.current;
    switch (event.key) {
      case 'ArrowUp':
      case 'ArrowRight':
        jumpTo(row + 1);
        break;
      case 'ArrowDown':
      case 'ArrowLeft':
        jumpTo(row - 1);
        break;
      case 'PageUp':
        jumpTo(Math.min(rowCount - 1, row + PAGE_STEP));
        break;
      case 'PageDown':
        jumpTo(Math.max(0, row - PAGE_STEP));
        break;
      case 'Home':
        jumpTo(0);
        break;
      case 'End':
        jumpTo(rowCount - 1);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const centreOffset = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return event.clientY - (box.top + box.height / 2);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still works while
      // it stays over the wheel.
    }
    motion.pointerDown(
      event.pointerId,
      event.clientY / pickerTextScale(event.currentTarget),
      event.timeStamp,
    );
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    motion.pointerMove(
      event.pointerId,
      event.clientY / pickerTextScale(event.currentTarget),
      event.timeStamp,
    );
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // In the drum's own units: a drum drawn larger for larger text moves as far per row.
    const scale = pickerTextScale(event.currentTarget);
    const offset = centreOffset(event) / scale;
    const height = (event.currentTarget.clientHeight || FALLBACK_HEIGHT) / scale;
    motion.pointerUp(event.pointerId, event.clientY / scale, event.timeStamp, () =>
      rowAtScreenY(offset, controller.pixels, rowCount, height),
    );
  };

  const value = rows[currentRow];
  const renderRows = (refs: typeof bandRows) =>
    rows.map((text, row) => (
      <div
        key={row}
        className="mx-picker-row"
        ref={(element) => {
          refs.current[row] = element;
        }}
      >
        {text}
      </div>
    ));

  return (
    <div className="mx-picker">
      <div
        ref={viewportRef}
        className="mx-picker-viewport"
        role="slider"
        tabIndex={0}
        dir="ltr"
        aria-label={accessibleName}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, rowCount - 1)}
        aria-valuenow={value === undefined ? undefined : currentRow}
        aria-valuetext={value}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={(event) => motion.pointerCancel(event.pointerId)}
      >
        <div
          className="mx-picker-layer mx-picker-faded"
          style={{ opacity: WHEEL_OFF_CENTER_OPACITY }}
          aria-hidden="true"
        >
          {renderRows(fadedRows)}
        </div>
        <div className="mx-picker-layer mx-picker-band-rows" aria-hidden="true">
          {renderRows(bandRows)}
        </div>
      </div>
      <div
        className="mx-picker-band"
        style={{ whiteSpace: 'pre' }}
        aria-hidden="true"
        data-testid="mx-picker-label"
      >
        {label}
      </div>
    </div>
  );
}

/** Whether a box around `element` can scroll further by `deltaY` (down when positive). */
function pageCanScroll(element: Element, deltaY: number): boolean {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const room = box.scrollHeight - box.clientHeight;
    if (room <= 0) continue;
    if (deltaY > 0 ? box.scrollTop < room - 1 : box.scrollTop > 0) return true;
  }
  return false;
}
