import type { ReactNode } from 'react';
import './history.css';

/**
 * The dark title bar of the history screens: the back arrow, a centred title, and a slot at
 * the right for the screen's buttons (`actions`), which keeps its room when empty.
 */
export function HistoryTitleBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="kv-history-bar">
      <button type="button" className="kv-history-bar__button" aria-label="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            fill="currentColor"
          />
        </svg>
      </button>
      <h1 className="kv-history-bar__title">{title}</h1>
      <div className="kv-history-bar__actions">{actions}</div>
    </header>
  );
}
