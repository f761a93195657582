import { lazyPage } from '../core/lazyPage';

// The discovery screens after the first one load on demand, in one chunk.
const pages = () => import('./discoveryPages');

export const LazyHomePage = lazyPage('HomePage', () => pages().then((m) => m.HomePage));
export const LazyDevicesPage = lazyPage('DevicesPage', () => pages().then((m) => m.DevicesPage));
