import { PageTitleBar } from '../components/PageTitleBar';
import './TimedTaskTipsPage.css';

const INTRO =
  "We delicately design the timer function and spare no effort to make it compatible on most devices. However, there're still some tips below to help timer notification work properly. Please note: ";
const TIP_ONE =
  '1. When a timer is active, please keep our app alive as a foreground or background task. For a few phones types, our app cannot trigger the timer notification after you remove it from task background or restart your phone.';
const TIP_TWO =
  '2.  For a limited types of phone, the timer function may be less reliabe if there are too many apps running in the background.';
const TIP_THREE_NUMBER = '3.';
const TIP_THREE_EMPHASIS =
  'Please check the system notification settings and make sure our app gets proper permissions. ';
const TIP_THREE_REST =
  "Also there's a very small chance the phone's notification system may miss our notification task, due to system design drawback or special default settings.";

/** What the timer's notification depends on; static text, no state. */
export function TimedTaskTipsPage() {
  return (
    <div className="timer-tips-page" data-testid="timed-task-tips-page">
      <PageTitleBar title="Tips for Grill Timer" tone="light" />
      <main className="timer-tips-body">
        <div className="timer-tips-card">
          <p className="timer-tips-text">
            {INTRO}
            {'\n\n'}
            {TIP_ONE}
            {'\n\n'}
            {TIP_TWO}
            {'\n\n'}
            {TIP_THREE_NUMBER}
            <span className="timer-tips-emphasis">{TIP_THREE_EMPHASIS}</span>
            {TIP_THREE_REST}
          </p>
        </div>
      </main>
    </div>
  );
}
