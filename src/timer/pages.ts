// The timer screen, with its wheel and tips: the shell's page table loads it on demand.
export { TimedTaskPage } from './TimedTaskPage';
