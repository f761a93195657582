import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import type { KeyValueStore } from '../platform/Platform';
import {
  onLinkLost,
  onOwnerSetTemp,
  onReading,
  onTick,
  resumeProgram,
  startProgram,
  stopProgram,
  type CookProgram,
  type ProgramAction,
  type ProgramResult,
  type ProgramRun,
} from './programEngine';

/** The stored run: the program, its step and when that step began. */
export const PROGRAM_RUN_KEY = 'cook_program_run';

/** A step that ends by time is checked this often while the app is in front. */
export const PROGRAM_TICK_MS = 15_000;

export interface ProgramRunnerDeps {
  readonly store: KeyValueStore;
  /** Sends a set temperature to the grill `device`, with the command the dialog sends. */
  readonly sendSetTemp: (device: string, temp: number) => void;
  /** Tells the owner what the run did (a step began, it paused, it ended). */
  readonly announce: (action: ProgramAction, run: ProgramRun) => void;
  /** The wall clock, in ms since 1970: a run outlives the process that started it. */
  readonly now?: () => number;
  readonly setInterval?: (run: () => void, ms: number) => () => void;
}

function readRun(text: string | null): ProgramRun | undefined {
  if (!text) return undefined;
  try {
    const run = JSON.parse(text) as Partial<ProgramRun>;
    const steps = run.program?.steps;
    if (
      typeof run.device !== 'string' ||
      !Array.isArray(steps) ||
      typeof run.stepIndex !== 'number' ||
      run.stepIndex < 0 ||
      run.stepIndex >= steps.length ||
      typeof run.stepStartedAt !== 'number' ||
      typeof run.elapsedMs !== 'number'
    ) {
      return undefined;
    }
    return run as ProgramRun;
  } catch {
    return undefined;
  }
}

/**
 * Runs the owner's cook program on the grill it was started on: it hears the complete answers
 * and link changes on the grill feed, feeds them to the engine, sends what the engine asks for,
 * and stores the run after every change so that a restarted app goes on with the same step.
 * It hears nothing while no control screen watches the grill, so a program runs only then.
 */
export class ProgramRunner extends ChangeNotifier {
  private runState: ProgramRun | undefined;
  private subscription: Subscription | undefined;
  private stopTicks: (() => void) | undefined;
  private loaded: Promise<void> | undefined;
  private readonly now: () => number;
  private grill:
    { device: string; name: string; reading?: GrillReading; linked: boolean } | undefined;

  constructor(private readonly deps: ProgramRunnerDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  get run(): ProgramRun | undefined {
    return this.runState;
  }

  /** The grill the app watches now and its last complete answer, if any. */
  get watched():
    { device: string; name: string; reading?: GrillReading; linked: boolean } | undefined {
    return this.grill;
  }

  /** Why a program cannot start now, or undefined when it can. */
  get startProblem(): string | undefined {
    if (!this.grill?.linked || !this.grill.reading) return 'Connect to the grill first.';
    if (!this.grill.reading.isPowerOn) return 'Switch the grill on first.';
    return undefined;
  }

  /**
   * Reads the stored run, then follows `feed`. Events that come while the store answers wait,
   * so that a stored run hears the first answers after a restart.
   */
  start(feed: Observable<GrillFeedEvent>): Promise<void> {
    if (this.loaded) return this.loaded;
    const waiting: GrillFeedEvent[] = [];
    let ready = false;
    this.subscription = feed.subscribe((event) => {
      if (ready) this.onEvent(event);
      else waiting.push(event);
    });
    const go = () => {
      ready = true;
      for (const event of waiting.splice(0)) this.onEvent(event);
      this.tick();
    };
    this.loaded = this.deps.store.getString(PROGRAM_RUN_KEY).then(
      (text) => {
        // A run started in the meantime wins over the stored one.
        this.runState ??= readRun(text);
        this.notify();
        go();
      },
      (error: unknown) => {
        debugLog(`program run not read: ${String(error)}`);
        go();
      },
    );
    return this.loaded;
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  /** Starts `program` on the watched grill, or on `device` when given. */
  begin(program: CookProgram, device = this.grill?.device): void {
    if (device === undefined) return;
    this.apply(startProgram(program, device, this.now()));
  }

  /** The owner changed the set temperature by hand: the program gives way. */
  ownerSetTemp(device: string): void {
    if (this.runState?.device === device) this.apply(onOwnerSetTemp(this.runState, this.now()));
  }

  resume(): void {
    if (this.runState) this.apply(resumeProgram(this.runState, this.now()));
  }

  stop(): void {
    if (this.runState) this.apply(stopProgram(this.runState, this.now()));
  }

  /** Forgets a run that has ended, so the screen offers a new one. */
  clear(): void {
    if (this.runState?.status === 'running' || this.runState?.status === 'paused') return;
    this.runState = undefined;
    this.persist();
    this.notify();
  }

  private tick(): void {
    if (this.stopTicks) return;
    const every =
      this.deps.setInterval ??
      ((run: () => void, ms: number) => {
        const id = setInterval(run, ms);
        return () => clearInterval(id);
      });
    this.stopTicks = every(() => {
      if (this.runState?.status === 'running') this.apply(onTick(this.runState, this.now()));
    }, PROGRAM_TICK_MS);
  }

  private onEvent(event: GrillFeedEvent): void {
    this.track(event);
    const run = this.runState;
    if (!run || run.device !== event.device.id) return;
    if (event.kind === 'status') this.apply(onReading(run, event.reading, this.now()));
    else if (event.kind === 'link' && !event.linked)
      this.apply({ run: onLinkLost(run), actions: [] });
  }

  private track(event: GrillFeedEvent): void {
    const before = this.startProblem;
    const celsiusBefore = this.grill?.reading?.isCelsius;
    const device = event.device.id;
    const same = this.grill?.device === device;
    const name = event.device.name;
    if (event.kind === 'status')
      this.grill = { device, name, reading: event.reading, linked: true };
    else if (event.kind === 'link') {
      const reading = same ? this.grill?.reading : undefined;
      this.grill = { device, name, reading, linked: event.linked };
    } else if (event.kind === 'closed' && same) this.grill = undefined;
    // The screen says whether a program may start; it redraws when that changes.
    if (this.startProblem !== before || this.grill?.reading?.isCelsius !== celsiusBefore) {
      this.notify();
    }
  }

  private apply({ run, actions }: ProgramResult): void {
    const changed = run !== this.runState;
    this.runState = run;
    for (const action of actions) {
      if (action.kind === 'send') this.deps.sendSetTemp(run.device, action.temp);
      else this.deps.announce(action, run);
    }
    if (changed) {
      this.persist();
      this.notify();
    }
  }

  private persist(): void {
    const text = this.runState ? JSON.stringify(this.runState) : '';
    this.deps.store.setString(PROGRAM_RUN_KEY, text).catch((error: unknown) => {
      debugLog(`program run not stored: ${String(error)}`);
    });
  }
}
