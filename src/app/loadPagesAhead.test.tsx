import { describe, expect, it, vi } from 'vitest';
import { Navigator, RouteObserver } from '../core/Navigator';
import { loadPagesAhead } from './routeTable';

function stack() {
  const navigator = new Navigator(
    (route) => <p>{route}</p>,
    new RouteObserver(),
    (page) => <p>{page}</p>,
  );
  navigator.start();
  return navigator;
}

/** Long enough for a frame and a background task after it. */
const painted = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('loadPagesAhead', () => {
  it('loads nothing while only the root is on the stack, then once after the first push has painted', async () => {
    const navigator = stack();
    const load = vi.fn(async () => {});
    loadPagesAhead(navigator, load);
    await painted();
    expect(load).not.toHaveBeenCalled();

    navigator.pushPage('HomePage');
    // Not in the push itself: the new screen paints first.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));

    // Leaving the first screen again, by any way, loads nothing more.
    navigator.pop();
    navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 0 });
    navigator.popAndPushNamed('/DevicesPage', { devices: [], scanOnOpen: 1 });
    await painted();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once at once for a stack that already holds more than its root', async () => {
    const navigator = stack();
    navigator.pushPage('TimedTaskPage');
    const load = vi.fn(async () => {});
    loadPagesAhead(navigator, load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    navigator.pushPage('HelpPage');
    await painted();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing once stopped (the app root unmounted), and a failed load stays quiet', async () => {
    const navigator = stack();
    const stopped = vi.fn(async () => {});
    loadPagesAhead(navigator, stopped)();
    const failing = vi.fn(() => Promise.reject(new Error('chunk fetch failed')));
    loadPagesAhead(navigator, failing);
    navigator.pushPage('HomePage');
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    await painted();
    expect(stopped).not.toHaveBeenCalled();
  });
});
