import { ChangeNotifier } from '../core/ChangeNotifier';
import type { PageState } from '../core/PageState';
import type { FileExport } from '../platform/Platform';
import { backupFileName, backupText, readBackup } from './cookBackup';
import type { CookRecorder } from './CookRecorder';
import type { CookRecord } from './cookTypes';

export const BACKUP_FAILED_TEXT = 'Backup failed';
export const RESTORE_FAILED_TEXT = 'The backup could not be read: nothing was restored';

/** What a restore says: how many cooks it added. */
export function restoredText(added: number): string {
  if (added === 0) return 'Nothing new: every cook in this backup is already here';
  return added === 1 ? '1 cook restored' : `${added} cooks restored`;
}

/** A file the owner picked (a browser's File). */
export interface PickedFile {
  text(): Promise<string>;
}

/** How often the running cook's length is brought up to date. */
export const LIST_TICK_MS = 30_000;

export interface CookListDeps {
  readonly recorder: CookRecorder;
  /** Opens one cook's chart. */
  readonly openCook: (cook: CookRecord) => void;
  /** Where the backup goes: the share sheet, or a download in a browser. */
  readonly files: FileExport;
  /** A short word to the owner (a restore's count) and an error (a refused file). */
  readonly say: (text: string) => void;
  readonly error: (text: string) => void;
  readonly now?: () => number;
}

/** The list of recorded cooks, newest first, with the delete and its confirmation. */
export class CookListState extends ChangeNotifier implements PageState {
  /** Undefined until the store has answered. */
  cooks: readonly CookRecord[] | undefined;
  /** The cook whose deletion waits for a confirmation. */
  confirming: CookRecord | undefined;
  /** The phone's time at the last refresh, for the running cook's length. */
  now = Date.now();
  /** A backup or a restore under way (its button waits). */
  busy: 'backup' | 'restore' | undefined;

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

  /** Every cook, whole, in one file to the share sheet (a download in a browser). */
  readonly backUp = async (): Promise<void> => {
    if (this.busy) return;
    this.setBusy('backup');
    try {
      const now = (this.deps.now ?? Date.now)();
      const cooks = await this.deps.recorder.exportCooks();
      await this.deps.files.shareText({
        name: backupFileName(now),
        mimeType: 'application/json',
        text: backupText(cooks, now),
        title: 'Kelvaro cook history',
      });
    } catch {
      this.deps.error(BACKUP_FAILED_TEXT);
    } finally {
      this.setBusy(undefined);
    }
  };

  /** Adds the cooks of a backup file; a file that does not read as one changes nothing. */
  readonly restore = async (file: PickedFile): Promise<void> => {
    if (this.busy) return;
    this.setBusy('restore');
    try {
      let text: string;
      try {
        text = await file.text();
      } catch {
        this.deps.error(RESTORE_FAILED_TEXT);
        return;
      }
      const read = readBackup(text);
      if (!read.ok) {
        this.deps.error(read.message);
        return;
      }
      try {
        const added = await this.deps.recorder.importCooks(read.cooks);
        this.deps.say(restoredText(added.length));
      } catch {
        this.deps.error(RESTORE_FAILED_TEXT);
      }
      await this.load();
    } finally {
      this.setBusy(undefined);
    }
  };

  private setBusy(busy: 'backup' | 'restore' | undefined): void {
    this.busy = busy;
    if (!this.disposed) this.notify();
  }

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
