import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { Navigator, RouteObserver } from '../core/Navigator';
import AppAlertBanners, { AlertBannerLayer, LONG_PRESS_MS } from './AlertBannerLayer';
import { AlertBanners, REPEAT_CHIME_MS, type RaisedAlert } from './AlertBanners';
import { alertPlaceHeight } from '../core/alertPlace';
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
  const show = (alert: RaisedAlert): void => {
    act(() => banners.show(alert));
  };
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

  it('stays until it is tapped, however long that takes', () => {
    const { show, titles } = layer();
    show(probe);
    wait(60 * 60_000);
    expect(titles()).toEqual([probe.title]);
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

  it('stacks newest first; a newer alert of the same watch takes the older one’s place', () => {
    const { show, titles } = layer();
    show(probe);
    show(lost);
    show(back);
    expect(titles()).toEqual([back.title, probe.title]);
    show({ ...probe, slot: 'probe2', title: 'Probe 2 reached 145℉' });
    show({ ...probe, slot: 'fire', title: 'Grill temperature falling: check the pellets' });
    expect(titles()).toEqual([
      'Grill temperature falling: check the pellets',
      'Probe 2 reached 145℉',
      back.title,
      probe.title,
    ]);
  });

  it('tells the screens its band is gone once the last banner is tapped', () => {
    const { show } = layer();
    show(probe);
    // jsdom lays nothing out: the band measures 0 either way; what counts is that it is told.
    fireEvent.click(screen.getByRole('button'));
    expect(alertPlaceHeight()).toBe(0);
  });
});

describe('chiming again', () => {
  it.each<[string, RaisedAlert, number]>([
    ['a lost link, every 2 minutes until tapped', lost, 3],
    [
      'a falling fire, every 2 minutes until tapped',
      { ...probe, slot: 'fire', title: 'Grill temperature falling' },
      3,
    ],
    ['a probe at its target: once, with the banner', probe, 0],
    ['the link back, quiet: never', back, 0],
  ])('%s', (_name, alert, again) => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const banners = new AlertBanners();
    let chimes = 0;
    banners.show(alert, () => chimes++);
    vi.advanceTimersByTime(REPEAT_CHIME_MS - 1);
    expect(chimes).toBe(0);
    vi.advanceTimersByTime(2 * REPEAT_CHIME_MS + 1);
    expect(chimes).toBe(again);
    banners.dismiss(banners.banners[0].key);
    vi.advanceTimersByTime(10 * REPEAT_CHIME_MS);
    expect(chimes).toBe(again);
  });

  it('a newer alert of the same slot takes over the chiming, not adds to it', () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const banners = new AlertBanners();
    let chimes = 0;
    banners.show(lost, () => chimes++);
    banners.show({ ...lost, body: 'Last reading at 2:45 PM' }, () => chimes++);
    vi.advanceTimersByTime(REPEAT_CHIME_MS);
    expect(chimes).toBe(1);
    // The link back replaces the loss, and says nothing more.
    banners.show(back, () => chimes++);
    vi.advanceTimersByTime(5 * REPEAT_CHIME_MS);
    expect(chimes).toBe(1);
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
