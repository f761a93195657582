// Alerts & Settings, as other folders open it: the shell's page table loads it on demand.
export { AlertSettingsPage } from './AlertSettingsPage';
