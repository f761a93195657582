import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { PageHandle } from '../core/PageState';
import type { DeviceControllPageArguments } from '../core/routes';
import { useNavigator } from '../core/NavigatorContext';
import { ProgramLine } from '../core/ProgramLine';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { usePageState } from '../core/usePageState';
import { assetUrl } from '../components/assets';
import { TITLE_BAR_HEIGHT, TitleBar } from '../components/TitleBar';
import { pageServices } from '../link/pageServices';
import { SettingsGearButton } from '../components/SettingsGearButton';
import { AlertSettings } from '../core/AlertSettings';
import { askKeepWatchingOnce } from '../core/keepWatchingQuestion';
import { QuestionDialog } from '../core/overlay/QuestionDialog';
import { ProbeEstimates } from '../core/ProbeEstimates';
import {
  forecastOfEstimate,
  stallLine,
  timeOfDayText,
  timeToTargetLine,
} from '../grill/timeToTarget';
import { TextEntryDialog } from '../components/TextEntryDialog';
import { addNoteToRunningCook, MAX_NOTE_LENGTH, openCookHistory } from '../history/pages';
import { boundPlatform } from '../platform/Platform';
import { ControlMenu } from './ControlMenu';
import { DeviceControlWidget } from './panel/DeviceControlWidget';
import {
  DeviceControllPageState,
  RECONNECTING_TEXT,
  type ControlVariant,
  type DeviceControllPageDeps,
} from './DeviceControllPageState';
import { useSafeScreenHeight } from './useScreenHeight';
import { ReadyByControl, ReadyByDialog } from './ReadyByControl';
import './ControlScreen.css';

/** The offline variant's "NO DEVICE CONNECTED!" line above the panel. */
export const NO_DEVICE_LINE_HEIGHT = 31;
/**
 * The running cook program's line above the panel, while a program runs on this grill: this high
 * at normal text, and as high as its lines need with larger text.
 */
export const PROGRAM_LINE_HEIGHT = 32;

/** The least height a tap target has. */
const TOUCH_MIN = 44;

/**
 * The running step and what ends it; a tap opens the program screen. A line lower than a finger
 * takes taps below itself too, over the empty middle of the power row (its ends hold the link
 * picture and the power switch).
 */
function ProgramStrip({
  text,
  paused,
  onOpen,
  height,
  stripRef,
}: {
  text: string;
  paused: boolean;
  onOpen: () => void;
  /** As drawn now. */
  height: number;
  stripRef: (element: HTMLButtonElement | null) => void;
}) {
  const reach = Math.max(0, Math.ceil(TOUCH_MIN - height));
  return (
    <button
      type="button"
      ref={stripRef}
      className="kv-control__program kv-hit"
      // The reach counts from inside the 1 px border at the foot.
      style={reach > 0 ? { '--kv-hit-bottom': `-${reach + 1}px` } : undefined}
      data-paused={paused}
      onClick={onOpen}
    >
      {/* Read out as it changes; a live region, not a status, so that it names the button. */}
      <span className="kv-control__program-text" aria-live="polite">
        {paused ? `Paused. ${text}` : text}
      </span>
    </button>
  );
}

/**
 * The height an element is drawn at, kept current as its text or width changes; `initial` until
 * it is drawn. Give the returned ref to the element.
 */
function useDrawnHeight(initial: number) {
  const [height, setHeight] = useState(initial);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (!element) return;
      const measure = () => setHeight(element.getBoundingClientRect().height || initial);
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    },
    [initial],
  );
  return [height, ref] as const;
}

/** The collaborators of a control screen opened in the running app. */
export function appControlDeps(page: PageHandle): DeviceControllPageDeps {
  const app = pageServices(page);
  const { navigator, pageKey } = app;
  // Whether the link is kept in the background is a stored setting; it is read before the
  // alerts start (at the first grill event), so that leaving the app while the grill is still
  // being reached already follows it.
  void AlertSettings.instance.load();
  return {
    ble: app.client,
    preferences: app.preferences,
    bluetoothState: app.stateManager,
    scanManager: app.scanManager,
    lifecycle: app.platform.lifecycle.changes(),
    initialLifecycle: app.platform.lifecycle.current(),
    platformKind: app.platform.kind,
    keepLinkInBackground: () => AlertSettings.instance.values.keepWatching,
    navigation: {
      back: () => navigator.remove(pageKey),
      help: () => navigator.pushPage('HelpPage'),
      timedTask: () => navigator.pushPage('TimedTaskPage'),
      deviceList: () => navigator.popAndPushNamed('/DevicesPage', { devices: [], scanOnOpen: 1 }),
      history: () =>
        void openCookHistory(navigator, {
          listActions: (
            <SettingsGearButton onClick={() => navigator.pushPage('AlertSettingsPage')} />
          ),
        }),
      programs: () => navigator.pushPage('ProgramsPage'),
    },
  };
}

/** Where the first power on asks whether to keep watching, and what a yes prepares. */
const keepWatchingAsk = {
  get settings() {
    return AlertSettings.instance;
  },
  ask: (question: Parameters<QuestionDialog['ask']>[0]) => QuestionDialog.instance.ask(question),
  prepare: () => boundPlatform()?.background.prepare() ?? Promise.resolve(),
};

export const NO_COOK_TEXT = 'No cook is running on this grill: the note was not kept.';

/** Title bar and panel of either control screen. */
export function ControlScreen({
  variant,
  args,
}: {
  variant: ControlVariant;
  args: DeviceControllPageArguments | undefined;
}) {
  // The supervisor starts with the screen and is released when its entry leaves the stack.
  const state = usePageState((page) => new DeviceControllPageState(appControlDeps(page), variant));
  // Every drawing first lets the supervisor take its arguments and start polling.
  useLayoutEffect(() => state.drawing(args));
  const navigator = useNavigator();
  const openSettings = useCallback(() => navigator.pushPage('AlertSettingsPage'), [navigator]);
  const offline = state.isOffline;
  const onPowerSwitch = useCallback(
    (on: boolean) => {
      state.onPowerSwitch(on);
      if (on && !offline) void askKeepWatchingOnce(keepWatchingAsk);
    },
    [state, offline],
  );
  // The panel fills what the title bar (and, offline, the line above it) leave.
  const programLine = ProgramLine.instance;
  useChangeNotifier(programLine);
  const program = offline ? undefined : programLine.lineFor(state.device?.id);
  const [programHeight, programRef] = useDrawnHeight(PROGRAM_LINE_HEIGHT);
  const panelHeight =
    useSafeScreenHeight() -
    TITLE_BAR_HEIGHT -
    (offline ? NO_DEVICE_LINE_HEIGHT : 0) -
    (program ? programHeight : 0);
  const estimates = ProbeEstimates.instance;
  useChangeNotifier(estimates);
  const celsius = state.deviceModel.isCelsius;
  const probeOne = estimates.get(1);
  // The serve time opens from probe 1's row where the row has room, and from the menu always.
  const [readyByOpen, setReadyByOpen] = useState(false);
  const openReadyBy = useCallback(() => setReadyByOpen(true), [setReadyByOpen]);
  // "Add note": the moment the owner asked, kept with the running cook of this grill.
  const [noteAt, setNoteAt] = useState<number | undefined>(undefined);
  const openNote = useCallback(() => setNoteAt(Date.now()), [setNoteAt]);
  const deviceId = state.device?.id;
  return (
    <>
      <div
        className="kv-control"
        data-testid={offline ? 'device-control-outline' : 'device-control-page'}
        inert={noteAt !== undefined}
      >
        <ControlTitleBar
          offline={offline}
          onBack={state.back}
          onHelp={state._help}
          onDeviceList={state.showDeviceList}
          onHistory={state._history}
          onSettings={openSettings}
          onPrograms={state.openPrograms}
          onReadyBy={openReadyBy}
          onAddNote={openNote}
        />
        <main className="kv-control__body">
          {program && (
            <ProgramStrip
              text={program.text}
              paused={program.paused}
              onOpen={state.openPrograms}
              height={programHeight}
              stripRef={programRef}
            />
          )}
          {offline && (
            <div className="kv-control__none" style={{ minHeight: NO_DEVICE_LINE_HEIGHT }}>
              NO DEVICE CONNECTED!
            </div>
          )}
          {/*
            What the temperature dialog sent, read out once it closes. Nothing (not an empty
            text) till then, so that a reading writes nothing here.
          */}
          <div className="kv-sr-only" role="status" aria-live="polite">
            {state.sentNote || null}
          </div>
          {/* Laid over the gap of the power row, so it moves nothing when it comes and goes. */}
          {!offline && (
            <div className="kv-control__link-note" role="status" aria-live="polite">
              {state.isReconnecting ? RECONNECTING_TEXT : null}
            </div>
          )}
          <DeviceControlWidget
            deviceModel={state.deviceModel}
            panelHeight={panelHeight}
            onPowerSwitch={onPowerSwitch}
            onSetTempTap={state.onSetTempTap}
            onTempAdd={state.onTempAdd}
            onTempReduce={state.onTempReduce}
            onTempUpdate={state.onTempUpdate}
            onTempUpdateEnd={state.onTempUpdateEnd}
            onProbeOneAlarmTap={state.onProbeOneAlarmTap}
            onProbeTwoAlarmTap={state.onProbeTwoAlarmTap}
            onUnitSwitch={state.onUnitSwitch}
            onTimedTask={state.onTimedTask}
            onPrimeSwitch={state.onPrimeSwitch}
            isReconnecting={state.isReconnecting}
            probeOneTimeToTarget={offline ? undefined : timeToTargetLine(estimates.get(1), celsius)}
            noGrill={offline}
            probeTwoTimeToTarget={offline ? undefined : timeToTargetLine(estimates.get(2), celsius)}
            probeOneStall={offline ? undefined : stallLine(estimates.get(1))}
            probeTwoStall={offline ? undefined : stallLine(estimates.get(2))}
            probeOneAside={
              // Nothing to plan once the probe is there.
              offline || !probeOne || probeOne.remainingMs === 0 ? undefined : (
                <ReadyByControl
                  readyAt={estimates.readyAt}
                  forecast={forecastOfEstimate(probeOne)}
                  clock={timeOfDayText}
                  now={Date.now}
                  onOpen={openReadyBy}
                />
              )
            }
          />
        </main>
        {readyByOpen && (
          <ReadyByDialog
            readyAt={estimates.readyAt}
            forecast={probeOne ? forecastOfEstimate(probeOne) : undefined}
            clock={timeOfDayText}
            onSet={(at) => estimates.setReadyAt(at)}
            onClose={() => setReadyByOpen(false)}
            now={Date.now}
          />
        )}
      </div>
      {noteAt !== undefined && (
        <TextEntryDialog
          title="Add note"
          label="Note"
          maxLength={MAX_NOTE_LENGTH}
          multiline
          failure={NO_COOK_TEXT}
          onSave={async (text) => {
            const kept =
              deviceId !== undefined && (await addNoteToRunningCook(deviceId, text, noteAt));
            if (kept) setNoteAt(undefined);
            return kept;
          }}
          onCancel={() => setNoteAt(undefined)}
        />
      )}
    </>
  );
}

/** The title bar; it does not change with the grill, so status reports leave it alone. */
const ControlTitleBar = memo(function ControlTitleBar({
  offline,
  onBack,
  onHelp,
  onDeviceList,
  onHistory,
  onSettings,
  onPrograms,
  onReadyBy,
  onAddNote,
}: {
  offline: boolean;
  onBack: () => void;
  onHelp: () => void;
  onDeviceList: () => void;
  onHistory: () => void;
  onSettings: () => void;
  onPrograms: () => void;
  onReadyBy: () => void;
  onAddNote: () => void;
}) {
  return (
    <TitleBar
      tone="dark"
      screenName={offline ? 'Grill control, no grill connected' : 'Grill control'}
      onBack={onBack}
      // Beside the back arrow: the right end holds help and the device list, and between them
      // and the centred logo there is no room on a phone.
      afterBack={
        <button
          type="button"
          className="kv-bar__icon"
          aria-label="Cook history"
          onClick={onHistory}
        >
          <img src={assetUrl('assets/history.png')} alt="" draggable={false} />
        </button>
      }
      picture={
        <div className="kv-control__logo">
          <img src={assetUrl('assets/logo_nav.png')} alt="Kelvaro" draggable={false} />
        </div>
      }
      actions={
        <>
          <button
            type="button"
            className="kv-control__help kv-hit"
            aria-label="Help"
            onClick={onHelp}
          >
            <img src={assetUrl('assets/help.png')} alt="" draggable={false} />
          </button>
          <ControlMenu
            entries={[
              { label: 'Alerts & Settings', onSelect: onSettings },
              ...(offline ? [] : [{ label: 'Cook program', onSelect: onPrograms }]),
              ...(offline ? [] : [{ label: 'Ready by', onSelect: onReadyBy }]),
              ...(offline ? [] : [{ label: 'Other grills', onSelect: onDeviceList }]),
              ...(offline ? [] : [{ label: 'Add note', onSelect: onAddNote }]),
            ]}
          />
        </>
      }
    />
  );
});
