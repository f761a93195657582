import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import { CapacitorInAppBrowser } from './CapacitorInAppBrowser';

function fakeBrowser() {
  const opened: OpenOptions[] = [];
  const plugin = {
    open: async (options: OpenOptions) => {
      opened.push(options);
    },
  } as unknown as BrowserPlugin;
  return { plugin, opened };
}

describe('CapacitorInAppBrowser', () => {
  it('loads the plugin at the first document and opens each address in it', async () => {
    const { plugin, opened } = fakeBrowser();
    const load = vi.fn(async () => plugin);
    const browser = new CapacitorInAppBrowser(load);
    expect(load).not.toHaveBeenCalled();

    await browser.open('https://kelvaro.example/manuals/torvan/view');
    await browser.open('http://kelvaro.example/videos/a.mp4');

    expect(load).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([
      { url: 'https://kelvaro.example/manuals/torvan/view', toolbarColor: '#FFFFFF' },
      { url: 'http://kelvaro.example/videos/a.mp4', toolbarColor: '#FFFFFF' },
    ]);
  });

  it.each(['tel:1-312-555-0142', 'capacitor://localhost/assets/x.html', 'not an address'])(
    'refuses %s without loading anything',
    async (url) => {
      const load = vi.fn(async () => fakeBrowser().plugin);
      await expect(new CapacitorInAppBrowser(load).open(url)).rejects.toThrow();
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('tries the plugin again after it failed to load', async () => {
    const { plugin, opened } = fakeBrowser();
    const load = vi
      .fn<() => Promise<BrowserPlugin>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(plugin);
    const browser = new CapacitorInAppBrowser(load);
    await expect(browser.open('https://kelvaro.example/a')).rejects.toThrow('chunk failed');
    await browser.open('https://kelvaro.example/a');
    expect(load).toHaveBeenCalledTimes(2);
    expect(opened).toHaveLength(1);
  });
});
