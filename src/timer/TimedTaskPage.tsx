import { useMemo } from 'react';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { usePageState } from '../core/usePageState';
import { pageServices } from '../link/pageServices';
import { assetUrl } from '../components/assets';
import { assetSizes } from '../components/assetSizes';
import { MXCupertinoPicker } from './MXCupertinoPicker';
import { NotificationService } from './NotificationService';
import {
  DIAL_CYCLE_MS,
  HOURS_ON_WHEEL,
  MINUTES_ON_WHEEL,
  TimedTaskPageState,
  type TimerNotifications,
  type TimerPreferences,
} from './TimedTaskPageState';
import { TimedTaskTipsPage } from './TimedTaskTipsPage';
import { PageTitleBar } from '../components/PageTitleBar';
import './TimedTaskPage.css';

const HOUR_ROWS = Array.from({ length: HOURS_ON_WHEEL }, (_, i) => String(i));
const MINUTE_ROWS = Array.from({ length: MINUTES_ON_WHEEL }, (_, i) => String(i));

export interface TimedTaskPageProps {
  /** Collaborators for tests; the app uses the shared services. */
  readonly preferences?: TimerPreferences;
  readonly notifications?: TimerNotifications;
  readonly clock?: () => number;
}

/** The grill timer screen, pushed from the control screen's timer button. */
export function TimedTaskPage(props: TimedTaskPageProps) {
  const state = usePageState((page) => {
    const app = pageServices(page);
    return new TimedTaskPageState({
      preferences: props.preferences ?? app.preferences,
      notifications: props.notifications ?? NotificationService.instance,
      clock: props.clock,
      showTips: () => app.navigator.push(<TimedTaskTipsPage />),
    });
  });

  return (
    <div className="timer-page" data-testid="timed-task-page">
      <PageTitleBar title="Grill Timer" tone="dark" screenName="Grill timer" />
      <TimedTaskBody state={state} />
    </div>
  );
}

function TimerLoading() {
  return <div className="timer-loading">Loading</div>;
}

function TimedTaskBody({ state }: { state: TimedTaskPageState }) {
  useChangeNotifier(state);
  const hourController = state.hourController;
  const minController = state.minController;
  const running = state.isStarted;
  const dial = state.dialController;
  // The dial keeps turning on the cycle begun at open; the offset is taken once per run so a
  // redraw does not jolt it.
  const dialDelay = useMemo(() => (running ? -dial.value * DIAL_CYCLE_MS : 0), [running, dial]);

  if (!state.isLoaded || !hourController || !minController) return <TimerLoading />;

  return (
    <main className="timer-body">
      <div className="timer-face" data-testid="timer-face" data-running={running}>
        {running ? (
          <img
            className="timer-dial timer-dial-turning"
            src={assetUrl('assets/dialsGradual.png')}
            width={assetSizes['assets/dialsGradual.png'].width}
            height={assetSizes['assets/dialsGradual.png'].height}
            style={{ animationDelay: `${dialDelay}ms` }}
            alt=""
            draggable={false}
          />
        ) : (
          <img className="timer-dial" src={assetUrl('assets/dials.png')} alt="" draggable={false} />
        )}
        <div className="timer-wheels">
          <div className="timer-wheel">
            <MXCupertinoPicker
              rows={HOUR_ROWS}
              label="h    "
              wheelController={hourController}
              onItemChanged={(index) => state._updateHour(index)}
              accessibleName="Hours"
            />
          </div>
          <div className="timer-wheel">
            <MXCupertinoPicker
              rows={MINUTE_ROWS}
              label="min"
              wheelController={minController}
              onItemChanged={(index) => state._updateMin(index)}
              accessibleName="Minutes"
            />
          </div>
        </div>
      </div>
      <div className="timer-controls">
        <p className="timer-hint">There will be a notification when an active timer ends.</p>
        <button type="button" className="timer-tips-link kv-hit" onClick={() => state._tips()}>
          Please read the tips
        </button>
        <button
          type="button"
          className={`timer-switch${running ? ' timer-switch-running' : ''}`}
          onClick={() => state._swith()}
        >
          {running ? 'Cancel' : 'Start'}
        </button>
      </div>
    </main>
  );
}
