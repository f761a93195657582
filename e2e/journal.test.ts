import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { confirmTurnOff, sim } from './screens';
import { shoot as shootPhones } from './shots';
import { chart, connect, control, GRILL, minutes, openCookPage, top } from './historyPages';

const SHOTS = process.env.JOURNAL_SHOTS ?? 'test-results/journal-shots';

function shoot(page: Page, name: string) {
  const settle = () => page.clock.runFor(50);
  return shootPhones(page, SHOTS, name, { beforeShot: settle, afterRestore: settle });
}

const dialog = (page: Page) => page.getByRole('dialog');

/** Types into the open dialog's one field and saves. */
async function save(page: Page, text: string) {
  const box = dialog(page);
  await box.getByRole('textbox').fill(text);
  await box.getByRole('button', { name: 'Save' }).click();
  await expect(box).toHaveCount(0);
}

test.use({ timezoneId: 'America/Chicago' });

test.beforeEach(({ page }) => openCookPage(page));

test('a running cook renamed and noted keeps both across a reload, exports the note and the list shows its name', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await connect(page);
  // With the grill off no cook runs: the note is not kept, and the dialog keeps the text.
  await control(page).getByRole('button', { name: 'More' }).click();
  await control(page).getByRole('menuitem', { name: 'Add note' }).click();
  await dialog(page).getByRole('textbox').fill('Too early');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'No cook is running on this grill: the note was not kept.',
  );
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Too early');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await minutes(page, 10);

  // The control screen's note goes to the running cook of its grill.
  await control(page).getByRole('button', { name: 'More' }).click();
  await control(page).getByRole('menuitem', { name: 'Add note' }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Add note');
  await expect(dialog(page).getByRole('textbox', { name: 'Note' })).toBeFocused();
  await dialog(page).getByRole('textbox').fill('Pork shoulder on, 9 lb');
  await shoot(page, 'control-note-dialog');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await minutes(page, 5);

  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(page)).toBeVisible();
  const heading = top(page).getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(/^Quillon-01 · [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  const events = chart(page).getByTestId('cook-events');
  await expect(events).toContainText('Power on');
  await expect(events).toContainText('Note: Pork shoulder on, 9 lb');

  // Rename: the field holds the name it goes by now; the title takes the new one.
  await chart(page).getByRole('button', { name: 'Rename' }).click();
  await expect(dialog(page).getByRole('textbox', { name: 'Name' })).toHaveValue(
    (await heading.textContent())!,
  );
  await dialog(page).getByRole('textbox').fill('Saturday shoulder');
  await shoot(page, 'rename-dialog');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(heading).toHaveText('Saturday shoulder');

  await chart(page).getByRole('button', { name: 'Add note' }).click();
  await expect(dialog(page)).toContainText(/At \d{1,2}:\d\d:\d\d [AP]M/);
  await shoot(page, 'chart-note-dialog');
  await save(page, 'Spritzed, apple juice');
  await expect(events).toContainText('Note: Spritzed, apple juice');
  // A second note moments later: too close to the first for a marker of its own.
  await page.clock.runFor(2000);
  await chart(page).getByRole('button', { name: 'Add note' }).click();
  await save(page, 'Foil on');

  // A marker per event; the new note is shown on the chart and marked in the list.
  const onChart = chart(page).getByRole('group', { name: 'Events on the chart' });
  // (The probe's alert may come meanwhile: a flag for each event listed.)
  const flags = onChart.locator('.kv-marker__flag');
  await expect
    .poll(async () => (await flags.count()) - (await events.getByRole('listitem').count()))
    .toBe(0);
  expect(await flags.count()).toBeGreaterThanOrEqual(4);
  const bubble = chart(page).getByTestId('event-bubble');
  await expect(bubble).toContainText('Note: Foil on');
  await expect(events.locator('[aria-current="true"]')).toContainText('Foil on');
  await shoot(page, 'chart-markers');
  // The two notes share one marker: a tap goes through them, then hides the text.
  const pair = onChart.getByRole('button', {
    name: /Note: Spritzed, apple juice; .*Note: Foil on$/,
  });
  await expect(pair).toHaveAttribute('data-events', '2');
  await pair.click();
  await expect(bubble).toHaveCount(0);
  await pair.click();
  await expect(bubble).toContainText('Note: Spritzed, apple juice');
  await pair.click();
  await expect(bubble).toContainText('Note: Foil on');
  // A tap in the list shows that event on the chart.
  await events.getByRole('button', { name: /Note: Pork shoulder on, 9 lb$/ }).click();
  await expect(bubble).toContainText('Note: Pork shoulder on, 9 lb');
  await expect(events.locator('[aria-current="true"]')).toContainText('Pork shoulder');
  // By keyboard: the markers are one stop, the keys go from event to event.
  await onChart.getByRole('button', { name: /Pork shoulder/ }).focus();
  await page.keyboard.press('End');
  await expect(bubble).toContainText('Note: Foil on');
  await expect(pair).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(bubble).toContainText('Note: Spritzed, apple juice');
  await page.keyboard.press('Home');
  await expect(bubble).toContainText('Power on');
  await page.keyboard.press('ArrowRight');
  await expect(bubble).not.toContainText('Power on');
  await page.keyboard.press('Escape');
  await expect(bubble).toHaveCount(0);

  // A reload: the name and both notes were written, and read back.
  await page.clock.runFor(5000);
  const readings = await sim<{ grillTempF: number; probeOneTempF: number }>(page, 'grill', GRILL);
  await page.reload();
  await sim(page, 'setPower', GRILL, true);
  await sim(page, 'setGrillTemp', GRILL, readings.grillTempF);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', readings.probeOneTempF);
  await connect(page);
  await minutes(page, 1);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(page)).toBeVisible();
  await expect(heading).toHaveText('Saturday shoulder');
  await expect(events).toContainText('Note: Pork shoulder on, 9 lb');
  await expect(events).toContainText('Note: Spritzed, apple juice');
  await expect(events).toContainText('Link lost');

  // The export carries the notes in the event column, at the row of their time.
  const downloading = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  const csv = (await readFile((await (await downloading).path())!, 'utf8'))
    .split('\r\n')
    .filter(Boolean);
  expect(csv[0].split(',').at(-1)).toBe('event');
  const noted = csv.filter((line) => line.includes('Note: Spritzed'));
  expect(noted).toHaveLength(1);
  expect(noted[0]).toMatch(/,"Note: Spritzed, apple juice"$/);
  expect(csv.filter((line) => line.endsWith(',"Note: Pork shoulder on, 9 lb"'))).toHaveLength(1);

  // The cook ends; the list shows it by its name.
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await control(page).getByRole('button', { name: 'Power, on' }).click();
  await confirmTurnOff(page);
  await minutes(page, 1);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const list = top(page).getByTestId('cook-list');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('cook-name')).toHaveText(['Saturday shoulder']);
  await shoot(page, 'list-named');

  // The backup carries the name and the journal.
  const backingUp = page.waitForEvent('download');
  await list.getByRole('button', { name: 'Back up all cooks' }).click();
  const backup = JSON.parse(await readFile((await (await backingUp).path())!, 'utf8')) as {
    cooks: { cook: { name?: string; events?: { k: string; x: string }[] } }[];
  };
  expect(backup.cooks.map((c) => c.cook.name)).toEqual(['Saturday shoulder']);
  expect(backup.cooks[0].cook.events!.filter((e) => e.k === 'note').map((e) => e.x)).toEqual([
    'Pork shoulder on, 9 lb',
    'Spritzed, apple juice',
    'Foil on',
  ]);
  expect(backup.cooks[0].cook.events!.map((e) => e.x)).toContain('Power off');
});
