import type { Locator, Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import type { StatusReport } from '../src/platform/ble/virtual/VirtualGrill';
import { BOTH_CLIENTS, expect, test, type GrillWorld } from './bleWorld';
import { holdClock } from './holdClock';
import { PHONE_SIZES, shoot as shootBoth } from './shots';
import { setVisibility } from './screens';
import { tapKelvaro } from './simReady';

const SHOTS = process.env.CONTROL_SHOTS ?? 'test-results/control-shots';
const GRILL = 'Quillon-01';
/**
 * Compared with `w.join()`, which puts commas between the bytes, so this text must have no spaces
 * and must match the whole write.
 */
const POLL = '254,11,1,255';

// The page's timers run on the test's clock; let each resize redraw before the picture. The
// pictures are of the virtual client's run; the screens are the same on the web.
const shoot = (page: Page, world: GrillWorld, name: string) => {
  if (world.client !== 'virtual') return Promise.resolve();
  const redraw = () => page.clock.runFor(50);
  return shootBoth(page, SHOTS, name, { beforeShot: redraw, afterRestore: redraw });
};

/**
 * Covered pages can stay in the document with `hidden` set; without that part the locator would
 * also match a control page that is not showing.
 */
const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

/** The commands the grill received, status requests left out. */
async function commands(world: GrillWorld): Promise<number[][]> {
  const writes = await world.sim.writesReceived(GRILL);
  return writes.filter((w) => w.join() !== POLL);
}

async function polls(world: GrillWorld): Promise<number> {
  const writes = await world.sim.writesReceived(GRILL);
  return writes.filter((w) => w.join() === POLL).length;
}

/** From the first screen through the search and the list to the control screen. */
async function connect(page: Page, world: GrillWorld, query = 'grills=1&timescale=30') {
  await keepWatchingAnswered(page);
  await page.clock.install();
  await world.open(query);
  await tapKelvaro(page);
  await world.search(GRILL);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(700);
  await expect(control(page)).toBeVisible();
  await world.sim.clearWrites(GRILL);
}

async function switchOn(page: Page) {
  // The button's name carries the state, so this click waits until the screen says off, and the
  // check below needs the name to have changed.
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await page.clock.runFor(100);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
}

/** Linked, the grill switched on, and its answer to the next poll drawn. */
async function grillOn(page: Page, world: GrillWorld) {
  await connect(page, world);
  await switchOn(page);
  await page.clock.runFor(5000);
}

const grillTemp = (page: Page) => control(page).getByTestId('grill-temp');
const setValue = (page: Page) => control(page).getByTestId('grill-set-value');
/** The link picture that is drawn (the panel keeps both loaded and shows one). */
const linkPicture = (page: Page) =>
  control(page).locator('.kv-power-row > .kv-swap').first().locator('img:visible');

/**
 * The grill's latest status answer, once the panel shows its grill temperature. The fire moves
 * with the page clock, which also runs on in real time, so how far it has got by the time a test
 * looks depends on the machine: the figure to expect is the one the grill reported. Both are read
 * in one go on the page; the panel draws an answer a moment after the grill gives it.
 */
async function shownReport(page: Page, world: GrillWorld): Promise<StatusReport> {
  let report: StatusReport | null = null;
  await expect
    .poll(async () => {
      const seen = await page.evaluate(
        ([kind, grill]) => {
          const sim = kind === 'web' ? window.kelvaroWebBluetooth?.sim : window.kelvaro?.sim;
          const shown = document.querySelector(
            '.kv-page:not([hidden])[data-route="/DeviceControllPage"] [data-testid="grill-temp"] .kv-richtext__number',
          )?.textContent;
          return { shown: shown ?? null, report: sim?.lastStatus(grill) ?? null };
        },
        [world.client, GRILL] as const,
      );
      report = seen.report;
      const reported = seen.report ? String(seen.report.grillTempF) : 'nothing';
      return seen.shown === reported ? 'same' : `panel ${seen.shown}, grill reported ${reported}`;
    })
    .toBe('same');
  return report!;
}

test(
  'connect, switch on and watch the temperature climb',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await connect(page, world);
    await expect(grillTemp(page)).toHaveText(/---/);
    await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
    await shoot(page, world, 'control-off');
    await switchOn(page);
    expect(await commands(world)).toEqual([[254, 1, 1, 255]]);
    await page.clock.runFor(5000);
    const first = await shownReport(page, world);
    await page.clock.runFor(20_000);
    const later = await shownReport(page, world);
    // Four polls on, from the air toward 225 °F: at 30 simulated seconds a second the fire needs
    // about a minute of page time to get there.
    expect(later.at).toBeGreaterThan(first.at);
    expect(later.grillTempF).toBeGreaterThan(first.grillTempF);
    expect(later.grillTempF).toBeLessThanOrEqual(225);
    await expect(setValue(page)).toHaveText('225');
    await shoot(page, world, 'control-on');
  },
);

/** At every phone size the panel fills the screen beneath the title bar exactly: no scrolling. */
async function panelFitsEverySize(page: Page, screen: Locator) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.clock.runFor(50);
    const area = screen.getByTestId('device-control');
    // The layout follows the new size in the page's own time: the check waits for it.
    await expect
      .poll(
        () =>
          area.evaluate((el) => ({
            scrolls: el.scrollHeight > el.clientHeight,
            bottom: el.getBoundingClientRect().bottom,
          })),
        { message: `${size.width}×${size.height}` },
      )
      .toEqual({ scrolls: false, bottom: size.height });
    for (const name of ['F / C', 'Grill timer', 'Prime']) {
      // `boundingBox` gives null for an element that is not visible; `box &&` then hands null to
      // the comparison, which fails instead of skipping the button.
      const box = await screen.getByRole('button', { name }).boundingBox();
      expect(box && box.y + box.height, `${name} at ${size.height}`).toBeLessThanOrEqual(
        size.height,
      );
    }
    // The lower rows' pictures are drawn inside their rows.
    for (const row of await screen.locator('.kv-probe-row, .kv-state-row').all()) {
      const rowBox = await row.boundingBox();
      for (const picture of await row.locator('img:visible').all()) {
        const box = await picture.boundingBox();
        // Half a pixel of slack each way covers fractional positions: in a row from 600 to 640, a
        // picture may span 599.5 to 640.5.
        expect(box!.y).toBeGreaterThanOrEqual(rowBox!.y - 0.5);
        expect(box!.y + box!.height).toBeLessThanOrEqual(rowBox!.y + rowBox!.height + 0.5);
      }
    }
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

// Without a tag this runs in the virtual client's project alone; the screens are the same on the
// web.
test('the panel fills the screen down to the smallest phone, its bottom row in view', async ({
  page,
  world,
}) => {
  await connect(page, world);
  await switchOn(page);
  await panelFitsEverySize(page, control(page));
});

test(
  'the slider shows its value while dragged and sends the release at 225',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    // `grillOn` sent the power command after the list was last cleared; left in, it would head the
    // lists compared below.
    await world.sim.clearWrites(GRILL);
    const slider = control(page).getByRole('slider', { name: 'Set temperature' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    // Maps a temperature to a page x on a scale from 175 at the left edge to 455 at the right: 225
    // lies 50/280, about 18 %, along the slider and 400 about 80 %.
    const at = (temp: number) => box.x + (box.width * (temp - 175)) / 280;
    const y = box.y + box.height / 2;
    await page.mouse.move(at(400), y);
    await page.mouse.down();
    for (const temp of [350, 300, 250, 225]) {
      await page.mouse.move(at(temp), y, { steps: 4 });
      await expect(setValue(page)).toHaveText(String(temp));
    }
    expect(await commands(world)).toEqual([]);
    await page.mouse.up();
    await page.clock.runFor(10);
    // One command for the whole drag, although it passed several values, with the temperature as
    // separate digits: 225 goes out as 2, 2, 5.
    expect(await commands(world)).toEqual([[254, 5, 1, 2, 2, 5, 255]]);
    await expect(setValue(page)).toHaveText('225');
    // Long enough for the grill to report back: the shown value must survive its answer, not just
    // the moment of release.
    await page.clock.runFor(6000);
    await expect(setValue(page)).toHaveText('225');
    // Read from the grill itself. 225 is also the value shown after switching on, so it is the
    // command checked above that proves the release was sent.
    expect((await world.sim.grill(GRILL)).setTempF).toBe(225);
  },
);

test(
  '+ and − step the set temperature and the grill reports it back',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.clearWrites(GRILL);
    await control(page).getByRole('button', { name: 'Raise set temperature by 5' }).click();
    await page.clock.runFor(10);
    // Unlike the slider, a step sends the amount, 5, and not the new temperature.
    expect(await commands(world)).toEqual([[254, 3, 1, 5, 255]]);
    // The screen waits for the grill's word before it shows a step.
    await expect(setValue(page)).toHaveText('225');
    await page.clock.runFor(5000);
    await expect(setValue(page)).toHaveText('230');
    await control(page).getByRole('button', { name: 'Lower set temperature by 5' }).click();
    // 10 ms for the write and 5000 ms for the report. The list was not cleared in between, so both
    // steps must appear in the order of the taps: 225 to 230 and back to 225.
    await page.clock.runFor(5010);
    expect(await commands(world)).toEqual([
      [254, 3, 1, 5, 255],
      [254, 4, 1, 5, 255],
    ]);
    await expect(setValue(page)).toHaveText('225');
  },
);

test(
  'GRILL SET with "325", probe 2 alarm with "165", and bad entries',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.clearWrites(GRILL);

    await control(page).getByText('GRILL SET').click();
    const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByRole('textbox');
    await expect(field).toHaveAttribute('placeholder', '225');
    await expect(dialog).toContainText('Grill Set Temp can be 180-450，“S” or “H”');
    await shoot(page, world, 'dialog-grill-set');
    // 451 is one above the highest temperature the hint allows, so this tries the limit itself.
    await field.fill('451');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toContainText('Invalid Temp!');
    await shoot(page, world, 'dialog-invalid');
    await field.click();
    await expect(dialog).toContainText('Grill Set Temp can be 180-450');
    await field.fill('325');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(5000);
    await expect(setValue(page)).toHaveText('325');

    await control(page)
      .getByRole('button', { name: /^PROBE\/TWO .*, alarm/ })
      .click();
    const probe = page.getByRole('dialog', { name: 'ALARM FOR PROBE/TWO' });
    await expect(probe.getByRole('textbox')).toHaveAttribute('inputmode', 'numeric');
    await expect(probe.getByRole('textbox')).toHaveAttribute('placeholder', '145');
    await shoot(page, world, 'dialog-probe');
    await probe.getByRole('textbox').fill('165');
    await probe.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(10);
    // Exactly two commands: the rejected 451 sent nothing. 325 goes out as 3, 2, 5 and 165 as 1,
    // 6, 5, and the third byte differs between the grill's set temperature and this probe's alarm.
    expect(await commands(world)).toEqual([
      [254, 5, 1, 3, 2, 5, 255],
      [254, 5, 3, 1, 6, 5, 255],
    ]);
    // The screen takes touches again once the closing tap is over.
    await page.clock.runFor(400);

    // The backdrop closes a dialog without sending.
    await control(page).getByText('GRILL SET').click();
    // A finger that selects the typed text and slides off the box does not close it.
    const again = page.getByRole('dialog', { name: 'GRILL SET' }).getByRole('textbox');
    // 300 is within the allowed range, so a send on closing would show up in the command count
    // below.
    await again.fill('300');
    const fieldBox = await again.boundingBox();
    if (!fieldBox) throw new Error('no field');
    // Presses 5 px inside the field's right edge and lets go over the backdrop, at the same corner
    // the next click uses: a full click there closes the dialog, a drag that ends there must not.
    await page.mouse.move(fieldBox.x + fieldBox.width - 5, fieldBox.y + fieldBox.height / 2);
    await page.mouse.down();
    await page.mouse.move(5, 5, { steps: 5 });
    await page.mouse.up();
    await expect(again).toHaveValue('300');
    await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(10);
    expect(await commands(world)).toHaveLength(2);
    expect((await world.sim.grill(GRILL)).probeTwoAlarmF).toBe(165);
  },
);

test('unit switch and prime', { tag: BOTH_CLIENTS }, async ({ page, world }) => {
  await grillOn(page, world);
  await world.sim.clearWrites(GRILL);
  await control(page).getByRole('button', { name: 'F / C' }).click();
  await page.clock.runFor(100);
  await expect(grillTemp(page)).toContainText('℃');
  await control(page).getByRole('button', { name: 'Prime' }).click();
  await page.clock.runFor(100);
  await expect(control(page).getByRole('button', { name: 'Prime' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await commands(world)).toEqual([
    [254, 9, 2, 255],
    [254, 40, 1, 255],
  ]);
  await shoot(page, world, 'control-celsius-prime');
  await control(page).getByRole('button', { name: 'F / C' }).click();
  await page.clock.runFor(100);
  await expect(grillTemp(page)).toContainText('℉');
});

test(
  'a dropped link comes back by itself with fresh readings',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.dropLink(GRILL);
    await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifi.png');
    await expect(grillTemp(page)).toHaveText(/---/);
    await shoot(page, world, 'control-unlinked');
    // The answer the panel showed last, before the link went.
    const before = await world.sim.lastStatus(GRILL);
    await world.sim.setGrillTemp(GRILL, 300);
    await page.clock.runFor(500);
    expect((await world.sim.grill(GRILL)).link).toBe('connected');
    await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
    await page.clock.runFor(5000);
    // The panel shows an answer of the new link: the fire put at 300 °F and cooling since toward
    // the set 225 °F, how far depending on when in the poll cycle the link came back.
    const fresh = await shownReport(page, world);
    expect(fresh.at).toBeGreaterThan(before!.at);
    expect(fresh.grillTempF).toBeLessThanOrEqual(300);
    expect(fresh.grillTempF).toBeGreaterThanOrEqual((await world.sim.grill(GRILL)).grillTempF);
    const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
    expect(lines).toContain('Device Status on updatedisconnected');
    expect(lines).toContain('reconnecting');
  },
);

test(
  'adapter off and on: the link goes and comes back',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.setAdapter('off');
    await page.clock.runFor(100);
    await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifi.png');
    await expect(grillTemp(page)).toHaveText(/---/);
    // Two equal counts 12 s apart show that no status request reaches the grill while the adapter
    // is off; after it returns the count must grow again.
    const before = await polls(world);
    await page.clock.runFor(12_000);
    expect(await polls(world)).toBe(before);
    await world.sim.setAdapter('on');
    await page.clock.runFor(1000);
    await expect(control(page)).toBeVisible();
    await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
    await page.clock.runFor(5000);
    await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
    expect(await polls(world)).toBeGreaterThan(before);
    // The home screen beneath hears the adapter too, but leaves the link to this screen: no scan
    // drops it and no second control screen opens, however often the adapter blinks.
    for (let blip = 0; blip < 5; blip++) {
      await world.sim.setAdapter('off');
      await page.clock.runFor(200);
      await world.sim.setAdapter('on');
      await page.clock.runFor(1000);
    }
    // Longer than the 8 s of a search, so one started by the last blink would have run its course
    // by now.
    await page.clock.runFor(20_000);
    // Without the `:not([hidden])` filter this counts covered pages too, so a second control page
    // beneath the visible one would be found.
    await expect(page.locator('[data-route="/DeviceControllPage"]')).toHaveCount(1);
    await expect(control(page)).toBeVisible();
    expect((await world.sim.grill(GRILL)).link).toBe('connected');
    await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
    await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
    const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
    expect(lines).toContain('bluetooth status on updateoff');
    expect(lines).toContain('bluetooth status on updateon');
  },
);

test(
  'out of range for longer than a connect time-out: reconnecting, then linked again',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    // The link's own status line (the screen has another, for what its dialog sent).
    const note = control(page).locator('.kv-control__link-note[role="status"]');
    await expect(note).toHaveText('');
    const row = await control(page).locator('.kv-power-row').boundingBox();
    await world.sim.setInRange(GRILL, false);
    await page.clock.runFor(100);
    await expect(note).toHaveText('Reconnecting…');
    await expect(grillTemp(page)).toHaveText(/---/);
    // The note moves nothing: the rows stay where they were.
    expect(await control(page).locator('.kv-power-row').boundingBox()).toEqual(row);
    await shoot(page, world, 'control-reconnecting');
    await page.clock.runFor(40_000);
    await expect(note).toHaveText('Reconnecting…');
    await world.sim.setInRange(GRILL, true);
    await page.clock.runFor(1000);
    expect((await world.sim.grill(GRILL)).link).toBe('connected');
    await expect(note).toHaveText('');
    await page.clock.runFor(5000);
    await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
    const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
    expect(lines).toContain('reconnecting Uncaught error: connection timed out');
  },
);

const powerSwitch = (page: Page, state: 'on' | 'off') =>
  control(page).getByRole('button', { name: `Power, ${state}`, exact: true });

test(
  'a hot grill asks before it is switched off: Cancel and Escape keep it on, Turn off ends it',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.setGrillTemp(GRILL, 300);
    await page.clock.runFor(5000);
    await world.sim.clearWrites(GRILL);
    const question = page.getByRole('alertdialog', { name: 'Turn the grill off?' });
    const cancel = question.getByRole('button', { name: 'Cancel' });

    await powerSwitch(page, 'on').click();
    await expect(question).toBeVisible();
    await expect(question).toHaveAccessibleDescription('This ends the cook.');
    // The safe answer has the focus; the screen beneath takes no taps meanwhile.
    await expect(cancel).toBeFocused();
    await expect(control(page)).toHaveAttribute('inert');
    await shoot(page, world, 'power-off-question');
    await cancel.click();
    await expect(question).toHaveCount(0);
    await expect(powerSwitch(page, 'on')).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await page.clock.runFor(6000);
    expect(await commands(world)).toEqual([]);
    await expect(powerSwitch(page, 'on')).toBeVisible();

    await powerSwitch(page, 'on').click();
    await question.getByRole('button', { name: 'Turn off' }).click();
    await expect(question).toHaveCount(0);
    await page.clock.runFor(100);
    expect(await commands(world)).toEqual([[254, 1, 2, 255]]);
    await expect(powerSwitch(page, 'off')).toBeVisible();
  },
);

test('a grill just switched on and still cold switches off at once', async ({ page, world }) => {
  // At the real pace the fire is still near the air's temperature a few seconds after it lit.
  await connect(page, world, 'grills=1&timescale=1');
  await switchOn(page);
  await page.clock.runFor(5000);
  expect((await shownReport(page, world)).grillTempF).toBeLessThan(150);
  await world.sim.clearWrites(GRILL);
  await powerSwitch(page, 'on').click();
  await page.clock.runFor(100);
  expect(await commands(world)).toEqual([[254, 1, 2, 255]]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(powerSwitch(page, 'off')).toBeVisible();
});

test(
  'while reconnecting the power row shows the power unknown, not OFF, and a tap sends nothing',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.setInRange(GRILL, false);
    await page.clock.runFor(100);
    await expect(control(page).locator('.kv-control__link-note[role="status"]')).toHaveText(
      'Reconnecting…',
    );
    const unknown = control(page).getByRole('button', {
      name: 'Power, unknown while reconnecting',
    });
    await expect(unknown).toBeVisible();
    await expect(powerSwitch(page, 'off')).toHaveCount(0);
    await expect(powerSwitch(page, 'on')).toHaveCount(0);
    await expect(control(page).getByTestId('power-unknown')).toBeVisible();
    await expect(
      control(page).locator('.kv-power-row img[data-asset^="assets/Power"]:visible'),
    ).toHaveCount(0);
    await shoot(page, world, 'power-reconnecting');
    await world.sim.clearWrites(GRILL);
    // The switch is marked disabled, so the tap is forced: a finger on it all the same.
    await unknown.click({ force: true });
    await world.sim.setInRange(GRILL, true);
    await page.clock.runFor(6000);
    expect(await commands(world)).toEqual([]);
    await expect(powerSwitch(page, 'on')).toBeVisible();
    await expect(control(page).getByTestId('power-unknown')).toHaveCount(0);
  },
);

test(
  'OK while the link is down: the dialog stays with its value and says nothing was sent',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.clearWrites(GRILL);
    await control(page).getByText('GRILL SET').click();
    const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
    await dialog.getByRole('textbox').fill('325');
    await world.sim.setInRange(GRILL, false);
    await page.clock.runFor(100);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('alert-message')).toHaveText('Grill not connected: not sent');
    await expect(dialog.getByRole('textbox')).toHaveValue('325');
    await shoot(page, world, 'dialog-not-sent');
    await world.sim.setInRange(GRILL, true);
    // The link has 20 s to come back, and still nothing may arrive: the failed OK must not leave a
    // command waiting to be sent later.
    await page.clock.runFor(20_000);
    expect(await commands(world)).toEqual([]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(10);
    expect(await commands(world)).toEqual([[254, 5, 1, 3, 2, 5, 255]]);
  },
);

test(
  'a double tap on the probe dialog OK sends once and does not reopen the dialog',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await world.sim.clearWrites(GRILL);
    await control(page)
      .getByRole('button', { name: /^PROBE\/ONE .*, alarm/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'ALARM FOR PROBE/ONE' });
    await dialog.getByRole('textbox').fill('180');
    const ok = await dialog.getByRole('button', { name: 'OK' }).boundingBox();
    if (!ok) throw new Error('no OK button');
    const x = ok.x + ok.width / 2;
    const y = ok.y + ok.height / 2;
    // The OK button lies over a probe row: a tap that went through would open that row's dialog.
    let row = control(page).getByRole('button', { name: /^PROBE\/ONE .*, alarm/ });
    let opens = dialog;
    for (const [name, title] of [
      [/^PROBE\/ONE .*, alarm/, 'ALARM FOR PROBE/ONE'],
      [/^PROBE\/TWO .*, alarm/, 'ALARM FOR PROBE/TWO'],
    ] as const) {
      const candidate = control(page).getByRole('button', { name });
      const box = await candidate.boundingBox();
      if (box && y > box.y && y < box.y + box.height) {
        row = candidate;
        opens = page.getByRole('dialog', { name: title });
      }
    }
    const under = await row.boundingBox();
    if (!under) throw new Error('no probe row');
    expect(y).toBeGreaterThan(under.y);
    expect(y).toBeLessThan(under.y + under.height);
    await page.mouse.dblclick(x, y, { delay: 40 });
    await page.clock.runFor(10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await commands(world)).toEqual([[254, 5, 2, 1, 8, 0, 255]]);
    // Once the tap is over the row answers again.
    await page.clock.runFor(400);
    await row.click();
    await expect(opens).toBeVisible();
  },
);

test(
  'leaving while the grill is out of range ends the link attempt at once; the home screen searches again',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await connect(page, world);
    await world.sim.setInRange(GRILL, false);
    await page.clock.runFor(2000);
    // The control screen keeps trying to reach the grill.
    expect((await world.sim.grill(GRILL)).link).toBe('connecting');
    await control(page).getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(100);
    // 100 ms after Back the attempt must already be over, rather than running on to its time-out.
    expect((await world.sim.grill(GRILL)).link).toBe('disconnected');
    await world.sim.setInRange(GRILL, true);
    // The search the closing screen asked for finds the grill and reconnects to it.
    await world.search(GRILL);
    await page.clock.runFor(1000);
    await expect(control(page)).toBeVisible();
    expect((await world.sim.grill(GRILL)).link).toBe('connected');
  },
);

test(
  'background and back: the link is dropped and made again',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await grillOn(page, world);
    await setVisibility(page, 'hidden');
    await page.clock.runFor(100);
    expect((await world.sim.grill(GRILL)).link).toBe('disconnected');
    await setVisibility(page, 'visible');
    await page.clock.runFor(1000);
    expect((await world.sim.grill(GRILL)).link).toBe('connected');
    await page.clock.runFor(5000);
    // The grill was left switched on when the app went to the background, and the screen must show
    // that again once it has polled over the new link.
    await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
    const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
    expect(lines).toContain('AppLifecycleStatepaused');
    expect(lines).toContain('AppLifecycleStateresumed');
  },
);

test(
  'device-list button and the offline screen',
  { tag: BOTH_CLIENTS },
  async ({ page, world }) => {
    await connect(page, world);
    // The list searches as soon as it opens, and the grill, free again, is heard 200 ms into the
    // scan. The page's clock stands still from the tap until the grill is gone, so the checks in
    // between may take as long as the machine needs without the list hearing it.
    await holdClock(page);
    await control(page).getByRole('button', { name: 'More' }).click();
    await control(page).getByRole('menuitem', { name: 'Other grills' }).click();
    await expect(page.locator('[data-route="/DeviceControllPage"]')).toHaveCount(0);
    await expect(page.locator('.kv-page:not([hidden])[data-route="/DevicesPage"]')).toBeVisible();
    expect((await world.sim.grill(GRILL)).link).toBe('disconnected');
    await world.sim.removeGrill(GRILL);
    await page.clock.resume();
    // On Web Bluetooth the list's search is the chooser, which lists nothing: the user closes it.
    await world.search(undefined, 8500);
    await page.getByRole('button', { name: 'enter' }).click();
    const outline = page.getByTestId('device-control-outline');
    await expect(outline.getByText('NO DEVICE CONNECTED!')).toBeVisible();
    await expect(outline.getByRole('button', { name: 'Other grills' })).toHaveCount(0);
    await panelFitsEverySize(page, outline);
    await shoot(page, world, 'control-offline');
  },
);
