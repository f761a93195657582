import { debugLog } from './debugLog';
import type { Question } from './overlay/QuestionDialog';
import type { AlertSettings } from './AlertSettings';

/** Asked once, the first time the owner switches a grill on from the app. */
export const KEEP_WATCHING_QUESTION: Question = {
  title: 'Keep watching this cook?',
  text:
    'Kelvaro can keep watching the grill while the phone is locked and tell you when a probe is ' +
    'done, the fire is going out or the link is lost. It uses more battery and shows an ongoing ' +
    'notification.',
  yes: 'Keep watching',
  no: 'Not now',
};

export interface KeepWatchingAsk {
  readonly settings: AlertSettings;
  readonly ask: (question: Question) => Promise<boolean>;
  /** Asks the phone for what the background watch needs (in answer to the owner's tap). */
  readonly prepare: () => Promise<void>;
}

/**
 * The owner switched the grill on: the first time ever, they are asked whether to keep watching
 * while the phone is locked, and the answer becomes the setting. An owner who has switched the
 * watch on already, or answered once, is not asked again.
 */
export async function askKeepWatchingOnce({ settings, ask, prepare }: KeepWatchingAsk) {
  await settings.load();
  const { keepWatching, keepWatchingAsked } = settings.values;
  if (keepWatchingAsked) return;
  if (keepWatching) {
    settings.update({ keepWatchingAsked: true });
    return;
  }
  // Marked before the answer: a second tap on the switch meanwhile asks no second time.
  settings.update({ keepWatchingAsked: true });
  const yes = await ask(KEEP_WATCHING_QUESTION);
  settings.update({ keepWatching: yes });
  if (yes) prepare().catch((error: unknown) => debugLog('background watch not prepared: ', error));
}
