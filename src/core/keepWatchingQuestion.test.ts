import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { AlertSettings, type AlertSettingsValues } from './AlertSettings';
import { askKeepWatchingOnce, KEEP_WATCHING_QUESTION } from './keepWatchingQuestion';

describe('the keep-watching question at the first power on', () => {
  async function asked(stored: Partial<AlertSettingsValues>, answers: boolean[]) {
    const store = new MemoryKeyValueStore();
    const settings = new AlertSettings(store);
    settings.update(stored);
    const questions: string[] = [];
    let prepared = 0;
    const deps = {
      settings,
      ask: async (q: typeof KEEP_WATCHING_QUESTION) => {
        questions.push(`${q.yes} / ${q.no}`);
        return answers.shift() ?? false;
      },
      prepare: async () => void prepared++,
    };
    await askKeepWatchingOnce(deps);
    await askKeepWatchingOnce(deps);
    // And after a restart, from what was stored.
    const restarted = new AlertSettings(store);
    await askKeepWatchingOnce({ ...deps, settings: restarted });
    return { questions, prepared, values: restarted.values };
  }

  it.each<[string, Partial<AlertSettingsValues>, boolean[], number, boolean, number]>([
    ['"Keep watching" switches the watch on and asks the phone for it', {}, [true], 1, true, 1],
    ['"Not now" leaves it off', {}, [false], 1, false, 0],
    ['an owner who switched it on already is not asked', { keepWatching: true }, [], 0, true, 0],
    ['an answer given once is never asked again', { keepWatchingAsked: true }, [], 0, false, 0],
  ])('%s', async (_name, stored, answers, questionCount, watching, prepared) => {
    const result = await asked(stored, answers);
    expect(result.questions).toEqual(Array(questionCount).fill('Keep watching / Not now'));
    expect(result.values.keepWatching).toBe(watching);
    expect(result.values.keepWatchingAsked).toBe(true);
    expect(result.prepared).toBe(prepared);
  });
});
