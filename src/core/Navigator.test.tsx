import { act, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'react';
import { Navigator, RouteObserver } from './Navigator';
import { useRouteArgs } from './NavigatorContext';
import type { PageName, RouteName } from './routes';
import { ScreenStack } from '../app/ScreenStack';

let mounts: string[] = [];

function Probe({ label }: { label: string }) {
  const args = useRouteArgs('/DevicesPage');
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    mounts.push(`mount ${label}`);
    const id = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => {
      clearInterval(id);
      mounts.push(`unmount ${label}`);
    };
  }, [label]);
  return (
    <div data-testid={label}>
      {label} {ticks} {args ? `devices=${args.devices.length} scan=${args.scanOnOpen}` : ''}
    </div>
  );
}

function makeNavigator() {
  const build = (route: RouteName) => <Probe label={route} />;
  const page = (name: PageName) => <Probe label={`page ${name}`} />;
  const navigator = new Navigator(build, new RouteObserver(), page);
  render(<ScreenStack navigator={navigator} />);
  return navigator;
}

describe('Navigator', () => {
  beforeEach(() => {
    mounts = [];
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps covered pages mounted and running, hidden and inert', () => {
    const navigator = makeNavigator();
    act(() => {
      navigator.push(<Probe label="home" />);
      navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 1 });
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    const home = screen.getByTestId('home');
    expect(home.textContent).toContain('home 3');
    expect(home.parentElement?.hidden).toBe(true);
    expect(home.parentElement?.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('/DevicesPage').parentElement?.hidden).toBe(false);
    expect(screen.getByTestId('/DevicesPage').textContent).toContain('devices=0 scan=1');
    expect(mounts).not.toContain('unmount home');
  });

  it('pushPage puts the page table page on top, unnamed, like any pushed page', () => {
    const navigator = makeNavigator();
    act(() => navigator.start());
    let key = 0;
    act(() => {
      key = navigator.pushPage('HelpPage');
    });
    expect(navigator.describe()).toEqual(['/', '(page)']);
    expect(navigator.isOpen(key)).toBe(true);
    expect(screen.getByTestId('page HelpPage').parentElement?.hidden).toBe(false);
    // A stack made without a page table says so instead of pushing nothing.
    const bare = new Navigator(() => null);
    expect(() => bare.pushPage('TimedTaskPage')).toThrow('no page table to build TimedTaskPage');
    expect(bare.entries).toEqual([]);
  });

  it('popAndPushNamed replaces the top page and leaves nothing of it below', () => {
    const navigator = makeNavigator();
    act(() => {
      navigator.push(<Probe label="home" />);
      navigator.pushNamed('/DeviceControllPage', undefined as never);
    });
    expect(mounts).toContain('mount /DeviceControllPage');
    act(() => {
      navigator.popAndPushNamed('/DevicesPage', { devices: [], scanOnOpen: 1 });
    });
    expect(navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    expect(mounts).toContain('unmount /DeviceControllPage');
    act(() => {
      navigator.pop();
    });
    expect(navigator.describe()).toEqual(['/', '(page)']);
    expect(screen.getByTestId('home').parentElement?.hidden).toBe(false);
  });

  it('never pops the root page', () => {
    const navigator = makeNavigator();
    let popped = true;
    act(() => {
      popped = navigator.pop();
    });
    expect(popped).toBe(false);
    expect(navigator.describe()).toEqual(['/']);
  });

  it('lands a push from a covered page on top of the whole stack', () => {
    const navigator = makeNavigator();
    act(() => {
      navigator.push(<Probe label="home" />);
      navigator.push(<Probe label="help" />);
      // The covered home screen opens the device list while help is on top.
      navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 0 });
    });
    expect(navigator.describe()).toEqual(['/', '(page)', '(page)', '/DevicesPage']);
    expect(navigator.top?.route).toBe('/DevicesPage');
  });
});

describe('the entry-removed signal', () => {
  function bare() {
    const navigator = new Navigator(() => null, new RouteObserver());
    navigator.start('/');
    return navigator;
  }

  it('tells each removed entry once, after the stack has changed, and no covered one', () => {
    const navigator = bare();
    const heard: string[] = [];
    const listen = (name: string, key: number) =>
      navigator.onRemoved(key, () =>
        heard.push(`${name} gone, open ${navigator.isOpen(key)}, top ${navigator.describe()}`),
      );
    const a = navigator.push('a');
    listen('a', a);
    const b = navigator.push('b');
    listen('b', b);
    const c = navigator.push('c');
    listen('c', c);
    navigator.remove(b);
    navigator.popAndPushNamed('/DevicesPage', { devices: [], scanOnOpen: 0 });
    navigator.pop();
    navigator.pop();
    expect(heard).toEqual([
      'b gone, open false, top /,(page),(page)',
      'c gone, open false, top /,(page),/DevicesPage',
      'a gone, open false, top /',
    ]);
  });

  it('a cancelled listener is not told; an entry that is not on the stack registers nothing', () => {
    const navigator = bare();
    const heard: string[] = [];
    const key = navigator.push('a');
    const cancel = navigator.onRemoved(key, () => heard.push('cancelled'));
    navigator.onRemoved(key, () => heard.push('kept'));
    cancel();
    navigator.pop();
    navigator.onRemoved(key, () => heard.push('late'));
    const next = navigator.push('b');
    navigator.pop();
    expect(heard).toEqual(['kept']);
    expect(next).not.toBe(key);
  });

  it('keeps a value per entry while it is open and drops it with the entry', () => {
    const navigator = bare();
    let made = 0;
    const make = () => ++made;
    const key = navigator.push('a');
    expect([navigator.keep(key, make), navigator.keep(key, make)]).toEqual([1, 1]);
    navigator.pop();
    expect([navigator.keep(key, make), navigator.keep(key, make)]).toEqual([2, 3]);
  });
});
