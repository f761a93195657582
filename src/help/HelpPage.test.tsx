import { fireEvent, screen, within } from '@testing-library/preact';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { HelpPage } from './HelpPage';
import { renderOnStack } from '../test/renderStack';

function helpMenu() {
  return screen.getByTestId('help-page');
}

function row(title: string) {
  return within(helpMenu()).getByRole('button', { name: title });
}

function imagesOf(element: HTMLElement): string[] {
  return [...element.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
}

describe('HelpPage', () => {
  beforeEach(() => clearDebugLines());

  it('shows the brand row alone in its card, then the four rows in order with their images', () => {
    renderOnStack(<HelpPage />);
    const titles = within(helpMenu())
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter(Boolean);
    expect(titles).toEqual([
      'Kelvaro',
      'Manuals',
      'Assembly Video',
      'Customer Support',
      'Self-service Plan',
    ]);
    expect(imagesOf(row('Kelvaro'))).toEqual(['/assets/Grill.png', '/assets/clear.png']);
    expect(imagesOf(row('Manuals'))).toEqual(['/assets/Manuals.png', '/assets/arrow.png']);
    expect(imagesOf(row('Assembly Video'))).toEqual(['/assets/video.png', '/assets/arrow.png']);
    expect(imagesOf(row('Customer Support'))).toEqual([
      '/assets/CustomerSupport.png',
      '/assets/arrow.png',
    ]);
    expect(imagesOf(row('Self-service Plan'))).toEqual([
      '/assets/icon_plan.png',
      '/assets/arrow.png',
    ]);
    expect(within(helpMenu()).getByRole('img', { name: 'Kelvaro' })).toHaveAttribute(
      'src',
      '/assets/logo_90x59.png',
    );
  });

  it('puts a separator between neighbouring menu rows and none after the last', () => {
    renderOnStack(<HelpPage />);
    const menu = row('Manuals').parentElement as HTMLElement;
    const sequence = [...menu.children].map((child) =>
      child.getAttribute('role') === 'separator' ? '|' : child.textContent,
    );
    expect(sequence).toEqual([
      'Manuals',
      '|',
      'Assembly Video',
      '|',
      'Customer Support',
      '|',
      'Self-service Plan',
    ]);
    expect(within(row('Kelvaro').parentElement as HTMLElement).queryByRole('separator')).toBeNull();
  });

  it('does nothing when the brand row is tapped', () => {
    const navigator = renderOnStack(<HelpPage />);
    const before = navigator.describe();
    fireEvent.click(row('Kelvaro'));
    expect(navigator.describe()).toEqual(before);
    expect(helpMenu()).toBeVisible();
    expect(recentDebugLines()).toEqual([]);
  });

  it.each([
    { title: 'Manuals', opens: 'manuals-page', heading: 'Manuals', debug: ['_manuals'] },
    { title: 'Assembly Video', opens: 'videos-page', heading: 'Assembly Video', debug: [] },
    {
      title: 'Customer Support',
      opens: 'customer-support-page',
      heading: 'Customer Support',
      debug: [],
    },
    {
      title: 'Self-service Plan',
      opens: 'self-service-plan-page',
      heading: 'Self-service Plan',
      debug: [],
    },
  ])('"$title" opens its screen on top of the menu', ({ title, opens, heading, debug }) => {
    const navigator = renderOnStack(<HelpPage />);
    fireEvent.click(row(title));
    expect(screen.getByTestId(opens)).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    expect(helpMenu()).not.toBeVisible();
    expect(navigator.entries).toHaveLength(3);
    expect(recentDebugLines()).toEqual(debug);
  });

  it('is exactly as before after going back from a help screen', () => {
    renderOnStack(<HelpPage />);
    const before = helpMenu().innerHTML;
    for (const title of ['Manuals', 'Assembly Video', 'Customer Support', 'Self-service Plan']) {
      fireEvent.click(row(title));
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(helpMenu()).toBeVisible();
      expect(helpMenu().innerHTML).toBe(before);
    }
  });

  it('closes itself with its back arrow', () => {
    renderOnStack(<HelpPage />);
    fireEvent.click(within(helpMenu()).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('help-page')).toBeNull();
    expect(screen.getByTestId('root-page')).toBeVisible();
  });
});
