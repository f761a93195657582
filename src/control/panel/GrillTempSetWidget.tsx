import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/debugLog';
import { SwapImage } from './PanelImage';
import { sharedThumbImage, THUMB_SIZE } from './sliderThumb';
import { setTempSpoken } from './spokenText';
import {
  MAX_SET_TEMP,
  MIN_SET_TEMP,
  setTempText,
  sliderTemp,
  sliderValue,
} from './temperatureText';
import { TempSetterState, type GrillTempSetWidgetProps } from './TempSetterState';
import './GrillTempSetWidget.css';

export type { GrillTempSetWidgetProps } from './TempSetterState';

const TRACK_HEIGHT = 6;
const SLIDER_HEIGHT = 40;

/** The track fills the slider's whole width, centred vertically; the thumb takes no room. */
export const SliderTrackShape = {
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

const TRACK = SliderTrackShape.getPreferredRect(
  { x: 0, y: 0 },
  { width: 0, height: SLIDER_HEIGHT },
  TRACK_HEIGHT,
);

/**
 * Runs on every build of the panel, so each rebuild (every status report) takes the latest
 * props and notes whether the slider was put back on the grill's value; the view below it only
 * redraws when what it shows changes.
 */
export function GrillTempSetWidget(props: GrillTempSetWidgetProps) {
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const [setter] = useState(() => new TempSetterState(props, setDragPosition));
  const isDragging = dragPosition !== null;

  useLayoutEffect(() => {
    setter.setProps(props);
    if (!isDragging) debugLog('===================================================dimisss');
  });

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
        <StepButton isAdd={false} isPowerOn={isPowerOn} setter={setter} />
        <button
          type="button"
          className="kv-setter__readout"
          aria-disabled={!isPowerOn}
          aria-label={`GRILL SET, ${isPowerOn ? setTempSpoken(grillSetTemp, isCelsius) : 'grill off'}`}
          onClick={() => setter.readoutTap()}
        >
          {/* The space (not drawn in the column) keeps label and value apart in their text. */}
          <span className="kv-setter__label">GRILL SET</span>{' '}
          <span className="kv-setter__value" data-testid="grill-set-value">
            {valueText}
          </span>
        </button>
        <StepButton isAdd isPowerOn={isPowerOn} setter={setter} />
      </div>
      <div
        className="kv-setter__slider kv-hit"
        role="slider"
        tabIndex={0}
        aria-label="Set temperature"
        aria-disabled={!isPowerOn}
        aria-valuemin={MIN_SET_TEMP}
        aria-valuemax={MAX_SET_TEMP}
        aria-valuenow={sliderTemp(position)}
        aria-valuetext={setTempSpoken(sliderTemp(position), isCelsius)}
        onKeyDown={(event) => setter.sliderKeyDown(event)}
        onKeyUp={() => setter.sliderKeyUp()}
        onBlur={() => setter.sliderKeyUp()}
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

/** What − and + show. */
const STEP_BUTTONS = {
  reduce: {
    label: 'Lower set temperature by 5',
    onPath: 'assets/decreaseOn.png',
    offPath: 'assets/decreaseOff.png',
  },
  add: {
    label: 'Raise set temperature by 5',
    onPath: 'assets/increaseOn.png',
    offPath: 'assets/increaseOff.png',
  },
} as const;

/** − or +: a tap steps by 5, a press held steps by 25 every 500 ms; Enter or Space steps by 5. */
function StepButton({
  isAdd,
  isPowerOn,
  setter,
}: {
  isAdd: boolean;
  isPowerOn: boolean;
  setter: TempSetterState;
}) {
  const { label, onPath, offPath } = STEP_BUTTONS[isAdd ? 'add' : 'reduce'];
  return (
    <button
      type="button"
      className="kv-setter__step kv-hit"
      aria-label={label}
      aria-disabled={!isPowerOn}
      onPointerDown={(event) => setter.pressStart(isAdd, event)}
      onPointerUp={(event) => setter.pressEnd(event)}
      onPointerCancel={(event) => setter.pressCancel(event)}
      onKeyDown={(event) => setter.pressKey(isAdd, event)}
      onContextMenu={(event) => event.preventDefault()}
    >
      <SwapImage on={isPowerOn} onPath={onPath} offPath={offPath} width={40} height={40} />
    </button>
  );
}

/** The track: red left of the thumb, light grey right of it. Painted, never laid out again. */
const SliderTrack = memo(function SliderTrack({ position }: { position: number }) {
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
    let live = true;
    void sharedThumbImage().then((ready) => {
      if (live) setImage(ready);
    });
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || !image) return;
    const context = element.getContext('2d');
    if (!context) return;
    context.imageSmoothingQuality = 'high';
    context.clearRect(0, 0, image.width, image.height);
    context.drawImage(image, 0, 0);
  }, [image]);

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
