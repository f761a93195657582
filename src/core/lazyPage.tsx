import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenIdle } from '../platform/firstPaint';
import { loadOnce } from '../platform/loadOnce';
import { debugLog } from './debugLog';

/** A page whose code loads on demand: draw it like the page itself, or load it ahead. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Loads the page's code without drawing it; resolves once a tap would draw it at once. */
  preload(): Promise<void>;
}

/**
 * Wraps a page that lives in a chunk of its own. Once the code is there (loaded ahead, or by
 * an earlier visit) the page draws in the same render as anything else; before that the entry
 * stays empty for the moment the chunk takes to arrive, and then draws the page. No Suspense
 * is involved: a page that arrives is drawn at once, without a fallback's reveal delay.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  /** The pages this one opens: loaded ahead once it is drawn, so that a tap finds them there. */
  leadsTo: () => readonly Pick<LazyPage<never>, 'preload'>[] = () => [],
  /**
   * The page at once when its chunk has already come in for another page of the same chunk,
   * so that no page of a loaded chunk ever draws a moment late.
   */
  loadedWith: () => ComponentType<P> | undefined = () => undefined,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  // A failed fetch is forgotten: a later visit tries again.
  const fetchPage = loadOnce(() => load().then((page) => (loaded = page)));

  function Lazy(props: P): ReactNode {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => (loaded ??= loadedWith()));
    useEffect(() => {
      if (!Page) return;
      whenIdle(() => {
        for (const next of leadsTo()) next.preload().catch(() => {});
      });
    }, [Page]);
    useEffect(() => {
      if (Page) return;
      let live = true;
      fetchPage().then(
        (page) => {
          if (live) setPage(() => page);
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
  return Object.assign(Lazy, { preload: () => fetchPage().then(() => undefined) });
}
