import { render, screen } from '@testing-library/preact';
import { Navigator } from '../core/Navigator';
import { NavigatorContext } from '../core/NavigatorContext';
import { TimedTaskTipsPage } from './TimedTaskTipsPage';

function renderTips() {
  const navigator = new Navigator(() => null);
  render(
    <NavigatorContext.Provider value={navigator}>
      <TimedTaskTipsPage />
    </NavigatorContext.Provider>,
  );
  return screen.getByText(/^We delicately design/);
}

describe('TimedTaskTipsPage', () => {
  it('carries the tips to the character, with empty lines between them', () => {
    const text = renderTips();
    expect(text.textContent).toBe(
      "We delicately design the timer function and spare no effort to make it compatible on most devices. However, there're still some tips below to help timer notification work properly. Please note: " +
        '\n\n1. When a timer is active, please keep our app alive as a foreground or background task. For a few phones types, our app cannot trigger the timer notification after you remove it from task background or restart your phone.' +
        '\n\n2.  For a limited types of phone, the timer function may be less reliabe if there are too many apps running in the background.' +
        '\n\n3.Please check the system notification settings and make sure our app gets proper permissions. ' +
        "Also there's a very small chance the phone's notification system may miss our notification task, due to system design drawback or special default settings.",
    );
  });

  it('sets only the notification-settings sentence in semi-bold, right after "3."', () => {
    const text = renderTips();
    const emphasised = text.querySelectorAll('.timer-tips-emphasis');
    expect([...emphasised].map((e) => e.textContent)).toEqual([
      'Please check the system notification settings and make sure our app gets proper permissions. ',
    ]);
    expect(emphasised[0].previousSibling?.textContent).toBe('3.');
    expect(screen.getByRole('heading', { name: 'Tips for Grill Timer' })).toBeInTheDocument();
  });
});
