import { expect, test, type Locator, type Page } from '@playwright/test';
import { PHONE_SIZES, shoot as shootBoth } from './shots';

const SHOTS = process.env.CONTROL_SHOTS ?? 'test-results/control-shots';
const GRILL = 'Quillon-01';
const POLL = '254,11,1,255';

// The page's timers run on the test's clock; let each resize redraw before the picture.
const shoot = (page: Page, name: string) => {
  const redraw = () => page.clock.runFor(50);
  return shootBoth(page, SHOTS, name, { beforeShot: redraw, afterRestore: redraw });
};

const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

async function sim<T>(page: Page, action: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, list]) => {
      const handle = window.kelvaro?.sim as unknown as Record<string, (...a: unknown[]) => unknown>;
      return handle[name as string](...(list as unknown[]));
    },
    [action, args] as const,
  ) as Promise<T>;
}

/** The commands the grill received, status requests left out. */
async function commands(page: Page): Promise<number[][]> {
  const writes = await sim<number[][]>(page, 'writesReceived', GRILL);
  return writes.filter((w) => w.join() !== POLL);
}

async function polls(page: Page): Promise<number> {
  const writes = await sim<number[][]>(page, 'writesReceived', GRILL);
  return writes.filter((w) => w.join() === POLL).length;
}

/** From the first screen through the search and the list to the control screen. */
async function connect(page: Page, query = 'grills=1&timescale=30') {
  await page.clock.install();
  await page.goto(`./?${query}`);
  await page.getByRole('button', { name: 'Kelvaro', exact: true }).click();
  // The home screen's code may still be on its way; its scan starts once it is drawn.
  await expect(page.getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(700);
  await expect(control(page)).toBeVisible();
  await sim(page, 'clearWrites', GRILL);
}

async function switchOn(page: Page) {
  await control(page).getByRole('button', { name: 'Switch the grill on' }).click();
  await page.clock.runFor(100);
  await expect(control(page).getByRole('button', { name: 'Switch the grill off' })).toBeVisible();
}

const grillTemp = (page: Page) => control(page).getByTestId('grill-temp');
const setValue = (page: Page) => control(page).getByTestId('grill-set-value');
/** The link picture that is drawn (the panel keeps both loaded and shows one). */
const linkPicture = (page: Page) =>
  control(page).locator('.kv-power-row > .kv-swap').first().locator('img:visible');

async function readGrillTemp(page: Page): Promise<number> {
  const text = (await grillTemp(page).locator('.kv-richtext__number').textContent()) ?? '';
  return Number(text);
}

test('connect, switch on and watch the temperature climb', async ({ page }) => {
  await connect(page);
  await expect(grillTemp(page)).toHaveText(/---/);
  await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
  await shoot(page, 'control-off');
  await switchOn(page);
  expect(await commands(page)).toEqual([[254, 1, 1, 255]]);
  await page.clock.runFor(5000);
  const first = await readGrillTemp(page);
  await page.clock.runFor(20_000);
  const later = await readGrillTemp(page);
  expect(later).toBeGreaterThan(first);
  await expect(setValue(page)).toHaveText('225');
  await shoot(page, 'control-on');
});

/** At every phone size the panel fills the screen beneath the title bar exactly: no scrolling. */
async function panelFitsEverySize(page: Page, screen: Locator) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await page.clock.runFor(50);
    const area = screen.getByTestId('device-control');
    const fit = await area.evaluate((el) => ({
      scrolls: el.scrollHeight > el.clientHeight,
      bottom: el.getBoundingClientRect().bottom,
    }));
    expect(fit, `${size.width}×${size.height}`).toEqual({ scrolls: false, bottom: size.height });
    for (const name of ['F / C', 'Grill timer', 'Prime']) {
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
        expect(box!.y).toBeGreaterThanOrEqual(rowBox!.y - 0.5);
        expect(box!.y + box!.height).toBeLessThanOrEqual(rowBox!.y + rowBox!.height + 0.5);
      }
    }
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

test('the panel fills the screen down to the smallest phone, its bottom row in view', async ({
  page,
}) => {
  await connect(page);
  await switchOn(page);
  await panelFitsEverySize(page, control(page));
});

test('the slider shows its value while dragged and sends the release at 225', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'clearWrites', GRILL);
  const slider = control(page).getByRole('slider', { name: 'Set temperature' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const at = (temp: number) => box.x + (box.width * (temp - 175)) / 280;
  const y = box.y + box.height / 2;
  await page.mouse.move(at(400), y);
  await page.mouse.down();
  for (const temp of [350, 300, 250, 225]) {
    await page.mouse.move(at(temp), y, { steps: 4 });
    await expect(setValue(page)).toHaveText(String(temp));
  }
  expect(await commands(page)).toEqual([]);
  await page.mouse.up();
  await page.clock.runFor(10);
  expect(await commands(page)).toEqual([[254, 5, 1, 2, 2, 5, 255]]);
  await expect(setValue(page)).toHaveText('225');
  await page.clock.runFor(6000);
  await expect(setValue(page)).toHaveText('225');
  expect((await sim<{ setTempF: number }>(page, 'grill', GRILL)).setTempF).toBe(225);
});

test('+ and − step the set temperature and the grill reports it back', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'clearWrites', GRILL);
  await control(page).getByRole('button', { name: 'Raise the set temperature' }).click();
  await page.clock.runFor(10);
  expect(await commands(page)).toEqual([[254, 3, 1, 5, 255]]);
  // The screen waits for the grill's word before it shows a step.
  await expect(setValue(page)).toHaveText('225');
  await page.clock.runFor(5000);
  await expect(setValue(page)).toHaveText('230');
  await control(page).getByRole('button', { name: 'Lower the set temperature' }).click();
  await page.clock.runFor(5010);
  expect(await commands(page)).toEqual([
    [254, 3, 1, 5, 255],
    [254, 4, 1, 5, 255],
  ]);
  await expect(setValue(page)).toHaveText('225');
});

test('GRILL SET with "325", probe 2 alarm with "165", and bad entries', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'clearWrites', GRILL);

  await control(page).getByText('GRILL SET').click();
  const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
  await expect(dialog).toBeVisible();
  const field = dialog.getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', '225');
  await expect(dialog).toContainText('Grill Set Temp can be 180-450，“S” or “H”');
  await shoot(page, 'dialog-grill-set');
  await field.fill('451');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toContainText('Invalid Temp!');
  await shoot(page, 'dialog-invalid');
  await field.click();
  await expect(dialog).toContainText('Grill Set Temp can be 180-450');
  await field.fill('325');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(setValue(page)).toHaveText('325');

  await control(page).getByRole('button', { name: 'PROBE/TWO alarm' }).click();
  const probe = page.getByRole('dialog', { name: 'ALARM FOR PROBE/TWO' });
  await expect(probe.getByRole('textbox')).toHaveAttribute('inputmode', 'numeric');
  await expect(probe.getByRole('textbox')).toHaveAttribute('placeholder', '145');
  await shoot(page, 'dialog-probe');
  await probe.getByRole('textbox').fill('165');
  await probe.getByRole('button', { name: 'OK' }).click();
  await page.clock.runFor(10);
  expect(await commands(page)).toEqual([
    [254, 5, 1, 3, 2, 5, 255],
    [254, 5, 3, 1, 6, 5, 255],
  ]);
  // The screen takes touches again once the closing tap is over.
  await page.clock.runFor(400);

  // The backdrop closes a dialog without sending.
  await control(page).getByText('GRILL SET').click();
  // A finger that selects the typed text and slides off the box does not close it.
  const again = page.getByRole('dialog', { name: 'GRILL SET' }).getByRole('textbox');
  await again.fill('300');
  const fieldBox = await again.boundingBox();
  if (!fieldBox) throw new Error('no field');
  await page.mouse.move(fieldBox.x + fieldBox.width - 5, fieldBox.y + fieldBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(5, 5, { steps: 5 });
  await page.mouse.up();
  await expect(again).toHaveValue('300');
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(10);
  expect(await commands(page)).toHaveLength(2);
  expect((await sim<{ probeTwoAlarmF: number }>(page, 'grill', GRILL)).probeTwoAlarmF).toBe(165);
});

test('unit switch and prime', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'clearWrites', GRILL);
  await control(page).getByRole('button', { name: 'F / C' }).click();
  await page.clock.runFor(100);
  await expect(grillTemp(page)).toContainText('℃');
  await control(page).getByRole('button', { name: 'Prime' }).click();
  await page.clock.runFor(100);
  await expect(control(page).getByRole('button', { name: 'Prime' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await commands(page)).toEqual([
    [254, 9, 2, 255],
    [254, 40, 1, 255],
  ]);
  await shoot(page, 'control-celsius-prime');
  await control(page).getByRole('button', { name: 'F / C' }).click();
  await page.clock.runFor(100);
  await expect(grillTemp(page)).toContainText('℉');
});

test('a dropped link comes back by itself with fresh readings', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'dropLink', GRILL);
  await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifi.png');
  await expect(grillTemp(page)).toHaveText(/---/);
  await shoot(page, 'control-unlinked');
  await sim(page, 'setGrillTemp', GRILL, 300);
  await page.clock.runFor(500);
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('connected');
  await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
  await page.clock.runFor(5000);
  expect(await readGrillTemp(page)).toBeGreaterThanOrEqual(290);
  const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
  expect(lines).toContain('Device Status on updatedisconnected');
  expect(lines).toContain('reconnecting');
});

test('adapter off and on: the link goes and comes back', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'setAdapter', 'off');
  await page.clock.runFor(100);
  await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifi.png');
  await expect(grillTemp(page)).toHaveText(/---/);
  const before = await polls(page);
  await page.clock.runFor(12_000);
  expect(await polls(page)).toBe(before);
  await sim(page, 'setAdapter', 'on');
  await page.clock.runFor(1000);
  await expect(control(page)).toBeVisible();
  await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
  await page.clock.runFor(5000);
  await expect(control(page).getByRole('button', { name: 'Switch the grill off' })).toBeVisible();
  expect(await polls(page)).toBeGreaterThan(before);
  // The home screen beneath hears the adapter too, but leaves the link to this screen: no scan
  // drops it and no second control screen opens, however often the adapter blinks.
  for (let blip = 0; blip < 5; blip++) {
    await sim(page, 'setAdapter', 'off');
    await page.clock.runFor(200);
    await sim(page, 'setAdapter', 'on');
    await page.clock.runFor(1000);
  }
  await page.clock.runFor(20_000);
  await expect(page.locator('[data-route="/DeviceControllPage"]')).toHaveCount(1);
  await expect(control(page)).toBeVisible();
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('connected');
  await expect(linkPicture(page)).toHaveAttribute('data-asset', 'assets/wifiOn.png');
  await expect(control(page).getByRole('button', { name: 'Switch the grill off' })).toBeVisible();
  const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
  expect(lines).toContain('bluetooth status on updateoff');
  expect(lines).toContain('bluetooth status on updateon');
});

test('out of range for longer than a connect time-out: reconnecting, then linked again', async ({
  page,
}) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  const note = control(page).getByRole('status');
  await expect(note).toHaveText('');
  const row = await control(page).locator('.kv-power-row').boundingBox();
  await sim(page, 'setInRange', GRILL, false);
  await page.clock.runFor(100);
  await expect(note).toHaveText('Reconnecting…');
  await expect(grillTemp(page)).toHaveText(/---/);
  // The note moves nothing: the rows stay where they were.
  expect(await control(page).locator('.kv-power-row').boundingBox()).toEqual(row);
  await shoot(page, 'control-reconnecting');
  await page.clock.runFor(40_000);
  await expect(note).toHaveText('Reconnecting…');
  await sim(page, 'setInRange', GRILL, true);
  await page.clock.runFor(1000);
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('connected');
  await expect(note).toHaveText('');
  await page.clock.runFor(5000);
  await expect(control(page).getByRole('button', { name: 'Switch the grill off' })).toBeVisible();
  const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
  expect(lines).toContain('reconnecting Uncaught error: connection timed out');
});

test('OK while the link is down: the dialog stays with its value and says nothing was sent', async ({
  page,
}) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'clearWrites', GRILL);
  await control(page).getByText('GRILL SET').click();
  const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
  await dialog.getByRole('textbox').fill('325');
  await sim(page, 'setInRange', GRILL, false);
  await page.clock.runFor(100);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('alert-message')).toHaveText('Grill not connected: not sent');
  await expect(dialog.getByRole('textbox')).toHaveValue('325');
  await shoot(page, 'dialog-not-sent');
  await sim(page, 'setInRange', GRILL, true);
  await page.clock.runFor(20_000);
  expect(await commands(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(10);
  expect(await commands(page)).toEqual([[254, 5, 1, 3, 2, 5, 255]]);
});

test('a double tap on the probe dialog OK sends once and does not reopen the dialog', async ({
  page,
}) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  await sim(page, 'clearWrites', GRILL);
  const row = control(page).getByRole('button', { name: 'PROBE/ONE alarm' });
  await row.click();
  const dialog = page.getByRole('dialog', { name: 'ALARM FOR PROBE/ONE' });
  await dialog.getByRole('textbox').fill('180');
  const ok = await dialog.getByRole('button', { name: 'OK' }).boundingBox();
  const under = await row.boundingBox();
  if (!ok || !under) throw new Error('no OK button or probe row');
  const x = ok.x + ok.width / 2;
  const y = ok.y + ok.height / 2;
  // The OK button lies over the PROBE/ONE row: a tap that went through would reopen the dialog.
  expect(y).toBeGreaterThan(under.y);
  expect(y).toBeLessThan(under.y + under.height);
  await page.mouse.dblclick(x, y, { delay: 40 });
  await page.clock.runFor(10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await commands(page)).toEqual([[254, 5, 2, 1, 8, 0, 255]]);
  // Once the tap is over the row answers again.
  await page.clock.runFor(400);
  await row.click();
  await expect(dialog).toBeVisible();
});

test('background and back: the link is dropped and made again', async ({ page }) => {
  await connect(page);
  await switchOn(page);
  await page.clock.runFor(5000);
  const visibility = async (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await page.clock.runFor(100);
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('disconnected');
  await visibility('visible');
  await page.clock.runFor(1000);
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('connected');
  await page.clock.runFor(5000);
  await expect(control(page).getByRole('button', { name: 'Switch the grill off' })).toBeVisible();
  const lines = await page.evaluate(() => window.kelvaro?.debugLines() ?? []);
  expect(lines).toContain('AppLifecycleStatepaused');
  expect(lines).toContain('AppLifecycleStateresumed');
});

test('device-list button and the offline screen', async ({ page }) => {
  await connect(page);
  await control(page).getByRole('button', { name: 'Device list' }).click();
  await expect(page.locator('[data-route="/DeviceControllPage"]')).toHaveCount(0);
  await expect(page.locator('.kv-page:not([hidden])[data-route="/DevicesPage"]')).toBeVisible();
  expect((await sim<{ link: string }>(page, 'grill', GRILL)).link).toBe('disconnected');
  await sim(page, 'removeGrill', GRILL);
  await page.clock.runFor(8500);
  await page.getByRole('button', { name: 'enter' }).click();
  const outline = page.getByTestId('device-control-outline');
  await expect(outline.getByText('NO DEVICE CONNECTED!')).toBeVisible();
  await expect(outline.getByRole('button', { name: 'Device list' })).toHaveCount(0);
  await panelFitsEverySize(page, outline);
  await shoot(page, 'control-offline');
});
