import { act, render, screen, waitFor } from '@testing-library/preact';
import { WebLifecycle } from '../platform/lifecycle';
import type { AppLifecycle } from '../platform/Platform';
import { Navigator } from '../core/Navigator';
import type { RouteName } from '../core/routes';
import { useBackButton } from './useBackButton';
import { ScreenStack } from './ScreenStack';

function Root({
  navigator,
  lifecycle,
  closeDialog,
}: {
  navigator: Navigator;
  lifecycle: AppLifecycle;
  closeDialog?: () => boolean;
}) {
  useBackButton(navigator, lifecycle, closeDialog);
  return <ScreenStack navigator={navigator} />;
}

const build = (route: RouteName) => <p>{`screen ${route}`}</p>;

function shown(): string[] {
  return [...document.querySelectorAll('.kv-page:not([hidden])')].map((e) => e.textContent ?? '');
}

/** A phone's lifecycle whose back button the test presses with `back()`. */
function phoneLifecycle() {
  let handler: () => void = () => {};
  const lifecycle: AppLifecycle = {
    changes: () => {
      throw new Error('unused');
    },
    current: () => 'resumed',
    onBack: (h) => {
      handler = h;
      return () => {};
    },
    exitApp: vi.fn(),
    backAvailable: vi.fn(),
  };
  return { lifecycle, back: () => handler() };
}

describe('the back action', () => {
  it('closes the top page on the browser back button and leaves the root alone', async () => {
    const navigator = new Navigator(build);
    const lifecycle = new WebLifecycle();
    const exit = vi.spyOn(lifecycle, 'exitApp');
    render(<Root navigator={navigator} lifecycle={lifecycle} />);
    await screen.findByText('screen /');

    act(() => {
      navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 0 });
      navigator.push(<p>help</p>);
    });
    expect(shown()).toEqual(['help']);

    act(() => history.back());
    await waitFor(() => expect(shown()).toEqual(['screen /DevicesPage']));
    act(() => history.back());
    await waitFor(() => expect(shown()).toEqual(['screen /']));
    expect(navigator.describe()).toEqual(['/']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes the top page on the phone back button and leaves the app at the root', () => {
    const navigator = new Navigator(build);
    const { lifecycle, back } = phoneLifecycle();
    render(<Root navigator={navigator} lifecycle={lifecycle} />);
    act(() => {
      navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 1 });
    });
    expect(lifecycle.backAvailable).toHaveBeenLastCalledWith(true);

    act(() => back());
    expect(navigator.describe()).toEqual(['/']);
    expect(lifecycle.backAvailable).toHaveBeenLastCalledWith(false);
    expect(lifecycle.exitApp).not.toHaveBeenCalled();

    act(() => back());
    expect(lifecycle.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open dialog first and keeps the page beneath', () => {
    const navigator = new Navigator(build);
    const { lifecycle, back } = phoneLifecycle();
    let dialogOpen = true;
    const closeDialog = () => {
      const was = dialogOpen;
      dialogOpen = false;
      return was;
    };
    render(<Root navigator={navigator} lifecycle={lifecycle} closeDialog={closeDialog} />);
    act(() => {
      navigator.pushNamed('/DeviceControllPage', undefined as never);
    });

    act(() => back());
    expect(dialogOpen).toBe(false);
    expect(navigator.describe()).toEqual(['/', '/DeviceControllPage']);
    expect(lifecycle.backAvailable).toHaveBeenLastCalledWith(true);

    act(() => back());
    expect(navigator.describe()).toEqual(['/']);
  });
});
