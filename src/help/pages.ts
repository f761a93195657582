// The help menu, with every page behind it: the shell's page table loads it on demand.
export { HelpPage } from './HelpPage';
