import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { debugLog } from '../core/debugLog';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { SwapImage } from './PanelImage';
import type { IntCallback } from './panelTypes';
import { sharedThumbImage, THUMB_SIZE } from './sliderThumb';
import {
  MAX_SET_TEMP,
  MIN_SET_TEMP,
  SLIDER_DIVISIONS,
  setTempText,
  sliderTemp,
  sliderValue,
} from './temperatureText';
import './GrillTempSetWidget.css';

export interface GrillTempSetWidgetProps {
  readonly isPowerOn: boolean;
  readonly isCelsius: boolean;
  readonly grillSetTemp: number;
  readonly onSetTempTap: IntCallback;
  readonly onTempAdd: IntCallback;
  readonly onTempReduce: IntCallback;
  readonly onTempUpdate: IntCallback;
  readonly onTempUpdateEnd: IntCallback;
}

export const REPEAT_MS = 500;
const TAP_STEP = 5;
const REPEAT_STEP = 25;
/**
 * With these two heights the track's top edge is at (40 − 6) / 2 = 17 px.
 */
const TRACK_HEIGHT = 6;
const SLIDER_HEIGHT = 40;

interface Press {
  readonly pointerId: number;
  readonly isAdd: boolean;
  readonly element: HTMLElement;
}

interface Drag {
  readonly pointerId: number;
  readonly left: number;
  readonly width: number;
  position: number;
}

/** The track fills the slider's whole width, centred vertically; the thumb takes no room. */
export const SliderTrackShape = {
  // Insets nothing at the sides, so positions 0 and 1 fall exactly on the box's edges. A track
  // higher than the box would give a top above offset.y.
  getPreferredRect(
    offset: { x: number; y: number },
    size: { width: number; height: number },
    trackHeight: number,
  ): { left: number; top: number; width: number; height: number } {
    return {
      left: offset.x,
      top: offset.y + (size.height - trackHeight) / 2,
      width: size.width,
      height: trackHeight,
    };
  },
};

/**
 * The width of 0 is a filler: just top and height are read from this result, so it can be worked
 * out once for all renders.
 */
const TRACK = SliderTrackShape.getPreferredRect(
  { x: 0, y: 0 },
  { width: 0, height: SLIDER_HEIGHT },
  TRACK_HEIGHT,
);

/** A press still counts only while its button is on the visible, reachable page. */
function isOnScreen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
  return element.closest('[hidden], [inert]') === null;
}

function capture(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch (error: unknown) {
    // A pointer the browser no longer tracks cannot be captured; its events still arrive here.
    void error;
  }
}

/**
 * What the setter remembers between builds besides its drag position: the finger on − or +,
 * the press-and-hold loop and the drag in progress. Timers and pointer handlers run between
 * builds, so it reads the props of the latest build.
 */
class TempSetterState {
  private props: GrillTempSetWidgetProps;
  private press: Press | null = null;
  private repeatTimer: ReturnType<typeof setTimeout> | null = null;
  private didRepeat = false;
  private drag: Drag | null = null;

  constructor(
    props: GrillTempSetWidgetProps,
    private readonly showDragPosition: (position: number | null) => void,
  ) {
    this.props = props;
  }

  setProps(props: GrillTempSetWidgetProps): void {
    this.props = props;
  }

  addWithLongPress(isLongPress: boolean): void {
    debugLog('addWithLongPress:', isLongPress);
    const { grillSetTemp: t, onTempAdd, onTempUpdateEnd } = this.props;
    if (t >= MAX_SET_TEMP) return;
    const step = isLongPress ? REPEAT_STEP : TAP_STEP;
    if (t + step <= MAX_SET_TEMP) onTempAdd(step);
    else onTempUpdateEnd(MAX_SET_TEMP);
  }

  reduceWithLongPress(isLongPress: boolean): void {
    debugLog('reduceWithLongPress:', isLongPress);
    const { grillSetTemp: t, onTempReduce, onTempUpdateEnd } = this.props;
    if (t <= MIN_SET_TEMP) return;
    const step = isLongPress ? REPEAT_STEP : TAP_STEP;
    if (t - step >= MIN_SET_TEMP) onTempReduce(step);
    else onTempUpdateEnd(MIN_SET_TEMP);
  }

  private step(isAdd: boolean, isLongPress: boolean): void {
    if (isAdd) this.addWithLongPress(isLongPress);
    else this.reduceWithLongPress(isLongPress);
  }

  /**
   * The press-and-hold loop: every 500 ms while the finger stays down, one step of 25. At most
   * one loop runs; a new press replaces the old one's, so each press is timed from its own
   * finger-down and steps in its own direction.
   */
  private longPressWithAdd(isAdd: boolean): void {
    if (this.repeatTimer !== null) return;
    this.repeatTimer = setTimeout(() => {
      this.repeatTimer = null;
      const held = this.press;
      if (held === null) return;
      if (!isOnScreen(held.element)) {
        this.endPress();
        return;
      }
      this.step(isAdd, true);
      this.didRepeat = true;
      this.longPressWithAdd(isAdd);
    }, REPEAT_MS);
  }

  private stopRepeating(): void {
    if (this.repeatTimer !== null) clearTimeout(this.repeatTimer);
    this.repeatTimer = null;
  }

  private endPress(): void {
    this.press = null;
    this.didRepeat = false;
    this.stopRepeating();
  }

  stepDown(isAdd: boolean, event: PointerEvent<HTMLElement>): void {
    if (!this.props.isPowerOn) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    capture(event.currentTarget, event.pointerId);
    this.stopRepeating();
    this.press = { pointerId: event.pointerId, isAdd, element: event.currentTarget };
    this.didRepeat = false;
    this.longPressWithAdd(isAdd);
  }

  /** Lifting the finger always ends the press; only a press that never repeated steps by 5. */
  stepUp(event: PointerEvent<HTMLElement>): void {
    const held = this.press;
    if (held === null || held.pointerId !== event.pointerId) return;
    const repeated = this.didRepeat;
    this.endPress();
    if (this.props.isPowerOn && !repeated) this.step(held.isAdd, false);
  }

  stepCancel(event: PointerEvent<HTMLElement>): void {
    if (this.press?.pointerId === event.pointerId) this.endPress();
  }

  stepKey(isAdd: boolean, event: KeyboardEvent<HTMLElement>): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (this.props.isPowerOn) this.step(isAdd, false);
  }

  readoutTap(): void {
    const { isPowerOn, grillSetTemp, onSetTempTap } = this.props;
    if (isPowerOn) onSetTempTap(grillSetTemp);
  }

  private moveDragTo(drag: Drag, clientX: number): void {
    const fraction = drag.width > 0 ? (clientX - drag.left) / drag.width : 0;
    const stop = Math.round(Math.min(1, Math.max(0, fraction)) * SLIDER_DIVISIONS);
    const position = stop / SLIDER_DIVISIONS;
    if (position === drag.position) return;
    drag.position = position;
    this.showDragPosition(position);
    this.props.onTempUpdate(sliderTemp(position));
  }

  dragStart(event: PointerEvent<HTMLElement>): void {
    const { isPowerOn, grillSetTemp } = this.props;
    if (!isPowerOn || this.drag !== null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    capture(event.currentTarget, event.pointerId);
    // One layout read per drag; the moves only do arithmetic.
    const box = event.currentTarget.getBoundingClientRect();
    debugLog('onChangeStart----------');
    const drag: Drag = {
      pointerId: event.pointerId,
      left: box.left,
      width: box.width,
      position: sliderValue(grillSetTemp, true),
    };
    this.drag = drag;
    this.showDragPosition(drag.position);
    this.moveDragTo(drag, event.clientX);
  }

  dragMove(event: PointerEvent<HTMLElement>): void {
    const drag = this.drag;
    if (drag === null || drag.pointerId !== event.pointerId) return;
    if (!this.props.isPowerOn) return;
    this.moveDragTo(drag, event.clientX);
  }

  /** A cancelled drag ends like a released one: the readout already shows the dragged value. */
  dragEnd(event: PointerEvent<HTMLElement>): void {
    const drag = this.drag;
    if (drag === null || drag.pointerId !== event.pointerId) return;
    this.drag = null;
    this.showDragPosition(null);
    if (!this.props.isPowerOn) return;
    debugLog('onChangeEnd----------------EASYLOADING.......');
    const overlay = LoadingOverlay.instance;
    overlay.showSuccess('sending...', 500);
    overlay.enableTouchBlocking();
    this.props.onTempUpdateEnd(sliderTemp(drag.position));
  }

  /** The app went to the back: a finger still down there will never be lifted on the setter. */
  pageHidden(): void {
    this.endPress();
  }

  /** The setter leaves the screen; nothing it started may go on reporting. */
  dispose(): void {
    this.endPress();
    this.drag = null;
  }
}

/**
 * Runs on every build of the panel, so each rebuild (every status report) takes the latest
 * props and notes whether the slider was put back on the grill's value; the view below it only
 * redraws when what it shows changes.
 */
export function GrillTempSetWidget(props: GrillTempSetWidgetProps) {
  // A fraction of the track from 0 to 1 while a finger or key is moving the slider, and null
  // otherwise.
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  // The initializer function runs on the first render alone, so one setter, with any press or drag
  // in progress, lasts as long as the component. Building it on each render would lose a running
  // press.
  const [setter] = useState(() => new TempSetterState(props, setDragPosition));
  const isDragging = dragPosition !== null;

  // Has no dependency list on purpose: it must run after every render, or the setter would go on
  // working with old props and callbacks. As a layout effect it runs before the browser paints.
  useLayoutEffect(() => {
    setter.setProps(props);
    if (!isDragging) debugLog('===================================================dimisss');
  });

  // A page that goes into the background may not get the pointer's release, so the setter is told
  // when that happens. The cleanup also disposes the setter, which ends a hold still running at
  // unmount.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') setter.pageHidden();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      setter.dispose();
    };
  }, [setter]);

  return (
    <GrillTempSetView
      isPowerOn={props.isPowerOn}
      isCelsius={props.isCelsius}
      grillSetTemp={props.grillSetTemp}
      dragPosition={dragPosition}
      setter={setter}
    />
  );
}

interface GrillTempSetViewProps {
  readonly isPowerOn: boolean;
  readonly isCelsius: boolean;
  readonly grillSetTemp: number;
  /**
   * Passed separately from grillSetTemp so that the readout can keep showing the grill's value
   * during a drag.
   */
  readonly dragPosition: number | null;
  readonly setter: TempSetterState;
}

const GrillTempSetView = memo(function GrillTempSetView({
  isPowerOn,
  isCelsius,
  grillSetTemp,
  dragPosition,
  setter,
}: GrillTempSetViewProps) {
  const position = isPowerOn ? (dragPosition ?? sliderValue(grillSetTemp, true)) : 0;
  const valueText = isPowerOn ? setTempText(grillSetTemp, isCelsius) : '---';

  return (
    <div className="kv-setter" data-testid="grill-set">
      <div className="kv-setter__head">
        <button
          type="button"
          className="kv-setter__step"
          aria-label="Lower the set temperature"
          aria-disabled={!isPowerOn}
          onPointerDown={(event) => setter.stepDown(false, event)}
          onPointerUp={(event) => setter.stepUp(event)}
          onPointerCancel={(event) => setter.stepCancel(event)}
          onKeyDown={(event) => setter.stepKey(false, event)}
          onContextMenu={(event) => event.preventDefault()}
        >
          <SwapImage
            on={isPowerOn}
            onPath="assets/decreaseOn.png"
            offPath="assets/decreaseOff.png"
            width={40}
            height={40}
          />
        </button>
        <button
          type="button"
          className="kv-setter__readout"
          aria-disabled={!isPowerOn}
          onClick={() => setter.readoutTap()}
        >
          <span className="kv-setter__label">GRILL SET</span>
          <span className="kv-setter__value" data-testid="grill-set-value">
            {valueText}
          </span>
        </button>
        <button
          type="button"
          className="kv-setter__step"
          aria-label="Raise the set temperature"
          aria-disabled={!isPowerOn}
          onPointerDown={(event) => setter.stepDown(true, event)}
          onPointerUp={(event) => setter.stepUp(event)}
          onPointerCancel={(event) => setter.stepCancel(event)}
          onKeyDown={(event) => setter.stepKey(true, event)}
          onContextMenu={(event) => event.preventDefault()}
        >
          <SwapImage
            on={isPowerOn}
            onPath="assets/increaseOn.png"
            offPath="assets/increaseOff.png"
            width={40}
            height={40}
          />
        </button>
      </div>
      <div
        className="kv-setter__slider"
        role="slider"
        aria-label="Set temperature"
        aria-disabled={!isPowerOn}
        aria-valuemin={MIN_SET_TEMP}
        aria-valuemax={MAX_SET_TEMP}
        aria-valuenow={sliderTemp(position)}
        aria-valuetext={setTempText(sliderTemp(position), isCelsius)}
        data-position={position}
        style={{ height: SLIDER_HEIGHT }}
        onPointerDown={(event) => setter.dragStart(event)}
        onPointerMove={(event) => setter.dragMove(event)}
        onPointerUp={(event) => setter.dragEnd(event)}
        onPointerCancel={(event) => setter.dragEnd(event)}
      >
        <SliderTrack position={position} />
        <SliderThumbImage position={position} />
      </div>
      <div className="kv-setter__ends">
        <span>smoke</span>
        <span>high</span>
      </div>
    </div>
  );
});

/** The track: red left of the thumb, light grey right of it. Painted, never laid out again. */
const SliderTrack = memo(function SliderTrack({ position }: { position: number }) {
  // The active part keeps its full size and is clipped from the right: at position 0.625 the inset
  // is 37.5 %, leaving the left 62.5 % red.
  return (
    <div
      className="kv-setter__track"
      style={{ top: TRACK.top, height: TRACK.height, borderRadius: TRACK.height / 2 }}
    >
      <div
        className="kv-setter__track-active"
        style={{ clipPath: `inset(0 ${(1 - position) * 100}% 0 0)` }}
      />
    </div>
  );
});

/**
 * The thumb draws the prepared picture centred on its position and takes no room itself, so
 * the track runs the full width. Until the picture is ready, and if it never is, nothing shows.
 */
export const SliderThumbImage = memo(function SliderThumbImage({ position }: { position: number }) {
  const [image, setImage] = useState<ImageBitmap | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    // The picture may arrive after the thumb has been unmounted; the flag then keeps its result
    // from being stored.
    let live = true;
    void sharedThumbImage().then((ready) => {
      if (live) setImage(ready);
    });
    return () => {
      live = false;
    };
  }, []);

  // The canvas exists once image is set, so the drawing has to wait for that commit. Running
  // before paint avoids a blank frame, and depending on image alone means that moving the thumb
  // does not redraw it.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !image) return;
    const context = element.getContext('2d');
    if (!context) return;
    context.imageSmoothingQuality = 'high';
    context.clearRect(0, 0, image.width, image.height);
    context.drawImage(image, 0, 0);
  }, [image]);

  // A percentage in translateX refers to the anchor's own width, so the thumb moves without its
  // pixel position being measured. The canvas is then shifted back by half the picture's size to
  // centre it on that point.
  return (
    <div
      className="kv-setter__thumb-anchor"
      style={{ transform: `translateX(${position * 100}%)` }}
    >
      {image && (
        <canvas
          ref={canvas}
          className="kv-setter__thumb"
          width={image.width}
          height={image.height}
          style={{
            width: THUMB_SIZE,
            height: THUMB_SIZE,
            transform: `translate(${-image.width / 2}px, ${SLIDER_HEIGHT / 2 - image.height / 2}px)`,
          }}
        />
      )}
    </div>
  );
});
