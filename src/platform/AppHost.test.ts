import { CapacitorAppHost, type AppHostPlugin } from './AppHostPlugin';
import { AppHostWeb, PlatformFailure } from './AppHostWeb';
import type { Launcher } from './Platform';
import { THERMOMETER_APP_URL, THERMOMETER_STORE_URL } from './settings';
import { WebLauncher, type BrowserWindow } from './WebLauncher';

function launcher(openable: Record<string, boolean>): Launcher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => url in openable,
    open: async (url) => {
      if (!openable[url]) return false;
      opened.push(url);
      return true;
    },
  };
}

describe('AppHost in a browser', () => {
  const links = { appUrl: THERMOMETER_APP_URL, storeUrl: THERMOMETER_STORE_URL };

  it('names the browser zone in the IANA naming', async () => {
    const { timeZoneName } = await new AppHostWeb(launcher({})).getTimeZoneName();
    expect(timeZoneName).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(timeZoneName).toMatch(/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/);
  });

  it.each([
    [
      'the thermometer app',
      { [THERMOMETER_APP_URL]: true, [THERMOMETER_STORE_URL]: true },
      [THERMOMETER_APP_URL],
    ],
    [
      'its store page when the app link fails',
      { [THERMOMETER_APP_URL]: false, [THERMOMETER_STORE_URL]: true },
      [THERMOMETER_STORE_URL],
    ],
    [
      'its store page when the app link is not openable',
      { [THERMOMETER_STORE_URL]: true },
      [THERMOMETER_STORE_URL],
    ],
  ])('opens %s', async (_case, openable, opened) => {
    const l = launcher(openable);
    await new AppHostWeb(l).routeThermometer(links);
    expect(l.opened).toEqual(opened);
  });

  it('rejects with a platform failure when neither link opens', async () => {
    const l = launcher({ [THERMOMETER_APP_URL]: false, [THERMOMETER_STORE_URL]: false });
    const failure = new AppHostWeb(l).routeThermometer(links);
    await expect(failure).rejects.toBeInstanceOf(PlatformFailure);
    await expect(failure).rejects.toMatchObject({ code: 'PLATFORM_FAILURE' });
  });

  it('hands the settings links to the native plugin and unwraps the zone answer', async () => {
    const asked: unknown[] = [];
    const plugin: AppHostPlugin = {
      getTimeZoneName: async () => ({ timeZoneName: 'America/Chicago' }),
      routeThermometer: async (l) => {
        asked.push(l);
      },
      scansNeedLocation: async () => ({ value: true }),
    };
    const host = new CapacitorAppHost(plugin);
    expect(await host.getTimeZoneName()).toBe('America/Chicago');
    await host.routeThermometer();
    expect(asked).toEqual([links]);
  });

  it('says in a browser that scans need no Location', async () => {
    expect(await new AppHostWeb().scansNeedLocation()).toEqual({ value: false });
  });

  it('fails when the native side answers without a zone name', async () => {
    const plugin = { getTimeZoneName: async () => ({}) } as unknown as AppHostPlugin;
    await expect(new CapacitorAppHost(plugin).getTimeZoneName()).rejects.toThrow('no zone name');
  });
});

describe('WebLauncher', () => {
  function browserWindow(popupAllowed = true) {
    const log: string[] = [];
    const win: BrowserWindow = {
      open: (url, target) => {
        log.push(`open ${url} ${target}`);
        return popupAllowed ? {} : null;
      },
      assign: (url) => log.push(`assign ${url}`),
    };
    return { win, log };
  }

  it.each([
    ['https://kelvaro.example/manual', true, 'open https://kelvaro.example/manual _blank'],
    ['http://kelvaro.example/', true, 'open http://kelvaro.example/ _blank'],
    ['tel:+18005550100', true, 'assign tel:+18005550100'],
    ['mailto:service@kelvaro.example', true, 'assign mailto:service@kelvaro.example'],
    ['javascript:alert(1)', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['not a url', false, undefined],
  ])('%s: opened %s', async (url, ok, action) => {
    const { win, log } = browserWindow();
    const l = new WebLauncher(win);
    expect(await l.canOpen(url)).toBe(ok);
    expect(await l.open(url)).toBe(ok);
    expect(log).toEqual(action ? [action] : []);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const { win } = browserWindow(false);
    expect(await new WebLauncher(win).open('https://kelvaro.example/')).toBe(false);
  });
});
