import { expect, test, type Page } from '@playwright/test';

test('the built app opens on its first screen', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
});

/** The script chunks the page has fetched so far, each by its name (hash left off). */
function chunksFetched(page: Page): () => string[] {
  const files = new Set<string>();
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) files.add(file);
  });
  return () => [...files].map((file) => file.replace(/-[\w-]{8}\.js$/, '')).sort();
}

test('at rest on the first screen only its code is fetched: the simulator at its press, the pages once the owner leaves', async ({
  page,
}) => {
  const fetched = chunksFetched(page);
  await page.goto('./?grills=1');
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  // The corner button is there from the start, without the world behind it.
  const corner = page.getByRole('button', { name: 'SIM, open simulator' });
  await expect(corner).toBeVisible();
  // Long past the first paint, when this used to fetch the pages and the world.
  await page.waitForTimeout(1500);
  expect(fetched()).toEqual(['index', 'screenChanges']);

  await corner.click();
  const panel = page.getByRole('dialog', { name: 'Simulator' });
  await expect(panel.getByRole('region', { name: 'Grill Quillon-01' })).toBeVisible();
  expect(fetched()).toEqual(expect.arrayContaining(['virtualChoice', 'SimulatorPanel']));
  expect(fetched()).not.toContain('pages');
  await panel.getByRole('button', { name: 'Close simulator' }).click();

  await page.getByRole('button', { name: 'Kelvaro', exact: true }).click();
  await expect(page.getByTestId('searching-page')).toBeVisible();
  // Every folder's pages (discovery, control, help, timer, watch, programs), the rehearsal not.
  await expect.poll(() => fetched().filter((name) => name === 'pages').length).toBe(6);
  expect(fetched()).not.toContain('rehearsalPages');
});

test('the first screen paints before anything that can wait: its effects, and the layers above it', async ({
  page,
}) => {
  // When each thing first came into the page, beside the first paint.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __came: Record<string, number> }).__came = seen;
    const marks: Record<string, string> = {
      screen: '[data-testid="select-grill-page"]',
      // Its text comes from the platform, asked in the screen's effect.
      'version line': '.kv-select__version:not(:empty)',
      'simulator button': '.kv-sim-fab',
      'loading overlay': '[data-testid="overlay-announcer"]',
    };
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(marks))
        if (seen[name] === undefined && document.querySelector(selector))
          seen[name] = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('./?grills=1');
  await expect(page.getByText(/^App version: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIM, open simulator' })).toBeVisible();
  const { came, painted } = await page.evaluate(() => ({
    came: (window as unknown as { __came: Record<string, number> }).__came,
    painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  expect(Object.keys(came).sort()).toEqual(
    ['loading overlay', 'screen', 'simulator button', 'version line'].sort(),
  );
  expect(painted).toBeGreaterThan(came.screen);
  for (const later of ['version line', 'simulator button', 'loading overlay'])
    expect(came[later], later).toBeGreaterThan(painted);
});
