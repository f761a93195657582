import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { confirmTurnOff, setVisibility, sim } from './screens';
import { shoot as shootPhones } from './shots';
import {
  chart,
  connect,
  control,
  GRILL,
  MIN,
  minutes,
  storedRows,
  top,
  openCookPage,
} from './historyPages';
import { tapKelvaro } from './simReady';

const SHOTS = process.env.HISTORY_SHOTS ?? 'test-results/history-shots';

/** The present screen at every phone size, the page's clock stepped on before each picture. */
function shoot(page: Page, name: string) {
  const settle = () => page.clock.runFor(50);
  return shootPhones(page, SHOTS, name, { beforeShot: settle, afterRestore: settle });
}

// Times on the chart are the phone's: a zone far from UTC shows it.
const ZONE = 'America/Chicago';
test.use({ timezoneId: ZONE });

test.beforeEach(({ page }) => openCookPage(page));

test('a cook is charted live, keeps a gap where the link went, survives a reload and exports', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await connect(page);
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await minutes(page, 30);

  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(page)).toBeVisible();
  const heading = top(page).getByRole('heading');
  await expect(heading).toHaveText(/^Quillon-01 · [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  const title = await heading.textContent();
  const frame = chart(page).locator('.kv-chart__frame');
  // A point per 5 s poll while the fire climbs and the probe follows it, once a minute after.
  const points = Number(await frame.getAttribute('data-points'));
  expect(points).toBeGreaterThan(120);
  expect(points).toBeLessThanOrEqual(361);
  await expect(frame).toHaveAttribute('data-gaps', '0');
  await expect(chart(page).locator('canvas')).toBeVisible();
  await expect(chart(page).locator('[data-series="grill"] .kv-legend__value')).toHaveText(
    /^2\d\d℉$/,
  );
  await shoot(page, 'chart-30min');

  // Live: the chart grows while it is open.
  await page.clock.runFor(MIN);
  await expect
    .poll(async () => Number(await frame.getAttribute('data-points')))
    .toBeGreaterThan(points);

  // Two minutes in the background: the link is dropped and made again.
  await setVisibility(page, 'hidden');
  await minutes(page, 2);
  await setVisibility(page, 'visible');
  await minutes(page, 1);
  await expect(frame).toHaveAttribute('data-gaps', '1');
  await shoot(page, 'chart-gap');

  // The finger on the chart: the legend shows the values under it.
  const box = (await chart(page).locator('.u-over').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await expect(chart(page).locator('.kv-legend__when')).not.toContainText('Now');
  await page.mouse.move(box.x - 20, box.y - 20);

  // The export: every stored moment, in order, with what was stored at it.
  const downloading = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    /^kelvaro-cook-Quillon-01-\d{4}-\d\d-\d\d-\d{4}\.csv$/,
  );
  const csv = (await readFile((await download.path())!, 'utf8')).split('\r\n').filter(Boolean);
  expect(csv[0]).toBe('time,grill_F,set_F,probe1_F,probe2_F,alarm1_F,alarm2_F,power,link,event');
  const all = csv.slice(1).map((line) => line.split(','));
  await page.clock.runFor(5000); // whatever waited is written now
  const lastTime = Date.parse(all.at(-1)![0]);
  await expect.poll(async () => (await storedRows(page)).some((r) => r.t >= lastTime)).toBe(true);
  const stored = (await storedRows(page)).sort((a, b) => a.t - b.t);
  // A line at a moment no row has is there for an event (an alert told between polls).
  const rowTimes = new Set(stored.map((r) => r.t));
  const lines = all.filter((cells) => rowTimes.has(Date.parse(cells[0])));
  for (const cells of all.filter((c) => !lines.includes(c))) expect(cells[9]).not.toBe('');
  const times = lines.map((cells) => Date.parse(cells[0]));
  const kept = stored.filter((r) => r.t <= times[times.length - 1]);
  expect(times).toEqual(kept.map((r) => r.t));
  lines.forEach((cells, i) => {
    const row = kept[i];
    if (row.g != null) expect(cells[1]).toBe(String(row.g));
    if (row.l === 0) {
      expect(cells.slice(1, 9)).toEqual(['', '', '', '', '', '', '', '0']);
      // The link watch may tell its alert at the same moment.
      expect(cells[9]).toMatch(/(^|; )Link lost(; |$)/);
    } else expect(cells[8]).toBe('1');
  });
  expect(lines.filter((cells) => cells[8] === '0')).toHaveLength(1);
  // The cook's first row is its power on; the link came back at the row after the gap.
  expect(lines[0][9]).toBe('Power on');
  expect(lines.some((cells) => /(^|; )Link restored(; |$)/.test(cells[9]))).toBe(true);

  // A reload: the new page's grill is still on (its own switch) and the cook goes on.
  const cookId = stored[0].c;
  const readings = await sim<{ grillTempF: number; probeOneTempF: number }>(page, 'grill', GRILL);
  await page.reload();
  await sim(page, 'setPower', GRILL, true);
  await sim(page, 'setGrillTemp', GRILL, readings.grillTempF);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', readings.probeOneTempF);
  await connect(page);
  await minutes(page, 2);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(page)).toBeVisible();
  await expect(top(page).getByRole('heading')).toHaveText(title!);
  await expect(frame).toHaveAttribute('data-gaps', '2');
  expect(Number(await frame.getAttribute('data-points'))).toBeGreaterThan(points + 5);
  const after = await storedRows(page);
  expect(new Set(after.map((r) => r.c))).toEqual(new Set([cookId]));
  expect(after.at(-1)!.t).toBeGreaterThan(stored.at(-1)!.t + MIN);
  await shoot(page, 'chart-after-reload');
});

test('the list: newest first, a tap opens the chart, a delete asks first; empty, it says how', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await tapKelvaro(page);
  // The home screen's code may still be on its way; its search starts once it is drawn.
  await expect(page.getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  const devices = page.locator('.kv-page:not([hidden])[data-route="/DevicesPage"]');
  await expect(devices).toBeVisible();
  await shoot(page, 'devices-bar');
  await devices.getByRole('button', { name: 'Cook history' }).click();
  const list = top(page).getByTestId('cook-list');
  await expect(list).toBeVisible();
  await expect(top(page).getByRole('heading')).toHaveText('Cook History');
  await expect(list).toContainText('No cooks yet');
  await expect(list).toContainText('A cook is recorded by itself');
  await shoot(page, 'list-empty');
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();

  await devices.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(1000);
  await expect(control(page)).toBeVisible();
  await shoot(page, 'control-bar');
  for (const length of [12, 5]) {
    await control(page).getByRole('button', { name: 'Power, off' }).click();
    await minutes(page, length);
    await control(page).getByRole('button', { name: 'Power, on' }).click();
    await confirmTurnOff(page);
    await minutes(page, 1);
  }

  // No cook runs: the button opens the list.
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(list).toBeVisible();
  const rows = list.getByTestId('cook-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(`${GRILL} · 5 min`);
  await expect(rows.nth(1)).toContainText(`${GRILL} · 12 min`);
  await expect(rows.nth(1)).toContainText(/Highest: grill 2\d\d℉, probe 1 1\d\d℉/);
  await shoot(page, 'list');

  await rows.nth(1).getByRole('button').first().click();
  await expect(chart(page)).toBeVisible();
  await expect(chart(page).locator('.kv-legend__when')).toContainText('Last ·');
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();

  await rows
    .nth(1)
    .getByRole('button', { name: /^Delete the cook of / })
    .click();
  const dialog = top(page).getByRole('alertdialog');
  await expect(dialog).toContainText('Delete this cook?');
  await shoot(page, 'list-delete');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows).toHaveCount(2);
  await rows
    .nth(1)
    .getByRole('button', { name: /^Delete the cook of / })
    .click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(`${GRILL} · 5 min`);
  // Gone from the store too: a new visit of the list shows one.
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(rows).toHaveCount(1);
});
