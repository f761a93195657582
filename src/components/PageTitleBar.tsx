import { useContext } from 'react';
import { PageContext, useNavigator } from '../core/NavigatorContext';
import { TitleBar } from './TitleBar';
import './PageTitleBar.css';

/**
 * Closes the calling page, wherever it stands in the stack. A page drawn on its own, outside
 * a stack entry, closes the top page.
 */
export function useClosePage(): () => void {
  const navigator = useNavigator();
  const page = useContext(PageContext);
  return () => (page ? navigator.remove(page.key) : navigator.pop());
}

/**
 * The title bar of a pushed page: a back arrow that closes the page, and its title. Light
 * (white, black arrow and title) on the help and settings screens, dark on the timer.
 */
export function PageTitleBar({
  title,
  tone = 'light',
  screenName,
}: {
  title: string;
  tone?: 'dark' | 'light';
  /** The screen's name in the page title, where it says more than the drawn title. */
  screenName?: string;
}) {
  const close = useClosePage();
  return <TitleBar tone={tone} title={title} screenName={screenName} onBack={close} />;
}
