import { useEffect, useRef, useState } from 'react';
import { useChangeNotifier } from '../core/useChangeNotifier';
import type { Navigator } from '../core/Navigator';
import { NavigatorContext, PageProvider } from '../core/NavigatorContext';
import './ScreenStack.css';

/**
 * Draws every entry of the stack. Covered pages stay mounted (their state objects keep running)
 * but are hidden and inert; only the top page is shown and reachable.
 */
export function ScreenStack({
  navigator,
  inert = false,
}: {
  navigator: Navigator;
  inert?: boolean;
}) {
  // The root page is in the very first drawing: no empty stack is committed and drawn again.
  // Starting again does nothing, so a second call of this render changes nothing.
  useState(() => navigator.start());
  useChangeNotifier(navigator);
  const entries = navigator.entries;
  const stackView = useRef<HTMLDivElement>(null);
  // The focus follows each change of the top; its code comes after the first screen.
  useEffect(() => {
    const view = stackView.current;
    if (!view) return;
    const following = import('./screenChanges').then((module) =>
      module.followScreenChanges(navigator, view),
    );
    return () => void following.then((stop) => stop());
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={stackView}>
        {entries.map((entry, index) => {
          const isTop = index === entries.length - 1;
          return (
            <div
              key={entry.key}
              data-key={entry.key}
              className="kv-page"
              data-route={entry.route ?? 'page'}
              hidden={!isTop}
              inert={!isTop || inert}
              aria-hidden={!isTop}
            >
              <PageProvider
                value={{
                  key: entry.key,
                  route: entry.route,
                  args: entry.args,
                  isTop,
                  onRemoved: (listener) => navigator.onRemoved(entry.key, listener),
                }}
              >
                {entry.element}
              </PageProvider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
