// How other folders open the cook history: its list and its chart, each fetched at its first
// open (see openHistory.tsx).
export { openCookHistory, openCookList, type HistoryOpenOptions } from './openHistory';
