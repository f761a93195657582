import { useEffect, useState } from 'react';
import { AlertLayer } from '../control/AlertLayer';
import { AlertManager } from '../control/AlertManager';
import { SimulatorMount } from '../platform/ble/virtual/SimulatorMount';
import { Navigator, routeObserver } from '../core/Navigator';
import { LoadingOverlayView } from '../core/overlay/LoadingOverlayView';
import { prefetchPages } from './prefetchPages';
import { buildRoute } from './routeTable';
import { ScreenStack } from './ScreenStack';
import { useBackButton } from './useBackButton';
import './theme.css';

/** Back with the temperature dialog up closes the dialog, as a tap beside it does. */
function closeAlert(): boolean {
  const alerts = AlertManager.instance;
  if (!alerts.overlayEntry) return false;
  alerts.disappear();
  return true;
}

/** The app root: the screen stack opened on "/", wrapped in the global overlay layer. */
export function MyApp({ navigator }: { navigator?: Navigator }) {
  const [stack] = useState(() => navigator ?? new Navigator(buildRoute, routeObserver()));
  useBackButton(stack, undefined, closeAlert);
  // Once the first screen is up, the pages behind it load in idle moments.
  useEffect(() => prefetchPages(), []);
  return (
    <div className="kv-app" lang="en-US">
      <ScreenStack navigator={stack} />
      <AlertLayer />
      <LoadingOverlayView />
      <SimulatorMount />
    </div>
  );
}
