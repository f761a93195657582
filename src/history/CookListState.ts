import { ChangeNotifier } from '../core/ChangeNotifier';
import type { PageState } from '../core/PageState';
import type { CookRecorder } from './CookRecorder';
import type { CookRecord } from './cookTypes';

/** How often the running cook's length is brought up to date. */
export const LIST_TICK_MS = 30_000;

export interface CookListDeps {
  readonly recorder: CookRecorder;
  /** Opens one cook's chart. */
  readonly openCook: (cook: CookRecord) => void;
}

/** The list of recorded cooks, newest first, with the delete and its confirmation. */
export class CookListState extends ChangeNotifier implements PageState {
  /** Undefined until the store has answered. */
  cooks: readonly CookRecord[] | undefined;
  /** The cook whose deletion waits for a confirmation. */
  confirming: CookRecord | undefined;
  /** The phone's time at the last refresh, for the running cook's length. */
  now = Date.now();

  private unsubscribe: (() => void) | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private loads = 0;
  private disposed = false;

  constructor(private readonly deps: CookListDeps) {
    super();
  }

  /** The id of the cook that is being recorded, if any. */
  get runningId(): number | undefined {
    return this.deps.recorder.current?.id;
  }

  start(): void {
    // A cook that starts or ends while the list is open shows at once.
    this.unsubscribe = this.deps.recorder.subscribe(() => void this.load());
    this.ticker = setInterval(() => {
      if (this.runningId !== undefined) void this.load();
    }, LIST_TICK_MS);
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    clearInterval(this.ticker);
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    const cooks = await this.deps.recorder.cooks();
    // An older answer that comes late does not replace a newer one.
    if (this.disposed || load !== this.loads) return;
    this.cooks = cooks;
    this.now = Date.now();
    this.notify();
  }

  /** How long a cook has run: to its end, or (running) to now. */
  length(cook: CookRecord): number {
    const last = cook.end ?? cook.last;
    return (cook.id === this.runningId ? Math.max(last, this.now) : last) - cook.start;
  }

  readonly open = (cook: CookRecord): void => this.deps.openCook(cook);

  readonly askDelete = (cook: CookRecord): void => {
    if (cook.id === this.runningId) return;
    this.confirming = cook;
    this.notify();
  };

  readonly cancelDelete = (): void => {
    this.confirming = undefined;
    this.notify();
  };

  readonly confirmDelete = async (): Promise<void> => {
    const cook = this.confirming;
    if (!cook) return;
    this.confirming = undefined;
    this.cooks = this.cooks?.filter((c) => c.id !== cook.id);
    this.notify();
    try {
      await this.deps.recorder.deleteCook(cook.id);
    } finally {
      await this.load();
    }
  };
}
