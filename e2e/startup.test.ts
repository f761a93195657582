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
