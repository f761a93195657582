// The control screen's pages that other folders open: the screen in both its modes, and the
// temperature dialog. The shell's page table loads them together, on demand.
export { AlertWidget } from './AlertWidget';
export { DeviceControllPage } from './DeviceControllPage';
export { DeviceControllPageOutLine } from './DeviceControllPageOutLine';
