import { useNavigator } from '../core/NavigatorContext';
import './TimerTitleBar.css';

/** The title bar of the timer's screens: a back arrow that closes the screen, and its title. */
export function TimerTitleBar({ title, tone }: { title: string; tone: 'dark' | 'light' }) {
  const navigator = useNavigator();
  return (
    <header className={`timer-title-bar timer-title-bar-${tone}`}>
      <button
        type="button"
        className="timer-title-bar-back"
        aria-label="Back"
        onClick={() => navigator.pop()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            fill="currentColor"
          />
        </svg>
      </button>
      <h1 className="timer-title-bar-title">{title}</h1>
    </header>
  );
}
