import { debugLog } from '../../core/debugLog';
import { LoadingOverlay } from '../../core/overlay/LoadingOverlay';
import type { IntCallback } from './panelTypes';
import {
  MAX_SET_TEMP,
  MIN_SET_TEMP,
  SLIDER_DIVISIONS,
  sliderTemp,
  sliderValue,
} from './temperatureText';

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

/** What the setter reads of a pointer event on − , + or the slider. */
export interface PointerInput {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly currentTarget: HTMLElement;
}

/** What the setter reads of a key pressed on − or +. */
export interface KeyInput {
  readonly key: string;
  preventDefault(): void;
}

/**
 * Keys on the slider: the stops they move it by (one stop is 5 °F), or the stop they put it on.
 */
const SLIDER_KEYS: Readonly<Record<string, { by: number } | { to: number }>> = {
  ArrowRight: { by: 1 },
  ArrowUp: { by: 1 },
  ArrowLeft: { by: -1 },
  ArrowDown: { by: -1 },
  PageUp: { by: 5 },
  PageDown: { by: -5 },
  Home: { to: 0 },
  End: { to: SLIDER_DIVISIONS },
};

export const REPEAT_MS = 500;
const TAP_STEP = 5;
const REPEAT_STEP = 25;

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
export class TempSetterState {
  private props: GrillTempSetWidgetProps;
  private press: Press | null = null;
  private repeatTimer: ReturnType<typeof setTimeout> | null = null;
  private didRepeat = false;
  private drag: Drag | null = null;
  /** The slider moved by keys, where it stands; sent when the key is let go. */
  private keyStop: number | null = null;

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

  pressStart(isAdd: boolean, event: PointerInput): void {
    if (!this.props.isPowerOn) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    capture(event.currentTarget, event.pointerId);
    this.stopRepeating();
    this.press = { pointerId: event.pointerId, isAdd, element: event.currentTarget };
    this.didRepeat = false;
    this.longPressWithAdd(isAdd);
  }

  /** Lifting the finger always ends the press; only a press that never repeated steps by 5. */
  pressEnd(event: PointerInput): void {
    const held = this.press;
    if (held === null || held.pointerId !== event.pointerId) return;
    const repeated = this.didRepeat;
    this.endPress();
    if (this.props.isPowerOn && !repeated) this.step(held.isAdd, false);
  }

  pressCancel(event: PointerInput): void {
    if (this.press?.pointerId === event.pointerId) this.endPress();
  }

  pressKey(isAdd: boolean, event: KeyInput): void {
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

  dragStart(event: PointerInput): void {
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

  dragMove(event: PointerInput): void {
    const drag = this.drag;
    if (drag === null || drag.pointerId !== event.pointerId) return;
    if (!this.props.isPowerOn) return;
    this.moveDragTo(drag, event.clientX);
  }

  /** A cancelled drag ends like a released one: the readout already shows the dragged value. */
  dragEnd(event: PointerInput): void {
    const drag = this.drag;
    if (drag === null || drag.pointerId !== event.pointerId) return;
    this.drag = null;
    this.showDragPosition(null);
    if (!this.props.isPowerOn) return;
    this.sendSlid(drag.position);
  }

  private sendSlid(position: number): void {
    debugLog('onChangeEnd----------------EASYLOADING.......');
    const overlay = LoadingOverlay.instance;
    overlay.showSuccess('sending...', 500);
    overlay.enableTouchBlocking();
    this.props.onTempUpdateEnd(sliderTemp(position));
  }

  /**
   * A key on the slider moves it as a drag would, one stop or more at a time, each new place
   * shown at once; letting the key go ends that drag and sends the value.
   */
  sliderKeyDown(event: KeyInput): void {
    const move = SLIDER_KEYS[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const { isPowerOn, grillSetTemp } = this.props;
    if (!isPowerOn || this.drag !== null) return;
    const from = this.keyStop ?? Math.round(sliderValue(grillSetTemp, true) * SLIDER_DIVISIONS);
    const to = Math.min(SLIDER_DIVISIONS, Math.max(0, 'to' in move ? move.to : from + move.by));
    if (to === from) return;
    if (this.keyStop === null) debugLog('onChangeStart----------');
    this.keyStop = to;
    this.showDragPosition(to / SLIDER_DIVISIONS);
    this.props.onTempUpdate(sliderTemp(to / SLIDER_DIVISIONS));
  }

  /** A key let go, or the focus gone: a value moved to by keys is sent. */
  sliderKeyUp(): void {
    const stop = this.keyStop;
    if (stop === null) return;
    this.keyStop = null;
    this.showDragPosition(null);
    if (this.props.isPowerOn) this.sendSlid(stop / SLIDER_DIVISIONS);
  }

  /** The app went to the back: a finger still down there will never be lifted on the setter. */
  pageHidden(): void {
    this.endPress();
  }

  /** The setter leaves the screen; nothing it started may go on reporting. */
  dispose(): void {
    this.endPress();
    this.drag = null;
    this.keyStop = null;
  }
}
