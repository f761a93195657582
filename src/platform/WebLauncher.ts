import type { Launcher } from './Platform';

/** What a browser offers for handing a link on; a seam for tests. */
export interface BrowserWindow {
  open(url: string, target: string): unknown;
  assign(url: string): void;
}

const realWindow: BrowserWindow = {
  open: (url, target) => window.open(url, target),
  assign: (url) => window.location.assign(url),
};

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The external launcher in a browser: web links open in a new tab; telephone and e-mail links
 * go through the page's location, which hands them to the system's dialler or mail program
 * without leaving the app.
 */
export class WebLauncher implements Launcher {
  constructor(private readonly win: BrowserWindow = realWindow) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme === 'http:' || scheme === 'https:' || scheme === 'tel:' || scheme === 'mailto:';
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      // A blocked pop-up gives null.
      return this.win.open(url, '_blank') != null;
    }
    if (scheme === 'tel:' || scheme === 'mailto:') {
      this.win.assign(url);
      return true;
    }
    return false;
  }
}
