/*
 * Drives cook programs from the app's screens against a simulated grill and checks both ends: the
 * line the control screen shows and the temperature the grill itself holds. Each test starts from
 * grillOn, which leaves a powered grill with a cold probe and one saved program of two steps. From
 * there a test moves the probe, the buttons or the link, then runs the page's clock on far enough
 * for the app to read the grill and answer.
 */
import type { Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { expect, test, type GrillWorld } from './bleWorld';
import { shoot } from './shots';
import { tapKelvaro } from './simReady';

const GRILL = 'Quillon-01';
const SHOTS = process.env.PROGRAM_SHOTS ?? 'test-results/program-shots';
/**
 * The first step ends when probe 1 reaches 160; the second has no end condition, so it holds until
 * someone stops it.
 */
const TWO_STEPS = {
  id: 'two-steps',
  name: 'Two steps',
  steps: [{ grillTemp: 225, untilProbeOne: 160 }, { grillTemp: 275 }],
};

/**
 * Screens beneath the top one stay in the document marked hidden, so the route alone could also
 * match a control screen that is covered.
 */
const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
const programLine = (page: Page) => page.locator('.kv-control__program');

/** The owner's saved programs, as the app keeps them in the browser. */
async function savedPrograms(page: Page, programs: unknown[]) {
  // An init script runs at every page load, reloads included. The null check makes it fill the
  // list at the first load only; without it a reload would overwrite whatever the app had saved
  // since.
  await page.addInitScript((text) => {
    if (localStorage.getItem('CapacitorStorage.cook_programs') === null) {
      localStorage.setItem('CapacitorStorage.cook_programs', text);
    }
  }, JSON.stringify(programs));
}

/** Linked to a grill that is on, with probe 1 in cold meat. */
async function grillOn(page: Page, world: GrillWorld) {
  // What the app must find when it loads is prepared before world.open, as an init script acts
  // only on later page loads.
  await keepWatchingAnswered(page);
  await savedPrograms(page, [TWO_STEPS]);
  await page.clock.install();
  await world.open('grills=1');
  await tapKelvaro(page);
  await world.search(GRILL);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await page.clock.runFor(700);
  await expect(control(page)).toBeVisible();
  // 60 is well short of 160, so the first step cannot end before a test raises the probe.
  await world.sim.setProbeTemp(GRILL, 'probeOne', 60);
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await page.clock.runFor(5100);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
}

async function openPrograms(page: Page) {
  await control(page).getByRole('button', { name: 'More' }).click();
  await control(page).getByRole('menuitem', { name: 'Cook program' }).click();
  await page.clock.runFor(200);
  await expect(page.getByTestId('programs-page')).toBeVisible();
}

async function startTwoSteps(page: Page) {
  await openPrograms(page);
  await page.getByRole('button', { name: 'Start program' }).click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.clock.runFor(200);
  await expect(programLine(page)).toHaveText('Step 1 of 2: 225℉ until probe 1 reaches 160℉');
}

/** Probe 1 past the end of the first step; the next poll's answer shows it. */
async function probePasses160(page: Page, world: GrillWorld) {
  await world.sim.setProbeTemp(GRILL, 'probeOne', 161);
  await page.clock.runFor(5100);
}

/**
 * Read from the simulated grill, not from the screen, so it shows that a command arrived there.
 */
const setTemp = async (world: GrillWorld) => (await world.sim.grill(GRILL)).setTempF;

test('a two-step program sends 275℉ within one poll of probe 1 passing 160℉', async ({
  page,
  world,
}) => {
  await grillOn(page, world);
  await startTwoSteps(page);
  expect(await setTemp(world)).toBe(225);
  await probePasses160(page, world);
  expect(await setTemp(world)).toBe(275);
  await expect(programLine(page)).toHaveText('Step 2 of 2: 275℉ until you stop it');
  await shoot(page, SHOTS, 'control-program-step-2');
  // The step change is an alert, and so kept with the cook.
  const banner = page.getByTestId('alert-banners').getByText('Step 2: 275℉');
  await expect(banner).toBeVisible();
  await banner.click();
  await page.clock.runFor(100);
  await shoot(page, SHOTS, 'control-program-line');
});

test('a hand change pauses the program, and resuming sends the step again', async ({
  page,
  world,
}) => {
  await grillOn(page, world);
  await startTwoSteps(page);
  await control(page).getByRole('button', { name: 'Raise set temperature by 5' }).click();
  await page.clock.runFor(5100);
  // The step's 225 plus the button's 5.
  expect(await setTemp(world)).toBe(230);
  await expect(programLine(page)).toHaveText(/^Paused\. Step 1 of 2/);
  // The program does not fight the owner: nothing sets 225 again by itself.
  await page.clock.runFor(15_000);
  expect(await setTemp(world)).toBe(230);
  await programLine(page).click();
  await page.clock.runFor(200);
  await page.getByRole('button', { name: 'Resume program' }).click();
  await page.clock.runFor(500);
  // The grill stood at 230 by hand, so 225 here comes from the step being sent again.
  expect(await setTemp(world)).toBe(225);
});

test('a dropped link and a reload leave the running step as it was', async ({ page, world }) => {
  await grillOn(page, world);
  await startTwoSteps(page);
  await probePasses160(page, world);
  await expect(programLine(page)).toHaveText(/^Step 2 of 2/);
  // Counts the writes equal to one exact command, compared as joined text because arrays do not
  // compare by content. The count is first taken once step 2 is running and must be the same after
  // the link has dropped and come back: a higher one would mean the step was sent twice.
  const writes = async () =>
    (await world.sim.writesReceived(GRILL)).filter((w) => w.join() === '254,5,1,2,7,5,255').length;
  const before = await writes();

  await world.sim.dropLink(GRILL);
  await page.clock.runFor(20_000);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
  await expect(programLine(page)).toHaveText(/^Step 2 of 2/);
  expect(await writes()).toBe(before);

  // The virtual grill lives in the page and starts afresh with it: switched on again before the
  // app comes back, it stands for the grill that went on cooking while the app restarted (at
  // its own 225℉, which the run puts right once). The app links to it by itself.
  await page.reload();
  // Power and probe are set before the app is taken to the grill, so that it finds a cook under
  // way when it links.
  await world.sim.setPower(GRILL, true);
  await world.sim.setProbeTemp(GRILL, 'probeOne', 165);
  await page.clock.runFor(700);
  await tapKelvaro(page);
  await world.search(GRILL);
  await page.clock.runFor(5700);
  await expect(control(page)).toBeVisible();
  await expect(programLine(page)).toHaveText('Step 2 of 2: 275℉ until you stop it');
  // The reloaded grill began at 225, so 275 shows that the restored run sent its second step.
  expect(await setTemp(world)).toBe(275);
});

test('a cut from the list sets the probe alarm', async ({ page, world }) => {
  await grillOn(page, world);
  await control(page)
    .getByRole('button', { name: /PROBE\/ONE.*alarm/i })
    .click();
  await page
    .getByRole('combobox', { name: 'Choose a cut' })
    .selectOption({ label: 'Pork shoulder, 200℉' });
  await shoot(page, SHOTS, 'alarm-dialog-cut');
  // Without exact, the name would match any button with "ok" in it, in either case, such as one
  // called "Cook history".
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.clock.runFor(5100);
  expect((await world.sim.grill(GRILL)).probeOneAlarmF).toBe(200);
});

test('the rehearsal reaches the last step on the virtual grill, away from the real one', async ({
  page,
  world,
}) => {
  await grillOn(page, world);
  await openPrograms(page);
  await shoot(page, SHOTS, 'programs');
  await page.getByRole('button', { name: 'Try it on the virtual grill' }).click();
  await page.clock.runFor(500);
  await expect(page.getByTestId('rehearsal-page')).toBeVisible();
  await page.getByRole('button', { name: 'Skip to the end' }).click();
  // How long the step took is left open; what matters is that the probe ended it.
  await expect(page.getByText(/Step 1, 225℉: ended after .*, when probe 1 reached/)).toBeVisible();
  await expect(page.getByText('Step 2, 275℉: holds until you stop the program')).toBeVisible();
  await shoot(page, SHOTS, 'rehearsal');
  // The rehearsal has been through its 275 step by now, so a linked grill still at 225 shows that
  // the step was not sent to it.
  expect(await setTemp(world)).toBe(225);
});
