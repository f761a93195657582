import { act, fireEvent, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { ScreenStack } from '../app/ScreenStack';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { Navigator, RouteObserver } from '../core/Navigator';
import type { DevicesPageArguments } from '../core/routes';
import { setPlatform, type Platform } from '../platform/Platform';
import { discoveryFixture } from './discoveryFixture';
import { DevicesPage } from './DevicesPage';

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The device list on a real stack above a stand-in home screen, drawn as React does in development. */
function openList(args: DevicesPageArguments, locationOff = false) {
  const f = discoveryFixture([{ name: 'Quillon-01' }]);
  f.world.setLocationOff(locationOff);
  setPlatform({
    kind: 'web',
    ble: f.client,
    lifecycle: { changes: () => f.lifecycle },
  } as unknown as Platform);
  const navigator = new Navigator(
    (route) => (route === '/DevicesPage' ? <DevicesPage /> : <div data-testid="root" />),
    new RouteObserver(),
  );
  render(
    <StrictMode>
      <ScreenStack navigator={navigator} />
    </StrictMode>,
  );
  const requests: number[] = [];
  f.scanManager.onScan().subscribe((r) => requests.push(r));
  act(() => {
    navigator.push(<div data-testid="home" />);
    navigator.pushNamed('/DevicesPage', args);
  });
  return { navigator, requests, world: f.world };
}

describe('the device list page', () => {
  it('is not closed by the development double mount: one scan of its own, no scan request', async () => {
    const { requests } = openList({ devices: [], scanOnOpen: 1 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8100);
    });
    expect(requests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Kelvaro__Quillon-01' })).toBeInTheDocument();
    expect(recentDebugLines().filter((l) => l === 'scan')).toHaveLength(1);
    expect(recentDebugLines().filter((l) => l === '=========')).toHaveLength(1);
  });

  it('closes once when its entry leaves the stack: one scan request', async () => {
    const { navigator, requests } = openList({ devices: [], scanOnOpen: 0 });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(navigator.describe()).toEqual(['/', '(page)']);
    expect(requests).toEqual([1]);
  });

  it('with nothing found and Location off, says why and opens the Location settings', async () => {
    const { world } = openList({ devices: [], scanOnOpen: 0 }, true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Location is off. This phone finds grills over Bluetooth only while Location is on.',
    );
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Open Location settings' }));
    });
    expect(world.locationSettingsOpened).toBe(1);
  });

  it('with nothing found and Location on, shows the plain notice', async () => {
    openList({ devices: [], scanOnOpen: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('NO DEVICE FOUND,')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Open Location settings' })).toBeNull();
  });
});
