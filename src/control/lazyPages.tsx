import { lazyPage } from '../core/lazyPage';

// The control screen in both its modes, and the temperature dialog, load on demand.
const pages = () => import('./controlPages');

export const LazyDeviceControllPage = lazyPage('DeviceControllPage', () =>
  pages().then((m) => m.DeviceControllPage),
);
export const LazyDeviceControllPageOutLine = lazyPage('DeviceControllPageOutLine', () =>
  pages().then((m) => m.DeviceControllPageOutLine),
);
export const LazyAlertWidget = lazyPage('AlertWidget', () => pages().then((m) => m.AlertWidget));
