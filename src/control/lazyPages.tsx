import { lazyPage } from '../core/lazyPage';
import { LazyHelpPage } from '../help/lazyPages';
import { LazyTimedTaskPage } from '../timer/lazyPages';

// The control screen in both its modes, and the temperature dialog, load on demand in one
// chunk; once the screen is drawn, the screens it opens load ahead.
const pages = () => import('./controlPages');
const leadsTo = () => [LazyTimedTaskPage, LazyHelpPage];

export const LazyDeviceControllPage = lazyPage(
  'DeviceControllPage',
  () => pages().then((m) => m.DeviceControllPage),
  leadsTo,
);
export const LazyDeviceControllPageOutLine = lazyPage(
  'DeviceControllPageOutLine',
  () => pages().then((m) => m.DeviceControllPageOutLine),
  leadsTo,
);
export const LazyAlertWidget = lazyPage('AlertWidget', () => pages().then((m) => m.AlertWidget));
