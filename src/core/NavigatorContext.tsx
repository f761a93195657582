import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import type { Navigator } from './Navigator';
import type { RouteArgs, RouteName } from './routes';

export const NavigatorContext = createContext<Navigator | null>(null);

interface PageContextValue {
  readonly key: number;
  readonly route: RouteName | undefined;
  readonly args: unknown;
  readonly isTop: boolean;
  /** Runs the listener once, when the navigator takes this page's entry off the stack. */
  readonly onRemoved: (listener: () => void) => () => void;
}

export const PageContext = createContext<PageContextValue | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the screen stack');
  return navigator;
}

/** The argument record the page was opened with (undefined for pages opened without one). */
export function useRouteArgs<R extends RouteName>(_route: R): RouteArgs[R] | undefined {
  const page = useContext(PageContext);
  return page?.args as RouteArgs[R] | undefined;
}

/** The stack entry key of the calling page, whether it is on top, and its removal signal. */
export function usePageEntry(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePageEntry outside the screen stack');
  return page;
}

export function PageProvider({
  value,
  children,
}: {
  value: PageContextValue;
  children: ReactNode;
}) {
  return <PageContext.Provider value={value}>{children}</PageContext.Provider>;
}

/** What every page's document title begins with: "Kelvaro – Grill timer". */
export const DOCUMENT_TITLE_PREFIX = 'Kelvaro – ';

/**
 * Names the calling screen in the page's title while it is on top, for the browser's tab and
 * for screen readers, which read the title when the screen changes. The phone's task label is
 * the native shell's, not this title.
 */
export function useScreenName(name: string | undefined): void {
  const page = useContext(PageContext);
  const shown = page ? page.isTop : true;
  useLayoutEffect(() => {
    if (shown && name !== undefined) document.title = DOCUMENT_TITLE_PREFIX + name;
  }, [shown, name]);
}
