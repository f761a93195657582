import { createContext, useContext, type ReactNode } from 'react';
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
