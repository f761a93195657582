import type { ReactNode } from 'react';
import { DeviceControllPage } from '../control/DeviceControllPage';
import { DevicesPage } from '../discovery/DevicesPage';
import { SelectGrillPage } from '../discovery/SelectGrillPage';
import type { RouteName } from '../core/routes';

/** The route table of the root stack. No builder reads anything but its route. */
export function buildRoute(route: RouteName): ReactNode {
  switch (route) {
    case '/':
      return <SelectGrillPage />;
    case '/DevicesPage':
      return <DevicesPage />;
    case '/DeviceControllPage':
      return <DeviceControllPage />;
  }
}
