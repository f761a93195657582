import { expect, test, type Page } from '@playwright/test';
import { tabStops } from './focus';
import { PHONE_SIZES } from './shots';
import { GUIDE_TITLES } from '../src/help/guides';
import { SCREENS, screenNamed, settle, top } from './screens';

/**
 * What a screen-reader or keyboard user meets on each screen: the Tab stops top to bottom, each
 * with its role, name and state, and what the screen reads out besides (status pictures,
 * readouts). A control renamed, left unnamed or out of order fails here.
 */
interface TreeCase {
  readonly screen: string;
  readonly tabStops: readonly string[];
  /** Part of the screen's accessibility tree, as a Playwright aria snapshot template. */
  readonly tree?: string;
}

const back = 'button "Back"';
const help = 'button "Help"';
/** Beside the back arrow of the control screens and the device list. */
const history = 'button "Cook history"';
/** "More" opens the menu of Alerts & Settings and, with a grill, Other grills. */
const more = 'button "More"';
const controlBar = [back, history, help, more];

/** The panel's Tab stops with the grill on, as the program's screen shows them too. */
const panelOnStops = [
  'button "Power, on"',
  'button "Lower set temperature by 5"',
  'button "GRILL SET, 225 °F"',
  'button "Raise set temperature by 5"',
  'slider "Set temperature"',
  'button "PROBE/ONE 072℉ — to 165℉, alarm 165 °F"',
  'button "Ready by"',
  'button "PROBE/TWO noP (not plugged in), alarm 145 °F"',
  'button "Switch to Celsius, F / C"',
  'button "Grill timer, not set"',
  'button "Prime"',
];

/** The cook list's way to Alerts & Settings. */
const gear = 'button "Alerts & Settings"';

const CASES: readonly TreeCase[] = [
  { screen: 'select-grill', tabStops: ['button "Kelvaro"', 'button "Kelvaro Thermometer"'] },
  {
    screen: 'searching',
    tabStops: [back],
    tree: `
      - banner:
        - button "Back"
        - heading "Search new grill" [level=1]
      - main: Searching`,
  },
  {
    screen: 'bluetooth-off',
    tabStops: [],
    tree: `
      - main:
        - paragraph: Bluetooth Adapter is off.`,
  },
  {
    screen: 'device-list',
    tabStops: [back, history, help, 'button "Kelvaro__Quillon-01"', 'button "Kelvaro__Torvan-02"'],
  },
  {
    screen: 'device-list-empty',
    tabStops: [back, history, help, 'button "PLEASE TRY AGAIN."', 'button "enter"'],
  },
  {
    screen: 'control-off',
    tabStops: [
      ...controlBar,
      'button "Power, off"',
      'button "Lower set temperature by 5" [disabled]',
      'button "GRILL SET, grill off" [disabled]',
      'button "Raise set temperature by 5" [disabled]',
      'slider "Set temperature" [disabled]',
      'button "PROBE/ONE noP, grill off" [disabled]',
      'button "PROBE/TWO noP, grill off" [disabled]',
      'button "Grill timer, not set"',
    ],
    tree: `
      - main:
        - img "Bluetooth linked"
        - button "Power, off"
        - text: Grill temperature, grill off
        - img "Igniter off"
        - img "Auger off"
        - img "Fan off"
        - button "Switch to Celsius, F / C" [disabled]
        - button "Grill timer, not set"
        - button "Prime" [disabled]`,
  },
  {
    screen: 'control-on',
    tabStops: [...controlBar, ...panelOnStops],
    tree: `
      - main:
        - img "Bluetooth linked"
        - button "Power, on"
        - text: /Grill temperature, \\d+ °F, level \\d of 7/
        - img "Igniter on"
        - img "Auger off"
        - img "Fan on"`,
  },
  {
    screen: 'control-celsius-prime',
    tabStops: [
      ...controlBar,
      'button "Power, on"',
      'button "Lower set temperature by 5"',
      'button "GRILL SET, 107 °C"',
      'button "Raise set temperature by 5"',
      'slider "Set temperature"',
      'button "PROBE/ONE 022℃ — to 73℃, alarm 73 °C"',
      'button "Ready by"',
      'button "PROBE/TWO noP (not plugged in), alarm 62 °C"',
      'button "Switch to Fahrenheit, F / C"',
      'button "Grill timer, not set"',
      'button "Prime" [pressed]',
    ],
    tree: `
      - main:
        - text: /Grill temperature, \\d+ °C, level \\d of 7/
        - button "Switch to Fahrenheit, F / C"
        - button "Prime" [pressed]`,
  },
  {
    // The step's change is an alert: its banner, after the screens in the page, comes last.
    screen: 'control-program',
    tabStops: [
      ...controlBar,
      'button "Step 1 of 3: 225℉ until probe 1 reaches 165℉"',
      ...panelOnStops,
      'button "Step 1: 225℉"',
    ],
  },
  {
    screen: 'programs',
    tabStops: [
      back,
      'button "Brisket with a wrap" [pressed]',
      'button "Pulled pork shoulder"',
      'button "Smoked then crisped chicken"',
      'button "New program"',
      'textbox "Name"',
      ...[1, 2, 3].flatMap((step) => [
        'textbox "Grill temperature"',
        'textbox "Until probe 1 reaches"',
        'textbox "Until probe 2 reaches"',
        'textbox "For (minutes)"',
        `button "Remove step ${step}"`,
      ]),
      'button "Add step"',
      'button "Start program"',
      'button "Try it on the virtual grill"',
      'button "Delete this program"',
    ],
  },
  { screen: 'rehearsal', tabStops: [back, 'button "Close"'] },
  {
    screen: 'control-offline',
    tabStops: [
      back,
      history,
      help,
      more,
      'button "Power, off"',
      'button "Lower set temperature by 5" [disabled]',
      'button "GRILL SET, grill off" [disabled]',
      'button "Raise set temperature by 5" [disabled]',
      'slider "Set temperature" [disabled]',
      'button "PROBE/ONE noP, grill off" [disabled]',
      'button "PROBE/TWO noP, grill off" [disabled]',
      'button "Grill timer, not set"',
    ],
    tree: `
      - main:
        - text: NO DEVICE CONNECTED!`,
  },
  // Back up waits for a first cook; a restore is where a new phone starts.
  { screen: 'cook-list-empty', tabStops: [back, gear, 'button "Restore from a backup"'] },
  {
    screen: 'cook-list',
    // Times in the phone's zone: the browser tests' machine keeps UTC.
    tabStops: [
      back,
      gear,
      // The probe's alert during the cook is listed with it.
      'button "Quillon-01 · Jun 1, 2026 Jun 1, 2026, 12:00 PM Quillon-01 · 10 min Highest: grill 225℉, probe 1 225℉ 1 alert: Probe 1 reached 165℉"',
      'button "Delete the cook of Jun 1, 2026, 12:00 PM"',
      'button "Back up all cooks"',
      'button "Restore from a backup"',
    ],
  },
  {
    screen: 'cook-delete-dialog',
    tabStops: ['button "Cancel"', 'button "Delete"'],
    tree: `
      - alertdialog "Delete this cook?":
        - heading "Delete this cook?" [level=2]`,
  },
  {
    screen: 'cook-chart',
    tabStops: [
      back,
      'button "Export CSV"',
      'slider "Chart of the cook, 10 min"',
      // The markers on the chart are one stop (the arrows go from one to the next).
      'button "12:00:43 PM · Power on"',
      'button "Rename"',
      'button "Add note"',
      'button "12:00:43 PM Power on"',
      'button "12:04:48 PM Probe 1 reached 165℉"',
    ],
  },
  {
    screen: 'grill-set-dialog',
    tabStops: ['textbox "GRILL SET"', 'button "OK"'],
    tree: `
      - dialog "GRILL SET":
        - textbox "GRILL SET"
        - status: Grill Set Temp can be 180-450，“S” or “H”
        - button "OK"`,
  },
  {
    screen: 'grill-set-dialog-invalid',
    tabStops: ['textbox "GRILL SET"', 'button "OK"'],
    tree: `
      - dialog "GRILL SET":
        - status: Invalid Temp!`,
  },
  {
    screen: 'probe-alarm-dialog',
    tabStops: ['combobox "Choose a cut"', 'textbox "ALARM FOR PROBE/ONE"', 'button "OK"'],
  },
  {
    screen: 'alert-banner',
    tabStops: [
      ...controlBar,
      'button "Power, on"',
      'button "Lower set temperature by 5"',
      'button "GRILL SET, 225 °F"',
      'button "Raise set temperature by 5"',
      'slider "Set temperature"',
      'button "PROBE/ONE 196℉ reached 165℉, alarm 165 °F"',
      'button "PROBE/TWO noP (not plugged in), alarm 145 °F"',
      'button "Switch to Celsius, F / C"',
      'button "Grill timer, not set"',
      'button "Prime"',
      'button "Probe 1 reached 165℉ Quillon-01: probe 1 at 196℉"',
    ],
  },
  {
    screen: 'alert-settings',
    tabStops: [
      back,
      'switch "Probe at its target" [checked]',
      'switch "Fire watch" [checked]',
      'button "Less: Below the set temperature by"',
      'button "More: Below the set temperature by"',
      'button "Less: For"',
      'button "More: For"',
      'switch "Link watch" [checked]',
      'switch "Keep watching in the background"',
      'switch "Keep the screen on while the grill is on"',
    ],
  },
  {
    screen: 'timer',
    tabStops: [
      back,
      'slider "Hours"',
      'slider "Minutes"',
      'button "Please read the tips"',
      'button "Start"',
    ],
    tree: `
      - main:
        - slider "Hours"
        - slider "Minutes"`,
  },
  {
    screen: 'timer-running',
    tabStops: [
      back,
      'slider "Hours"',
      'slider "Minutes"',
      'button "Please read the tips"',
      'button "Cancel"',
    ],
  },
  { screen: 'timer-tips', tabStops: [back] },
  {
    screen: 'help-menu',
    tabStops: [
      back,
      'button "Kelvaro"',
      'button "Manuals"',
      'button "Assembly Video"',
      'button "Customer Support"',
      'button "Self-service Plan"',
    ],
  },
  {
    screen: 'manuals',
    tabStops: [
      back,
      'button "Kelvaro Quillon"',
      'button "Kelvaro Torvan"',
      'button "Kelvaro Rysden"',
      'button "Ignition Instruction"',
    ],
  },
  {
    screen: 'videos',
    tabStops: [
      back,
      'button "Kelvaro Quillon"',
      'button "Kelvaro Torvan"',
      'button "Kelvaro Rysden"',
    ],
  },
  {
    screen: 'manual-details',
    tabStops: [back, 'button "Rysden-Pellet Smoke and Grill Side"', 'button "Rysden-griddle Side"'],
  },
  { screen: 'web-view', tabStops: [back], tree: `- iframe` },
  { screen: 'video-view', tabStops: [back, 'video "Rysden"'] },
  {
    screen: 'customer-support',
    tabStops: [back, 'link "1-312-555-0142"', 'link "support@kelvaro.example"'],
  },
  {
    screen: 'pdf-viewer',
    tabStops: [back, 'region "Guide pages"'],
    tree: `
      - region "Guide pages":
        - img "Page 1"`,
  },
];

test('every screen of the table has its accessibility case', () => {
  expect(CASES.map((c) => c.screen).sort()).toEqual(
    SCREENS.map((s) => s.name)
      .filter((name) => name !== 'guides')
      .sort(),
  );
});

async function openScreen(page: Page, name: string) {
  const screen = screenNamed(name);
  await screen.open(page);
  await settle(page, screen);
}

for (const { screen, tabStops: expected, tree } of CASES) {
  test(`${screen}: Tab stops, names and states`, async ({ page }) => {
    await openScreen(page, screen);
    // The tree first: walking the Tab stops changes what some screens say (a focused field
    // brings the dialog's hint back).
    if (tree) await expect(page.locator('body')).toMatchAriaSnapshot(tree);
    expect(await tabStops(page)).toEqual(expected);
  });
}

test('guides: a Tab stop per guide, in the order of the list', async ({ page }) => {
  await openScreen(page, 'guides');
  const stops = await tabStops(page);
  // Rows are built as they scroll near; the focus scrolls each next one in, so Tab reaches all.
  expect(stops).toEqual([back, ...GUIDE_TITLES.map((title) => `button "${title}"`)]);
});

test('while the dialog is up the screen beneath is inert, and it comes back when it goes', async ({
  page,
}) => {
  await openScreen(page, 'grill-set-dialog');
  const control = page.locator('[data-route="/DeviceControllPage"]');
  await expect(control).toHaveAttribute('inert', '');
  await expect(page.getByRole('dialog', { name: 'GRILL SET' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(control).not.toHaveAttribute('inert', '');
  // The focus goes back to the control that opened the dialog.
  await expect(control.getByRole('button', { name: 'GRILL SET, 225 °F' })).toBeFocused();
});

/** The touch area of every control on the page: how far taps reach it across and down. */
async function hitAreas(page: Page) {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, [role="slider"], [role="button"]';
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        el.closest('[inert], [hidden], .kv-sim-fab, .kv-sim-sheet') === null &&
        el.getBoundingClientRect().width > 0,
    );
    const reach = (el: HTMLElement, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      // An alert banner lies over the top of the screen for a while; what it covers waits.
      if (hit.closest('[data-testid="alert-banners"]')) return true;
      return hit === el || el.contains(hit) || hit.closest('label')?.control === el;
    };
    return controls.map((el) => {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const extent = (dx: number, dy: number) => {
        let step = 0;
        while (step < 200 && reach(el, x + dx * (step + 1), y + dy * (step + 1))) step++;
        return step;
      };
      const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
      const reached = reach(el, x, y);
      return {
        name: name.trim(),
        width: reached ? extent(-1, 0) + extent(1, 0) + 1 : 0,
        height: reached ? extent(0, -1) + extent(0, 1) + 1 : 0,
      };
    });
  });
}

for (const screen of SCREENS) {
  test(`${screen.name}: every control takes taps over at least 44 × 44`, async ({ page }) => {
    await screen.open(page);
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      await settle(page, screen);
      const small = (await hitAreas(page)).filter((c) => c.width < 44 || c.height < 44);
      expect(small, `${screen.name} at ${size.width}x${size.height}`).toEqual([]);
    }
  });
}

test('with less motion asked for, the timer dial stands still and spinners turn slowly', async ({
  page,
}) => {
  await screenNamed('timer-running').open(page);
  const dial = top(page).getByTestId('timer-face').locator('img');
  const animation = () => dial.evaluate((el) => getComputedStyle(el).animationName);
  expect(await animation()).toBe('timer-dial-turn');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await animation()).toBe('none');
  // The overlay's spinner: one turn in 3 s instead of 0.9 s.
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.className = 'kv-overlay__spinner';
    probe.id = 'spin-probe';
    document.body.append(probe);
  });
  expect(
    await page.locator('#spin-probe').evaluate((el) => getComputedStyle(el).animationDuration),
  ).toBe('3s');
});
