import type { ReactNode } from 'react';
import { useScreenName } from '../core/NavigatorContext';
import './TitleBar.css';

/** Height of a title bar below the phone's status bar (TitleBar.css draws it so). */
export const TITLE_BAR_HEIGHT = 56;

/** The standard back arrow, in the colour of the text around it. */
export function BackArrowIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** The standard back arrow as a 48 × 48 button. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="kv-bar__back" aria-label="Back" onClick={onBack}>
      <BackArrowIcon />
    </button>
  );
}

export interface TitleBarProps {
  /** 'dark': white on black at 90 % opacity; 'light': black on white. */
  readonly tone: 'dark' | 'light';
  /** The title, centred on the bar (font size 17); leave it out for a bar with a picture. */
  readonly title?: string;
  /** Drawn over the bar, placed by its own style (the control screen's logo). */
  readonly picture?: ReactNode;
  readonly onBack: () => void;
  /** The screen's actions at the right end; the end is as wide as the back arrow at least. */
  readonly actions?: ReactNode;
  /** Beside the back arrow, laid over the bar, so that the title and picture keep their place. */
  readonly afterBack?: ReactNode;
  /** The screen's own class, for what only its bar draws differently. */
  readonly className?: string;
  /**
   * The screen's name in the page title ("Kelvaro – " and the name) while the screen is on
   * top; the title by default.
   */
  readonly screenName?: string;
}

/**
 * The title bar of every screen that has one: 56 high below the status bar, the back arrow at
 * the left, the title centred between the arrow and an end as wide as it, the actions at the
 * right end.
 */
export function TitleBar({
  tone,
  title,
  picture,
  onBack,
  actions,
  afterBack,
  className,
  screenName = title,
}: TitleBarProps) {
  useScreenName(screenName);
  return (
    <header className={`kv-bar kv-bar--${tone}${className ? ` ${className}` : ''}`}>
      <BackButton onBack={onBack} />
      {afterBack !== undefined && <div className="kv-bar__after-back">{afterBack}</div>}
      {title === undefined ? (
        <div className="kv-bar__middle" />
      ) : (
        // The screen's heading takes the focus when the screen comes on top.
        <h1 className="kv-bar__title" tabIndex={-1}>
          {title}
        </h1>
      )}
      {picture}
      <div className="kv-bar__actions">{actions}</div>
    </header>
  );
}
