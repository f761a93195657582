import { useState } from 'react';
import { AlertLayer } from '../control/AlertLayer';
import { SimulatorMount } from '../platform/ble/virtual/SimulatorMount';
import { Navigator, routeObserver } from './Navigator';
import { LoadingOverlayView } from './overlay/LoadingOverlayView';
import { buildRoute } from './routeTable';
import { ScreenStack } from './ScreenStack';
import { useBackButton } from './useBackButton';
import './theme.css';

/** The app root: the screen stack opened on "/", wrapped in the global overlay layer. */
export function MyApp({ navigator }: { navigator?: Navigator }) {
  const [stack] = useState(() => navigator ?? new Navigator(buildRoute, routeObserver()));
  useBackButton(stack);
  return (
    <div className="kv-app" lang="en-US">
      <ScreenStack navigator={stack} />
      <AlertLayer />
      <LoadingOverlayView />
      <SimulatorMount />
    </div>
  );
}
