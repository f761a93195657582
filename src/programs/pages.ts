// The cook program screens that other folders open: the program list and editor, and the
// rehearsal on the virtual grill's model (a chunk of its own, fetched at its first open).
export { ProgramsPage } from './ProgramsPage';
