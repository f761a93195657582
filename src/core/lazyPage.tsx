import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../platform/loadOnce';
import { debugLog } from './debugLog';

/** A page whose code loads on demand: drawn like the page itself. */
export type LazyPage<P> = (props: P) => ReactNode;

/** The pages of one chunk, each wrapped, and the load of the chunk ahead of any drawing. */
export type LazyPages<M, K extends keyof M> = {
  readonly [N in K]: LazyPage<M[N] extends ComponentType<infer P> ? P : never>;
} & {
  /** Loads the chunk without drawing; resolves once a tap would draw any of its pages at once. */
  preload(): Promise<void>;
};

/** How many lazy pages are drawn empty while their chunk loads, and who waits for none to be. */
let drawnEmpty = 0;
let waitingForPages: (() => void)[] = [];

function pageDrawnOrGone(): void {
  drawnEmpty--;
  if (drawnEmpty > 0) return;
  const waiting = waitingForPages;
  waitingForPages = [];
  for (const task of waiting) task();
}

/**
 * Runs `task` once no page that loads on demand is drawn empty waiting for its chunk: at once
 * when none is, or else in the commit that draws the last of them (or gives up on its chunk, or
 * takes it away).
 */
export function whenPagesDrawn(task: () => void): void {
  if (drawnEmpty === 0) task();
  else waitingForPages.push(task);
}

/**
 * Wraps the pages `names` of the module `load` fetches (a folder's `pages.ts`, a chunk of its
 * own). Once the chunk is there (loaded ahead, or for another of its pages) each page draws in
 * the same render as anything else; before that its entry stays empty for the moment the chunk
 * takes to arrive, and then draws the page. No Suspense is involved: a page that arrives is
 * drawn at once, without a fallback's reveal delay. A failed fetch is logged and forgotten, so
 * a later visit tries again.
 */
export function lazyPages<M extends object, K extends keyof M & string>(
  load: () => Promise<M>,
  names: readonly K[],
): LazyPages<M, K> {
  let loaded: M | undefined;
  const fetchChunk = loadOnce(() => load().then((module) => (loaded = module)));

  function wrap(name: K) {
    type Page = ComponentType<object>;
    function Lazy(props: object): ReactNode {
      const [Page, setPage] = useState<Page | undefined>(() => loaded?.[name] as Page | undefined);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (Page) return;
        let live = true;
        fetchChunk().then(
          (module) => {
            if (live) setPage(() => module[name] as Page);
          },
          (error: unknown) => {
            debugLog(`${name} failed to load: `, error);
            if (live) setFailed(true);
          },
        );
        return () => {
          live = false;
        };
      }, [Page]);
      // Counted as drawn empty from the commit that draws it empty until the one that draws the
      // page (or gives up on its chunk), or until it leaves.
      useLayoutEffect(() => {
        if (Page || failed) return;
        drawnEmpty++;
        return pageDrawnOrGone;
      }, [Page, failed]);
      return Page ? <Page {...props} /> : null;
    }
    Lazy.displayName = `Lazy(${name})`;
    return Lazy;
  }

  const pages: Record<string, unknown> = {
    preload: () => fetchChunk().then(() => undefined),
  };
  for (const name of names) pages[name] = wrap(name);
  return pages as LazyPages<M, K>;
}
