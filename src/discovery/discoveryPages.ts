// The discovery screens behind the first one, loaded together on demand (see lazyPages.tsx).
export { DevicesPage } from './DevicesPage';
export { HomePage } from './HomePage';
