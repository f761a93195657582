import { StrictMode, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { clearDebugLines, debugLog, recentDebugLines } from '../core/debugLog';
import { GrillFeed } from '../core/GrillFeed';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { QuestionDialog, type Question } from '../core/overlay/QuestionDialog';
import { startCookHistory } from '../history/cookHistory';
import { afterFirstScreen } from '../platform/firstPaint';
import { platform, setPlatform, type Platform } from '../platform/Platform';
import type { PlatformDeps } from '../platform/createPlatform';
import { NotificationService } from '../timer/NotificationService';
import { cookAlerts } from '../watch/cookAlerts';
import { cookPrograms } from '../programs/cookPrograms';
import { MyApp } from './MyApp';

/** The drawn app, as `startApp` hands it back (to unmount it). */
export type Root = ReturnType<typeof createRoot>;

/** Shown when Android could set the timer's alarm only as an inexact one. */
export const INEXACT_ALARM_TOAST =
  'Alarms & reminders are off for Kelvaro: the timer may chime a few minutes late.';

/**
 * Asked once on Android, before the app opens the phone's "Alarms & reminders" screen for the
 * timer's exact alarm.
 */
export const EXACT_ALARM_QUESTION: Question = {
  title: 'Timer on time',
  text:
    'To chime right when the grill timer ends, Kelvaro needs "Alarms & reminders". ' +
    'Android opens that setting next: switch it on, then come back.',
  yes: 'Open settings',
  no: 'Not now',
};

/** What the platform layer takes from the app above it. */
export const platformDeps: PlatformDeps = {
  log: debugLog,
  debugLines: { recent: recentDebugLines, clear: clearDebugLines },
  onInexactAlarm: () => LoadingOverlay.instance.showToast(INEXACT_ALARM_TOAST),
  explainExactAlarms: () => QuestionDialog.instance.ask(EXACT_ALARM_QUESTION),
};

export interface StartOptions {
  /** Builds the platform of the environment the app runs in. */
  readonly createPlatform: (deps: PlatformDeps) => Promise<Platform>;
  /** Where the app is drawn. */
  readonly container: HTMLElement;
}

/**
 * Start-up: bind the platform, install the notification service, then show the root screen.
 * Nothing is drawn before the service has installed. If installing fails (say the phone
 * reports a zone the database does not know), the app starts all the same: the grill can be
 * found and controlled without notifications, and the owner is not shown an error about
 * something they cannot change. The failure goes to the debug log.
 */
export async function startApp({ createPlatform, container }: StartOptions): Promise<Root> {
  setPlatform(await createPlatform(platformDeps));
  try {
    await NotificationService.instance.install();
  } catch (error) {
    debugLog('NotificationService.install failed: ', error);
  }
  const alerts = cookAlerts(platform());
  const root = createRoot(container);
  root.render(createElement(StrictMode, null, createElement(MyApp, { alerts })));
  // The cook history and the alerts follow the grill feed. The first screen needs neither, and
  // no grill event can come before it is up (a grill is linked only after a search the owner
  // starts from that screen), so both start listening then; each fetches its own chunk at the
  // first grill event.
  afterFirstScreen(() => {
    startCookHistory({
      events: GrillFeed.instance.events(),
      lifecycle: () => platform().lifecycle.changes(),
      notice: (text) => LoadingOverlay.instance.showToast(text),
      log: debugLog,
    });
    alerts.listen();
    cookPrograms().listen();
  });
  return root;
}
