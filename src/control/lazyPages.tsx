import { lazyPage } from '../core/lazyPage';
import { LazyHelpPage } from '../help/lazyPages';
import { LazyTimedTaskPage } from '../timer/lazyPages';

// The control screen in both its modes, and the temperature dialog, load on demand in one
// chunk; once the screen is drawn, the screens it opens load ahead.
let chunk: typeof import('./controlPages') | undefined;
const pages = () => import('./controlPages').then((m) => (chunk = m));
const leadsTo = () => [LazyTimedTaskPage, LazyHelpPage];

export const LazyDeviceControllPage = lazyPage(
  'DeviceControllPage',
  () => pages().then((m) => m.DeviceControllPage),
  leadsTo,
  () => chunk?.DeviceControllPage,
);
export const LazyDeviceControllPageOutLine = lazyPage(
  'DeviceControllPageOutLine',
  () => pages().then((m) => m.DeviceControllPageOutLine),
  leadsTo,
  () => chunk?.DeviceControllPageOutLine,
);
export const LazyAlertWidget = lazyPage(
  'AlertWidget',
  () => pages().then((m) => m.AlertWidget),
  undefined,
  () => chunk?.AlertWidget,
);
