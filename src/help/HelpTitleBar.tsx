import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import './help.css';

/** Closes the calling page, wherever it stands in the stack. */
export function useClosePage(): () => void {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  return () => navigator.remove(key);
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="kv-help-bar__back" aria-label="Back" onClick={onBack}>
      <BackArrow />
    </button>
  );
}

/** The white title bar of the help screens: black back arrow, black title. */
export function HelpTitleBar({ title }: { title: string }) {
  const close = useClosePage();
  return (
    <header className="kv-help-bar">
      <BackButton onBack={close} />
      <h1 className="kv-help-bar__title">{title}</h1>
      <span className="kv-help-bar__end" aria-hidden="true" />
    </header>
  );
}
