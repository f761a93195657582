import { useEffect, useLayoutEffect } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { useNavigator, usePageEntry } from './NavigatorContext';
import type { PageHandle, PageState } from './PageState';
import { useChangeNotifier } from './useChangeNotifier';

/** One entry's state object and how far its life has gone: each step happens once. */
class PageLife<S extends PageState> {
  private started = false;
  private drawn = false;
  private disposed = false;

  constructor(readonly state: S) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.state.start();
  }

  markDrawn(): void {
    if (!this.started || this.drawn || this.disposed) return;
    this.drawn = true;
    this.state.markDrawn?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.started) this.state.dispose();
  }
}

/**
 * The one lifecycle of a screen's state object. `create` runs once per stack entry; the object
 * is started before the page's first layout effects run (so a page's own layout effects find it
 * running), told `markDrawn` after the first paint, redraws the page on every change, and is
 * disposed when the navigator removes the entry, not when React unmounts the page. Call it once
 * per page, in the component that the entry holds or in one drawn by it.
 */
export function usePageState<S extends ChangeNotifier & PageState>(
  create: (page: PageHandle) => S,
): S {
  const navigator = useNavigator();
  const { key, onRemoved } = usePageEntry();
  const life = navigator.keep(key, () => {
    const made = new PageLife(create({ navigator, key }));
    onRemoved(() => made.dispose());
    return made;
  });
  useChangeNotifier(life.state);
  useLayoutEffect(() => {
    if (navigator.isOpen(key)) life.start();
  }, [life, navigator, key]);
  useEffect(() => life.markDrawn(), [life]);
  return life.state;
}
