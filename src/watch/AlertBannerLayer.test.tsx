import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, RouteObserver } from '../core/Navigator';
import AppAlertBanners, { AlertBannerLayer, LONG_PRESS_MS } from './AlertBannerLayer';
import { AlertBanners, BANNER_MS, type RaisedAlert } from './AlertBanners';
import { AlertSettingsPage } from './AlertSettingsPage';

const probe: RaisedAlert = {
  slot: 'probe1',
  title: 'Probe 1 reached 165℉',
  body: 'Quillon-01: probe 1 at 166℉',
  quiet: false,
};
const lost: RaisedAlert = {
  slot: 'link',
  title: 'Lost the link to Quillon-01',
  body: 'Last reading at 2:41 PM',
  quiet: false,
};
/** Moves the fake clock inside act, which must see a callback that returns nothing. */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const back: RaisedAlert = { slot: 'link', title: 'Link to Quillon-01 back', body: '', quiet: true };

function layer() {
  vi.useFakeTimers();
  onTestFinished(() => {
    vi.useRealTimers();
  });
  const banners = new AlertBanners();
  const onOpenSettings = vi.fn();
  render(<AlertBannerLayer banners={banners} onOpenSettings={onOpenSettings} />);
  const show = (alert: RaisedAlert) => act(() => banners.show(alert));
  const titles = () =>
    within(screen.getByRole('alert'))
      .queryAllByRole('button')
      .map((b) => b.querySelector('.kv-alert-banner__title')?.textContent);
  return { banners, onOpenSettings, show, titles };
}

describe('AlertBannerLayer', () => {
  it('says each alert through an assertive live region', () => {
    const { show } = layer();
    const region = screen.getByRole('alert');
    expect(region).toHaveAttribute('aria-live', 'assertive');
    expect(region).toBeEmptyDOMElement();
    show(probe);
    expect(region).toHaveTextContent('Probe 1 reached 165℉Quillon-01: probe 1 at 166℉');
  });

  it('goes by itself after 10 s, and at once with a tap', () => {
    const { show, titles } = layer();
    show(probe);
    wait(BANNER_MS - 1);
    expect(titles()).toEqual([probe.title]);
    wait(1);
    expect(titles()).toEqual([]);
    show(probe);
    fireEvent.click(screen.getByRole('button'));
    expect(titles()).toEqual([]);
  });

  it('a long press opens the settings instead, and the banner goes', () => {
    const { show, titles, onOpenSettings } = layer();
    show(probe);
    const banner = screen.getByRole('button');
    fireEvent.pointerDown(banner);
    wait(LONG_PRESS_MS - 1);
    expect(onOpenSettings).not.toHaveBeenCalled();
    wait(1);
    fireEvent.pointerUp(banner);
    fireEvent.click(banner);
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual([]);
  });

  it('a short press is a tap and opens nothing', () => {
    const { show, onOpenSettings } = layer();
    show(probe);
    const banner = screen.getByRole('button');
    fireEvent.pointerDown(banner);
    wait(200);
    fireEvent.pointerUp(banner);
    fireEvent.click(banner);
    wait(LONG_PRESS_MS);
    expect(onOpenSettings).not.toHaveBeenCalled();
  });

  it('a newer alert of the same watch takes the older one’s place; three at most', () => {
    const { show, titles } = layer();
    show(probe);
    show(lost);
    show(back);
    expect(titles()).toEqual([probe.title, back.title]);
    show({ ...probe, slot: 'probe2', title: 'Probe 2 reached 145℉' });
    show({ ...probe, slot: 'fire', title: 'Grill temperature falling: check the pellets' });
    expect(titles()).toEqual([
      back.title,
      'Probe 2 reached 145℉',
      'Grill temperature falling: check the pellets',
    ]);
  });
});

describe('the app’s banner layer', () => {
  it('opens Alerts & Settings on top of the stack, once', () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      AlertBanners.reset();
      vi.useRealTimers();
    });
    const navigator = new Navigator(() => <div />, new RouteObserver());
    act(() => navigator.start());
    render(<AppAlertBanners navigator={navigator} />);
    for (let i = 0; i < 2; i++) {
      act(() => AlertBanners.instance.show(probe));
      fireEvent.pointerDown(screen.getByRole('button'));
      wait(LONG_PRESS_MS);
    }
    const pages = navigator.entries.filter(
      (e) => (e.element as { type?: unknown } | null)?.type === AlertSettingsPage,
    );
    expect(pages).toHaveLength(1);
  });
});
