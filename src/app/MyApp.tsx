import { firstPaint } from './renderTiming';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AlertLayer } from '../control/AlertLayer';
import { AlertManager } from '../control/AlertManager';
import { SimulatorMount } from '../platform/ble/virtual/SimulatorMount';
import { Navigator, routeObserver } from '../core/Navigator';
import type { FeedService } from '../core/FeedService';
import type { AlertBannersView } from '../watch/cookAlerts';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { LoadingOverlayView } from '../core/overlay/LoadingOverlayView';
import { QuestionDialog } from '../core/overlay/QuestionDialog';
import { QuestionDialogView } from '../core/overlay/QuestionDialogView';
import { AlertWidget, buildPage, buildRoute, loadPagesAhead } from './routeTable';
import { ScreenStack } from './ScreenStack';
import { useBackButton } from './useBackButton';
import './theme.css';

/** The alert banners come with the alerts' chunk, once the alerts run (at the first grill event). */
function AlertBannersOnceRunning({
  alerts,
  navigator,
}: {
  alerts: FeedService<AlertBannersView>;
  navigator: Navigator;
}) {
  useChangeNotifier(alerts);
  const Banners = alerts.current;
  return Banners ? <Banners navigator={navigator} /> : null;
}

/**
 * The layers above the screens (the dialogs, the loading overlay, the banners, the simulator's
 * button) have nothing to show while the app starts: they join once the first screen has
 * painted, so that their code runs after that paint.
 */
function AboveTheScreens({ children }: { children: ReactNode }) {
  const painted = useSyncExternalStore(firstPaint.subscribe, firstPaint.came, firstPaint.came);
  return painted ? children : null;
}

/**
 * Back with a question up answers it no; back with the temperature dialog up closes the dialog,
 * as a tap beside it does.
 */
function closeAlert(): boolean {
  const questions = QuestionDialog.instance;
  if (questions.shown) {
    questions.answer(false);
    return true;
  }
  const alerts = AlertManager.instance;
  if (!alerts.overlayEntry) return false;
  alerts.disappear();
  return true;
}

/**
 * The app root: the screen stack opened on "/", wrapped in the global overlay layer. `alerts`
 * (the running app's) brings the alert banners once the alerts run.
 */
export function MyApp({
  navigator,
  alerts,
}: {
  navigator?: Navigator;
  alerts?: FeedService<AlertBannersView>;
}) {
  const [stack] = useState(
    () => navigator ?? new Navigator(buildRoute, routeObserver(), buildPage),
  );
  useBackButton(stack, undefined, closeAlert);
  // Once the owner leaves the first screen, the pages behind it load.
  useEffect(() => loadPagesAhead(stack), [stack]);
  // While the temperature dialog or a question is up, the screens beneath take neither taps
  // nor keys.
  const dialog = AlertManager.instance;
  useChangeNotifier(dialog);
  const questions = QuestionDialog.instance;
  useChangeNotifier(questions);
  const covered = dialog.overlayEntry !== undefined || questions.shown !== undefined;
  return (
    <div className="kv-app" lang="en-US">
      <ScreenStack navigator={stack} inert={covered} />
      <AboveTheScreens>
        <AlertLayer widget={AlertWidget} />
        <QuestionDialogView />
        <LoadingOverlayView />
        {alerts && <AlertBannersOnceRunning alerts={alerts} navigator={stack} />}
        <SimulatorMount />
      </AboveTheScreens>
    </div>
  );
}
