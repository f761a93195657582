import type { Page } from '@playwright/test';

/** The phone sizes every screen is looked at in: a phone, a small phone, the smallest sold. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

export interface ShotOptions {
  /** Runs after each resize, before its picture (arrange the page, let its clock redraw). */
  readonly beforeShot?: () => Promise<void>;
  /** Runs once the first size is back. */
  readonly afterRestore?: () => Promise<void>;
}

/**
 * Screenshots of the present screen at every phone size into `dir`, for a person to look at;
 * the page is left at the first size.
 */
export async function shoot(page: Page, dir: string, name: string, options: ShotOptions = {}) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await options.beforeShot?.();
    await page.screenshot({ path: `${dir}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(PHONE_SIZES[0]);
  await options.afterRestore?.();
}
