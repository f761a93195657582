// The discovery screens behind the first one: the shell's page table loads them together, on
// demand.
export { DevicesPage } from './DevicesPage';
export { HomePage } from './HomePage';
