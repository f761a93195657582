// The rehearsal of a program: loaded when the owner first asks for one, never ahead.
export { RehearsalPage } from './RehearsalSheet';
