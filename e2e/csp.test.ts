import { expect, test, type Page } from '@playwright/test';
import { openApp as openAppAt, SCREENS, settle, top } from './screens';
import { tapKelvaro } from './simReady';

/**
 * The built app under its Content-Security-Policy (a meta tag in index.html): every screen of the
 * screen table (screens.ts) opens without a single policy violation in the page or any frame, a
 * few more paths too, and the policy is really in force.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  /** The document that reported it (the app's page, or a frame such as the web page's). */
  where: string;
}

const seen = new WeakMap<Page, Violation[]>();

/** Records every violation that the page or any of its frames reports. */
async function watchViolations(page: Page) {
  const list: Violation[] = [];
  seen.set(page, list);
  await page.exposeFunction('__kelvaroViolation', (v: Violation) => list.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __kelvaroViolation?: (v: Violation) => void })
        .__kelvaroViolation;
      void report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        where: location.href,
      });
    });
  });
}

/** The violations so far, once the page has had a moment to report them. */
async function violations(page: Page): Promise<Violation[]> {
  await page.waitForTimeout(50);
  return seen.get(page) ?? [];
}

async function openApp(page: Page, query: string) {
  await watchViolations(page);
  await openAppAt(page, query);
}

async function deviceList(page: Page, query = 'grills=1') {
  await openApp(page, query);
  await tapKelvaro(page);
  // The home screen's code may still be on its way; its search starts once it is drawn.
  await expect(top(page).getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  await expect(top(page).getByTestId('devices-page')).toBeVisible();
}

/** The help menu from the device list; the clock runs from then on (pdf.js, media). */
async function fromHelp(page: Page, row: string, testId: string) {
  await deviceList(page);
  await top(page).getByRole('button', { name: 'Help' }).click();
  await expect(top(page).getByTestId('help-page')).toBeVisible();
  await page.clock.resume();
  await top(page).getByRole('button', { name: row }).click();
  await expect(top(page).getByTestId(testId)).toBeVisible();
}

/** Paths the screen table does not take, each with something the policy must let through. */
const MORE: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the simulator panel over the control screen',
    open: async (page) => {
      await deviceList(page);
      await top(page).getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();
      await page.clock.runFor(700);
      await page.getByRole('button', { name: 'Open simulator' }).click();
      await expect(page.getByRole('dialog', { name: 'Simulator' })).toBeVisible();
    },
  },
  {
    name: "a framed manual page that runs its host's own scripts",
    open: async (page) => {
      await page.route('https://kelvaro.example/manuals/**', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><h1 id="t">Owner's manual</h1>
            <script>document.getElementById('t').dataset.ran = '1';</script>`,
        }),
      );
      await fromHelp(page, 'Manuals', 'manuals-page');
      await top(page).getByRole('button', { name: 'Kelvaro Torvan' }).click();
      // The frame's own document (which shares the app's policy) holds the page in an object.
      const address = 'https://kelvaro.example/manuals/torvan/view';
      await expect.poll(() => page.frame({ url: address }) !== null).toBe(true);
      // The manual host's own page keeps its own scripts: the app's policy is not its policy.
      await expect(page.frame({ url: address })!.locator('#t')).toHaveAttribute('data-ran', '1');
      await expect(top(page).getByTestId('web-notice')).toHaveCount(0);
    },
  },
  {
    name: 'an assembly video asked of its host',
    open: async (page) => {
      const asked: string[] = [];
      await page.route('https://kelvaro.example/videos/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ status: 404, body: '' });
      });
      await fromHelp(page, 'Assembly Video', 'videos-page');
      await top(page).getByRole('button', { name: 'Kelvaro Rysden' }).click();
      await expect(top(page).getByTestId('web-video')).toBeVisible();
      // The request left the page: the media source is allowed.
      await expect.poll(() => asked.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'a guide zoomed in the PDF viewer',
    open: async (page) => {
      await fromHelp(page, 'Self-service Plan', 'self-service-plan-page');
      await top(page).getByRole('button', { name: 'Replacing the Igniter' }).click();
      const viewer = top(page).getByTestId('pdf-page-screen');
      await expect(viewer.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({
        timeout: 20_000,
      });
      // Zoomed in, the pages are drawn again with their fonts.
      await viewer.getByTestId('pdf-scroll').dblclick();
      await page.waitForTimeout(500);
    },
  },
];

for (const screen of SCREENS) {
  test(`no policy violation: ${screen.name}`, async ({ page }) => {
    await watchViolations(page);
    await screen.open(page);
    await settle(page, screen);
    expect(await violations(page)).toEqual([]);
  });
}

for (const path of MORE) {
  test(`no policy violation: ${path.name}`, async ({ page }) => {
    await path.open(page);
    expect(await violations(page)).toEqual([]);
  });
}

test('the policy is in force: an inline script added to the page is refused', async ({ page }) => {
  await openApp(page, 'grills=1');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    await Promise.resolve();
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
  });
  expect(ran).toBe(false);
  await page.clock.runFor(10);
  expect(await violations(page)).toEqual([
    expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
  ]);
});

test('a bridge script put right after <head>, as an older Android web view gets it, still runs', async ({
  page,
}) => {
  // Without document-start scripts, Capacitor's Android side inserts its bridge as an inline
  // script straight after "<head>" of every page it serves: ahead of the policy's meta tag.
  await page.route(/\/(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    expect(html).toContain('<head>');
    const injected = html.replace(
      '<head>',
      '<head>\n<script type="text/javascript">window.__bridge = "up";</script>\n',
    );
    await route.fulfill({ response, body: injected });
  });
  await openApp(page, 'grills=1');
  expect(await page.evaluate(() => (window as unknown as { __bridge?: string }).__bridge)).toBe(
    'up',
  );
  expect(await violations(page)).toEqual([]);
});

test('the PDF worker may also start from a blob: wrapper, as pdf.js does where the origin reads "null"', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('request', (request) => {
    if (/pdf\.worker/.test(request.url())) workers.push(request.url());
  });
  await fromHelp(page, 'Self-service Plan', 'self-service-plan-page');
  await top(page).getByRole('button', { name: 'Replacing the Igniter' }).click();
  await expect(top(page).getByTestId('pdf-page').first().locator('canvas')).toBeVisible({
    timeout: 20_000,
  });
  expect(workers.length, 'the viewer fetched its worker').toBeGreaterThan(0);
  const outcome = await page.evaluate(async (workerUrl) => {
    const wrapper = `await import(${JSON.stringify(workerUrl)}); postMessage('loaded');`;
    const url = URL.createObjectURL(new Blob([wrapper], { type: 'text/javascript' }));
    const worker = new Worker(url, { type: 'module' });
    return new Promise<string>((resolve) => {
      // The worker's own greeting comes first; the wrapper's word follows the import.
      worker.onmessage = (event) => {
        if (event.data === 'loaded') resolve('loaded');
      };
      worker.onerror = () => resolve('worker failed');
      setTimeout(() => resolve('no answer'), 5000);
    }).finally(() => worker.terminate());
  }, workers[0]);
  expect(outcome).toBe('loaded');
  expect(await violations(page)).toEqual([]);
});
