import type { Navigator } from './Navigator';

/**
 * What every screen's state object offers the page lifecycle (`usePageState`): it is made once
 * per stack entry, started when its page is first mounted and disposed when the navigator takes
 * the entry off the stack. A page that is only covered, or that React mounts a second time in
 * development, keeps its running state object.
 */
export interface PageState {
  /** The page has opened: subscribe, start timers. Called once. */
  start(): void;
  /** The page has left the stack: release everything. Called once, after `start`. */
  dispose(): void;
  /** The page has been drawn for the first time (after its first paint). Called once. */
  markDrawn?(): void;
}

/** The stack entry a state object is made for. */
export interface PageHandle {
  readonly navigator: Navigator;
  /** The entry's key in the navigator's stack. */
  readonly key: number;
}
