import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { LoadingOverlayView } from '../core/overlay/LoadingOverlayView';
import { CustomerSupportPage } from './CustomerSupportPage';
import { helpSettings } from './helpSettings';
import { dialLink, emailLink, launchLink } from './supportLinks';
import { bindLauncher, FakeLauncher, renderOnStack } from '../test/renderStack';

const PHONE = helpSettings.supportPhoneNumber;
const EMAIL = helpSettings.supportEmailAddress;

describe('support links', () => {
  it.each([
    { number: '1-312-555-0142', link: 'tel:1-312-555-0142' },
    { number: '+1 (312) 555-0142', link: 'tel:+1%20(312)%20555-0142' },
    { number: ' 312.555.0142 ', link: 'tel:312.555.0142' },
    { number: '555-0142#1', link: 'tel:555-0142%231' },
  ])('dials "$number" as $link', ({ number, link }) => {
    expect(dialLink(number)).toBe(link);
  });

  it.each([
    {
      address: 'support@kelvaro.example',
      subject: 'Kelvaro Feedback',
      link: 'mailto:support@kelvaro.example?subject=Kelvaro+Feedback',
    },
    {
      address: 'parts+us@kelvaro.example',
      subject: 'A&B = 100% ok?',
      link: 'mailto:parts%2Bus@kelvaro.example?subject=A%26B+%3D+100%25+ok%3F',
    },
    {
      address: 'x@kelvaro.example?cc=evil@example.org',
      subject: 'Kelvaro Feedback',
      link: 'mailto:x@kelvaro.example%3Fcc%3Devil@example.org?subject=Kelvaro+Feedback',
    },
  ])('mails $address with the subject "$subject" form-encoded', ({ address, subject, link }) => {
    expect(emailLink(address, subject)).toBe(link);
  });

  it.each([
    { answer: true, calls: ['canOpen tel:1', 'open tel:1'], error: undefined },
    { answer: false, calls: ['canOpen tel:1'], error: 'Could not launch tel:1' },
    { answer: new Error('plugin gone'), calls: ['canOpen tel:1'], error: 'Could not launch tel:1' },
  ])(
    'asks first and opens only an openable link (canOpen: $answer)',
    async ({ answer, calls, error }) => {
      const launcher = new FakeLauncher(answer);
      const result = launchLink(launcher, 'tel:1');
      if (error) await expect(result).rejects.toThrow(error);
      else await expect(result).resolves.toBeUndefined();
      expect(launcher.calls).toEqual(calls);
    },
  );
});

describe('CustomerSupportPage', () => {
  beforeEach(() => LoadingOverlay.reset());

  function open(launcher: FakeLauncher) {
    bindLauncher(launcher);
    renderOnStack(<CustomerSupportPage />);
    render(<LoadingOverlayView />);
    return screen.getByTestId('customer-support-page');
  }

  it('shows the warranty in five paragraphs with the support number in the first', () => {
    const page = open(new FakeLauncher(true));
    expect(within(page).getByRole('heading', { name: 'Warranty' })).toBeVisible();
    expect(within(page).getByRole('heading', { name: 'Two-Year Full Warranty' })).toBeVisible();
    const paragraphs = [...within(page).getByTestId('warranty-text').querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    expect(paragraphs).toHaveLength(5);
    expect(paragraphs[0]).toBe(
      `If this grill fails due to a defecting material or workmanship within one year from the date of purchase, call ${PHONE} to arrange for free repair (or replacement if repair proves impossible).`,
    );
    expect(paragraphs[4]).toBe(
      'This warranty gives you specific legal rights, and you may have other right which vary from state to state.',
    );
  });

  it('writes the customer-service texts with their exact characters', () => {
    const page = open(new FakeLauncher(true));
    expect(
      within(page).getByText(
        'If you have any questions or if you need replacement parts, pls contact our customer service\uff1a',
      ),
    ).toBeVisible();
    const hours = within(page).getByTestId('opening-hours');
    expect(hours.textContent).toBe(
      "We're pleased to help you with any question concerning replacement parts or your warranty. \n" +
        'Our customer service staff can be reached 8 AM\u00a0\u2013\u00a04:30 PM Eastern Time, Monday to Friday.',
    );
    expect(hours.querySelector('strong')?.textContent).toBe(
      '8 AM\u00a0\u2013\u00a04:30 PM Eastern Time, Monday to Friday.',
    );
  });

  it.each([
    { tap: PHONE, link: `tel:${PHONE}` },
    { tap: EMAIL, link: `mailto:${EMAIL}?subject=Kelvaro+Feedback` },
  ])('a tap on $tap hands $link to the launcher', async ({ tap, link }) => {
    const launcher = new FakeLauncher(true);
    const page = open(launcher);
    await act(async () => {
      fireEvent.click(within(page).getByRole('link', { name: tap }));
    });
    expect(launcher.calls).toEqual([`canOpen ${link}`, `open ${link}`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { tap: PHONE, link: `tel:${PHONE}` },
    { tap: EMAIL, link: `mailto:${EMAIL}?subject=Kelvaro+Feedback` },
  ])(
    'ends quietly when nothing can open $link: no message, the screen unchanged',
    async ({ tap, link }) => {
      clearDebugLines();
      const launcher = new FakeLauncher(false);
      const page = open(launcher);
      const before = page.innerHTML;
      await act(async () => {
        fireEvent.click(within(page).getByRole('link', { name: tap }));
      });
      expect(launcher.calls).toEqual([`canOpen ${link}`]);
      expect(recentDebugLines()).toEqual([`Could not launch ${link}`]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(document.body).not.toHaveTextContent('Could not launch');
      expect(page).toBeVisible();
      expect(page.innerHTML).toBe(before);
    },
  );
});
