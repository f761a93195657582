import type { ReactNode } from 'react';
import { lazyPages, whenPagesDrawn } from '../core/lazyPage';
import type { Navigator } from '../core/Navigator';
import type { PageName, RouteName } from '../core/routes';
import { SelectGrillPage } from '../discovery/SelectGrillPage';
import { afterNextPaint, inBackground } from '../platform/firstPaint';

/**
 * Every page that loads on demand, named once: each folder's `pages.ts` is a chunk of its own.
 * Only the first screen ("/") comes with start-up; the rest load ahead once the owner leaves it
 * (`loadPagesAhead`), or at a page's first open when that comes first.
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
 * While the app rests on the first screen, only that screen's code is in memory. The first time
 * the owner leaves it (the stack holds more than its root), once the new screen has painted and
 * the page is idle, every page that loads on demand loads (`load`), so that the next tap finds
 * its page there. Returns the function that stops waiting.
 */
export function loadPagesAhead(navigator: Navigator, load = preloadPages): () => void {
  const left = () => {
    if (navigator.entries.length <= 1) return false;
    // The new screen may itself be a page whose chunk is still on its way: it draws first.
    afterNextPaint(() =>
      whenPagesDrawn(() =>
        afterNextPaint(() => inBackground(() => void load().catch(() => undefined))),
      ),
    );
    return true;
  };
  if (left()) return () => {};
  const stop = navigator.subscribe(() => {
    if (left()) stop();
  });
  return stop;
}

/** Loads every on-demand page now (component tests draw them without waiting). */
export async function preloadPages(): Promise<void> {
  await Promise.all(CHUNKS.map((chunk) => chunk.preload()));
}
