import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
      useEffect(() => {
        if (Page) return;
        let live = true;
        fetchChunk().then(
          (module) => {
            if (live) setPage(() => module[name] as Page);
          },
          (error: unknown) => debugLog(`${name} failed to load: `, error),
        );
        return () => {
          live = false;
        };
      }, [Page]);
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
