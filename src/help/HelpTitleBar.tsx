import { TitleBar } from '../components/TitleBar';
import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import './help.css';

/** Closes the calling page, wherever it stands in the stack. */
export function useClosePage(): () => void {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  return () => navigator.remove(key);
}

/** The white title bar of the help screens: black back arrow, black title. */
export function HelpTitleBar({ title }: { title: string }) {
  const close = useClosePage();
  return <TitleBar tone="light" title={title} onBack={close} />;
}
