import type { ReactNode } from 'react';
import { LazyDeviceControllPage } from '../control/lazyPages';
import { LazyDevicesPage } from '../discovery/lazyPages';
import { SelectGrillPage } from '../discovery/SelectGrillPage';
import type { RouteName } from '../core/routes';

/** The route table of the root stack. No builder reads anything but its route. */
export function buildRoute(route: RouteName): ReactNode {
  switch (route) {
    case '/':
      return <SelectGrillPage />;
    case '/DevicesPage':
      return <LazyDevicesPage />;
    case '/DeviceControllPage':
      return <LazyDeviceControllPage />;
  }
}
