import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import type { KeyValueStore } from '../platform/Platform';
import { EXAMPLE_PROGRAMS } from './examplePrograms';
import type { CookProgram, ProgramStep } from './programEngine';

/** The owner's programs, as one JSON list. */
export const PROGRAMS_KEY = 'cook_programs';

const optionalNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A stored program read back, or undefined when it does not have a program's shape. */
function readProgram(value: unknown): CookProgram | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, steps } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string' || !Array.isArray(steps)) return undefined;
  const read: ProgramStep[] = [];
  for (const step of steps as unknown[]) {
    if (typeof step !== 'object' || step === null) return undefined;
    const s = step as Record<string, unknown>;
    const grillTemp = optionalNumber(s.grillTemp);
    if (grillTemp === undefined) return undefined;
    read.push({
      grillTemp,
      untilProbeOne: optionalNumber(s.untilProbeOne),
      untilProbeTwo: optionalNumber(s.untilProbeTwo),
      forMinutes: optionalNumber(s.forMinutes),
    });
  }
  return { id, name, steps: read };
}

/**
 * The saved programs, stored as they change. Before the owner has saved anything the list
 * holds the examples that come with the app.
 */
export class ProgramStore extends ChangeNotifier {
  private list: readonly CookProgram[] = EXAMPLE_PROGRAMS;
  private loading: Promise<void> | undefined;
  private counter = 0;
  /** Stored entries that do not read as programs: kept as they are and written back. */
  private unread: unknown[] = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get programs(): readonly CookProgram[] {
    return this.list;
  }

  find(id: string): CookProgram | undefined {
    return this.list.find((p) => p.id === id);
  }

  load(): Promise<void> {
    this.loading ??= this.store.getString(PROGRAMS_KEY).then(
      (text) => {
        if (!text) return;
        try {
          const parsed: unknown = JSON.parse(text);
          if (!Array.isArray(parsed)) return;
          // An entry that does not read is neither shown nor lost: it goes back with each save.
          const list: CookProgram[] = [];
          for (const entry of parsed as unknown[]) {
            const program = readProgram(entry);
            if (program) list.push(program);
            else this.unread.push(entry);
          }
          this.list = list;
          this.notify();
        } catch (error) {
          debugLog(`programs not read: ${String(error)}`);
        }
      },
      (error: unknown) => debugLog(`programs not read: ${String(error)}`),
    );
    return this.loading;
  }

  /** A new program with one step, saved at once; returns its id. */
  create(): string {
    const id = `p${this.now().toString(36)}${(this.counter++).toString(36)}`;
    this.save([...this.list, { id, name: 'My program', steps: [{ grillTemp: 225 }] }]);
    return id;
  }

  update(program: CookProgram): void {
    this.save(this.list.map((p) => (p.id === program.id ? program : p)));
  }

  remove(id: string): void {
    this.save(this.list.filter((p) => p.id !== id));
  }

  private save(list: readonly CookProgram[]): void {
    this.list = list;
    this.notify();
    this.store
      .setString(PROGRAMS_KEY, JSON.stringify([...list, ...this.unread]))
      .catch((error: unknown) => {
        debugLog(`programs not stored: ${String(error)}`);
      });
  }
}
