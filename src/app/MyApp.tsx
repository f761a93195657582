import { lazy, Suspense, useEffect, useState } from 'react';
import { AlertLayer } from '../control/AlertLayer';
import { AlertManager } from '../control/AlertManager';
import { SimulatorMount } from '../platform/ble/virtual/SimulatorMount';
import { Navigator, routeObserver } from '../core/Navigator';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { LoadingOverlayView } from '../core/overlay/LoadingOverlayView';
import { QuestionDialog } from '../core/overlay/QuestionDialog';
import { QuestionDialogView } from '../core/overlay/QuestionDialogView';
import { AlertsOnDemand } from './alertsOnDemand';
import { prefetchPages } from './prefetchPages';
import { buildRoute } from './routeTable';
import { ScreenStack } from './ScreenStack';
import { useBackButton } from './useBackButton';
import './theme.css';

/** The alert banners come in their own chunk, once the alerts run (at the first grill event). */
const AlertBanners = lazy(() => import('../watch/AlertBannerLayer'));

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

/** The app root: the screen stack opened on "/", wrapped in the global overlay layer. */
export function MyApp({ navigator }: { navigator?: Navigator }) {
  const [stack] = useState(() => navigator ?? new Navigator(buildRoute, routeObserver()));
  useBackButton(stack, undefined, closeAlert);
  // Once the first screen is up, the pages behind it load.
  useEffect(() => prefetchPages(), []);
  const alertsRun = AlertsOnDemand.instance;
  useChangeNotifier(alertsRun);
  // While the temperature dialog or a question is up, the screens beneath take neither taps
  // nor keys.
  const alerts = AlertManager.instance;
  useChangeNotifier(alerts);
  const questions = QuestionDialog.instance;
  useChangeNotifier(questions);
  const covered = alerts.overlayEntry !== undefined || questions.shown !== undefined;
  return (
    <div className="kv-app" lang="en-US">
      <ScreenStack navigator={stack} inert={covered} />
      <AlertLayer />
      <QuestionDialogView />
      <LoadingOverlayView />
      {alertsRun.loaded && (
        <Suspense fallback={null}>
          <AlertBanners navigator={stack} />
        </Suspense>
      )}
      <SimulatorMount />
    </div>
  );
}
