import type { ReactNode } from 'react';
import { lazyPages } from '../core/lazyPage';
import type { PageName, RouteName } from '../core/routes';
import { SelectGrillPage } from '../discovery/SelectGrillPage';
import { afterFirstScreen } from '../platform/firstPaint';

/**
 * Every page that loads on demand, named once: each folder's `pages.ts` is a chunk of its own.
 * Only the first screen ("/") comes with start-up.
 */
const discovery = lazyPages(() => import('../discovery/pages'), ['HomePage', 'DevicesPage']);
const control = lazyPages(
  () => import('../control/pages'),
  ['DeviceControllPage', 'DeviceControllPageOutLine', 'AlertWidget'],
);
const help = lazyPages(() => import('../help/pages'), ['HelpPage']);
const timer = lazyPages(() => import('../timer/pages'), ['TimedTaskPage']);
const watch = lazyPages(() => import('../watch/pages'), ['AlertSettingsPage']);
const programs = lazyPages(() => import('../programs/pages'), ['ProgramsPage']);
/** The rehearsal runs the virtual grill's model: fetched at its first open only, never ahead. */
const rehearsal = lazyPages(() => import('../programs/rehearsalPages'), ['RehearsalPage']);

const CHUNKS = [discovery, control, help, timer, watch, programs];

/** The temperature dialog, drawn by the overlay layer above the stack. */
export const AlertWidget = control.AlertWidget;

/** The route table of the root stack. No builder reads anything but its route. */
export function buildRoute(route: RouteName): ReactNode {
  switch (route) {
    case '/':
      return <SelectGrillPage />;
    case '/DevicesPage':
      return <discovery.DevicesPage />;
    case '/DeviceControllPage':
      return <control.DeviceControllPage />;
  }
}

/** The pages that screens push by name, unnamed on the stack. */
export function buildPage(page: PageName): ReactNode {
  switch (page) {
    case 'HomePage':
      return <discovery.HomePage />;
    case 'DeviceControllPageOutLine':
      return <control.DeviceControllPageOutLine />;
    case 'HelpPage':
      return <help.HelpPage />;
    case 'TimedTaskPage':
      return <timer.TimedTaskPage />;
    case 'AlertSettingsPage':
      return <watch.AlertSettingsPage />;
    case 'ProgramsPage':
      return <programs.ProgramsPage />;
    case 'RehearsalPage':
      return <rehearsal.RehearsalPage />;
  }
}

/**
 * Once the first screen is up (painted, its pictures decoded, the page idle), every page that
 * loads on demand loads, so that a tap finds its page there.
 */
export function loadPagesAhead(): void {
  afterFirstScreen(() => void preloadPages().catch(() => undefined));
}

/** Loads every on-demand page now (component tests draw them without waiting). */
export async function preloadPages(): Promise<void> {
  await Promise.all(CHUNKS.map((chunk) => chunk.preload()));
}
