import type { BrowserPlugin } from '@capacitor/browser';
import type { InAppBrowser } from './Platform';

/** Matches the document viewers' white title bar. */
const TOOLBAR_COLOR = '#FFFFFF';

/**
 * The phone's in-app browser through @capacitor/browser. The plugin is fetched the first time a
 * document opens, so start-up does not load it.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private plugin: Promise<BrowserPlugin> | undefined;

  constructor(private readonly load: () => Promise<BrowserPlugin>) {}

  async open(url: string): Promise<void> {
    const { protocol } = new URL(url);
    if (protocol !== 'https:' && protocol !== 'http:') {
      throw new Error(`the in-app browser opens web addresses only: ${url}`);
    }
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = undefined;
      throw error;
    });
    await (await this.plugin).open({ url, toolbarColor: TOOLBAR_COLOR });
  }
}
