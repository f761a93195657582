import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PHONE_SIZES } from './shots';

/** The phones upright, and the largest one on its side. */
const AUDIT_SIZES = [...PHONE_SIZES, { width: 844, height: 390 }];
import { SCREENS, type ScreenCase } from './screens';

/**
 * Colours the design fixes that fall below the contrast a text needs. They stay as drawn; each
 * is let through here, for the contrast rule only and only on the element that carries it, with
 * the ratio measured. Any other contrast failure, or one of these at another ratio, fails.
 */
export const FIXED_COLOURS: readonly {
  readonly selector: string;
  readonly colours: string;
  readonly ratio: number;
}[] = [
  // The set temperature in red under "GRILL SET", 20 high.
  { selector: '.kv-setter__value', colours: '#E83D40 on white', ratio: 4.05 },
  // Prime while on: "Prime" in white on the red pill.
  {
    selector: '.kv-pill[data-look="on"] .kv-pill__label',
    colours: 'white on #E83D40',
    ratio: 4.05,
  },
  // "noP" in grey #BDBDBD, the probe rows' and the grill readout's missing-sensor mark.
  { selector: '.kv-probe-row__missing', colours: '#BDBDBD on white', ratio: 1.87 },
  { selector: '.kv-grill-temp__missing', colours: '#BDBDBD on white', ratio: 1.87 },
  // The temperature dialog: the hint line black at 40 %, "OK" white on the red pill.
  { selector: '.kv-alert__message', colours: 'black 40 % on white', ratio: 2.84 },
  { selector: '.kv-alert__ok', colours: 'white on #E83D40', ratio: 4.05 },
  // The off screen: its line in white on red.
  { selector: '.kv-bt-off__text', colours: 'white on #E83D40', ratio: 4.05 },
  // The empty device list: "NO DEVICE FOUND," black at 50 %, "PLEASE TRY AGAIN." blue at 50 %.
  { selector: '.kv-devices__none', colours: 'black 50 % on white', ratio: 3.94 },
  { selector: '.kv-devices__retry', colours: '#2196F3 50 % on white', ratio: 1.73 },
  // The offline control screen's "NO DEVICE CONNECTED!", black at 50 %.
  { selector: '.kv-control__none', colours: 'black 50 % on white', ratio: 3.94 },
];

/** The simulator panel is the browser build's testing tool; the app on a phone has none. */
const NOT_THE_APP = ['.kv-sim-fab', '.kv-sim-sheet'];

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
  readonly ratio?: number;
}

/**
 * Serious and critical findings of axe on the page as it stands, and content outside the
 * landmarks, the fixed colours apart.
 */
async function audit(page: Page): Promise<{ failures: Finding[]; fixed: Finding[] }> {
  // Every rule of these tags, and the target size, which axe leaves off by default.
  let builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .options({ rules: { 'target-size': { enabled: true } } });
  for (const selector of NOT_THE_APP) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failures: Finding[] = [];
  const fixed: Finding[] = [];
  for (const violation of results.violations) {
    // Content outside every landmark is lost to a screen reader's landmark jumps: it fails
    // here too, although axe rates it moderate.
    const counts =
      violation.impact === 'serious' ||
      violation.impact === 'critical' ||
      violation.id === 'region';
    if (!counts) continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as { contrastRatio?: number };
      const target = node.target.map(String).join(' >> ');
      const finding: Finding = {
        rule: violation.id,
        impact: violation.impact ?? '',
        target,
        summary: node.failureSummary ?? '',
        ratio: data.contrastRatio,
      };
      const known =
        violation.id === 'color-contrast' && node.target.length === 1
          ? await matchingFixedColour(page, target, data.contrastRatio)
          : false;
      (known ? fixed : failures).push(finding);
    }
  }
  return { failures, fixed };
}

async function matchingFixedColour(page: Page, target: string, ratio: number | undefined) {
  const entries = FIXED_COLOURS.filter((entry) => entry.ratio === ratio);
  if (entries.length === 0) return false;
  return page.locator(target).evaluate(
    (element, selectors) => selectors.some((selector) => element.matches(selector)),
    entries.map((entry) => entry.selector),
  );
}

async function openForAudit(page: Page, screen: ScreenCase) {
  await screen.open(page);
  // axe waits on timers of its own, so the page's clock has to run while it looks.
  if (screen.clock === 'paused') await page.clock.resume();
}

for (const screen of SCREENS) {
  test(`axe finds nothing serious on ${screen.name}`, async ({ page }) => {
    await openForAudit(page, screen);
    await expect(page).toHaveTitle(/^Kelvaro – ./);
    for (const size of AUDIT_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      const { failures, fixed } = await audit(page);
      for (const finding of fixed) {
        test.info().annotations.push({
          type: 'fixed colour',
          description: `${size.width}x${size.height} ${finding.target} ${finding.ratio}`,
        });
      }
      expect(failures, `${screen.name} at ${size.width}x${size.height}`).toEqual([]);
    }
  });
}

/**
 * Every screen and dialog again with a banner up over it: the banners' band pushes the screens
 * down, and each is reached the way an owner comes to it during a cook (`alertUp`).
 */
for (const screen of SCREENS) {
  test(`axe finds nothing serious on ${screen.name} with an alert up`, async ({ page }) => {
    await screen.open(page, { alertUp: true });
    await expect(page.getByTestId('alert-banners').locator('.kv-alert-banner')).not.toHaveCount(0);
    await expect(page).toHaveTitle(/^Kelvaro – ./);
    if (screen.clock === 'paused') await page.clock.resume();
    for (const size of AUDIT_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(200);
      const { failures } = await audit(page);
      expect(failures, `${screen.name} at ${size.width}x${size.height}`).toEqual([]);
    }
  });
}
