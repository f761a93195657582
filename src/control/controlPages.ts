// The control screen and the temperature dialog, loaded together on demand (see lazyPages.tsx).
export { AlertWidget } from './AlertWidget';
export { DeviceControllPage } from './DeviceControllPage';
export { DeviceControllPageOutLine } from './DeviceControllPageOutLine';
