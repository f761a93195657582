import { test as base, type Page } from '@playwright/test';
import type { SimHandle } from '../src/platform/ble/virtual/simHandle';
import type { ChooserRequest, ChooserView } from '../src/test/webBluetooth/FakeWebBluetooth';
import type {} from './fakeWebBluetooth/handle';
import { FAKE_SCRIPT_ENV } from './fakeWebBluetooth/paths';
import { simReady } from './simReady';

/**
 * The two BLE clients a browser test can run the app on: the virtual client on the simulated
 * world, or CapacitorBleClient with the community plugin's Web Bluetooth code on a fake
 * `navigator.bluetooth` over the same world (src/test/webBluetooth/FakeWebBluetooth.ts).
 * playwright.config.ts has one project per client: the first runs every test but those tagged
 * `WEB_ONLY`, the second the tests tagged `BOTH_CLIENTS` or `WEB_ONLY`.
 */
export type BleClientKind = 'virtual' | 'web';

/** The tag of the journeys that run on both clients. */
export const BOTH_CLIENTS = '@both-clients';
/** The tag of the tests of what only the Web Bluetooth client has (the chooser). */
export const WEB_ONLY = '@web-bluetooth-only';

/** The grill's scan, and how long a search keeps the virtual client's radio busy. */
const SCAN_MS = 8000;
/** How long the chooser may take to open after the app asks for it. */
const CHOOSER_WAIT_MS = 3000;

type Remote<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** The world the app's radio lives in, whichever client the test runs on. */
export interface GrillWorld {
  readonly client: BleClientKind;
  /** The page address with these options; on Web Bluetooth `ble=web` comes first. */
  url(query?: string): string;
  /** Opens the app at `url(query)`. */
  open(query?: string): Promise<void>;
  /** The simulated world's handle (docs/virtual-grill.md), one page call per method. */
  readonly sim: Remote<SimHandle>;
  /**
   * `ms` of page time pass while the search the app has started runs: the virtual client's 8 s
   * scan, or on Web Bluetooth the browser's chooser, which must open and stays open.
   */
  searching(ms: number): Promise<void>;
  /**
   * On Web Bluetooth the user picks `pick` in the open chooser, or closes it when `pick` is
   * undefined; the virtual client's scan needs no one.
   */
  choose(pick: string | undefined): Promise<void>;
  /**
   * A whole search, `ms` of page time: it runs for 8 s (`searching`), the user chooses, and the
   * rest of the time passes.
   */
  search(pick: string | undefined, ms?: number): Promise<void>;
  /** The grills a search finds: every one in range on the virtual client, the one picked here. */
  found(inRange: readonly string[], picked: string): string[];
  /** The browser's chooser (Web Bluetooth only). */
  chooser(): Promise<ChooserView>;
  /** Every `requestDevice` call the page made (Web Bluetooth only). */
  chooserRequests(): Promise<ChooserRequest[]>;
}

class PageWorld implements GrillWorld {
  readonly sim: Remote<SimHandle>;

  constructor(
    private readonly page: Page,
    readonly client: BleClientKind,
  ) {
    this.sim = new Proxy({} as Remote<SimHandle>, {
      get: (_target, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return async (...args: unknown[]) => {
          await simReady(page);
          return page.evaluate(
            ([kind, method, list]) => {
              const handle = kind === 'web' ? window.kelvaroWebBluetooth?.sim : window.kelvaro?.sim;
              if (!handle) throw new Error(`no ${kind} world on this page`);
              const call = (handle as unknown as Record<string, (...a: unknown[]) => unknown>)[
                method
              ];
              if (!call) throw new Error(`the world has no method ${method}`);
              return call(...list);
            },
            [client, name, args] as const,
          );
        };
      },
    });
  }

  url(query = ''): string {
    if (this.client === 'virtual') return `./?${query}`;
    return `./?ble=web${query ? `&${query}` : ''}`;
  }

  async open(query = ''): Promise<void> {
    await this.page.goto(this.url(query));
  }

  async searching(ms: number): Promise<void> {
    // A screen opened by a tap may still be loading its code; its scan starts once it is drawn.
    await this.page.locator('.kv-page:not([hidden]) > *').first().waitFor();
    if (this.client === 'virtual') {
      await this.page.clock.runFor(ms);
      return;
    }
    const spent = await this.untilChooserOpen();
    if (ms > spent) await this.page.clock.runFor(ms - spent);
  }

  async choose(pick: string | undefined): Promise<void> {
    if (this.client === 'virtual') return;
    await this.untilChooserOpen();
    await this.page.evaluate((name) => {
      const fake = window.kelvaroWebBluetooth;
      if (!fake) throw new Error('no fake Web Bluetooth on this page');
      if (name === null) fake.cancelChooser();
      else fake.pick(name);
    }, pick ?? null);
  }

  async search(pick: string | undefined, ms = SCAN_MS + 200): Promise<void> {
    const scan = Math.min(SCAN_MS, ms);
    await this.searching(scan);
    await this.choose(pick);
    if (ms > scan) await this.page.clock.runFor(ms - scan);
  }

  /** Moves the clock on in small steps until the chooser is open; returns the time spent. */
  private async untilChooserOpen(): Promise<number> {
    let spent = 0;
    while (!(await this.chooser()).open) {
      if (spent >= CHOOSER_WAIT_MS) {
        const asked = await this.chooserRequests();
        throw new Error(`the device chooser did not open; requests: ${JSON.stringify(asked)}`);
      }
      await this.page.clock.runFor(25);
      spent += 25;
    }
    return spent;
  }

  found(inRange: readonly string[], picked: string): string[] {
    return this.client === 'virtual' ? [...inRange] : [picked];
  }

  chooser(): Promise<ChooserView> {
    return this.page.evaluate(() => {
      const fake = window.kelvaroWebBluetooth;
      if (!fake) throw new Error('no fake Web Bluetooth on this page');
      return fake.chooser();
    });
  }

  chooserRequests(): Promise<ChooserRequest[]> {
    return this.page.evaluate(() => window.kelvaroWebBluetooth?.requests() ?? []);
  }
}

export const test = base.extend<{
  bleClient: BleClientKind;
  world: GrillWorld;
  fakeWebBluetooth: void;
}>({
  bleClient: ['virtual', { option: true }],
  // On Web Bluetooth every page of the test gets the fake before the app's code runs.
  fakeWebBluetooth: [
    async ({ page, bleClient }, provide) => {
      if (bleClient === 'web') {
        const path = process.env[FAKE_SCRIPT_ENV];
        if (!path)
          throw new Error(`${FAKE_SCRIPT_ENV} is not set: run through playwright.config.ts`);
        await page.addInitScript({ path });
      }
      await provide();
    },
    { auto: true },
  ],
  // (Playwright's `use` is named `provide` here: the hooks lint rule reads `use` as React's.)
  world: async ({ page, bleClient }, provide) => {
    await provide(new PageWorld(page, bleClient));
  },
});

export { expect } from '@playwright/test';
