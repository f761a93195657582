import { LazyDeviceControllPage, LazyDeviceControllPageOutLine } from '../control/lazyPages';
import { lazyPage } from '../core/lazyPage';
import { LazyHelpPage } from '../help/lazyPages';

// The discovery screens after the first one load on demand, in one chunk; once one is drawn,
// the screens it opens load ahead.
let chunk: typeof import('./discoveryPages') | undefined;
const pages = () => import('./discoveryPages').then((m) => (chunk = m));

export const LazyHomePage = lazyPage(
  'HomePage',
  () => pages().then((m) => m.HomePage),
  () => [LazyDeviceControllPage, LazyHelpPage],
  () => chunk?.HomePage,
);
export const LazyDevicesPage = lazyPage(
  'DevicesPage',
  () => pages().then((m) => m.DevicesPage),
  () => [LazyDeviceControllPageOutLine, LazyHelpPage],
  () => chunk?.DevicesPage,
);
