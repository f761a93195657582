// How other folders open the cook history: its list and its chart, each fetched at its first
// open (see openHistory.tsx), and the control screen's note to the running cook.
export {
  addNoteToRunningCook,
  openCookHistory,
  openCookList,
  type HistoryOpenOptions,
} from './openHistory';
export { MAX_NOTE_LENGTH } from './cookTypes';
