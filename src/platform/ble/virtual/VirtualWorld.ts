import { BehaviorSubject, map, merge, Subject, type Observable, type Subscription } from 'rxjs';
import type { AdapterState } from '../BleClient';
import { VirtualGrill, type GrillEnvironment, type VirtualGrillOptions } from './VirtualGrill';

export const ADAPTER_STATES: readonly AdapterState[] = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
];

const MODELS = ['Quillon', 'Torvan', 'Rysden'] as const;

/** "Quillon-01", "Torvan-02", "Rysden-03", "Quillon-04", ... */
export function defaultGrillName(index: number): string {
  const model = MODELS[index % MODELS.length] ?? MODELS[0];
  return `${model}-${String(index + 1).padStart(2, '0')}`;
}

export interface VirtualWorldOptions {
  readonly adapter?: AdapterState;
  /** Simulated seconds per real second for the grills' fire; 1 is real time. */
  readonly timeScale?: number;
  /** The grills at the start; by default none (the factory below fills in defaults). */
  readonly grills?: readonly VirtualGrillOptions[];
  /** The clock; by default Date.now, which fake timers and Playwright's clock also move. */
  readonly now?: () => number;
  /** How long a turningOn or turningOff phase lasts in `turnAdapterOn` / `turnAdapterOff`. */
  readonly adapterTransitionMs?: number;
  /** Whether the phone has a Bluetooth adapter at all (the availability query); default true. */
  readonly hasAdapter?: boolean;
  /**
   * The phone is one on Android 11 or older with Location switched off: its scans hear no grill.
   * Default false.
   */
  readonly locationOff?: boolean;
}

/**
 * The phone's radio and the grills around it. It owns the adapter state and the grills; the
 * links live on the grills, since a grill holds one link to this phone at most.
 */
export class VirtualWorld {
  private readonly adapter$: BehaviorSubject<AdapterState>;
  private readonly grillList: VirtualGrill[] = [];
  private readonly grillSubscriptions = new Map<VirtualGrill, Subscription>();
  private readonly changes$ = new Subject<void>();
  private scale: number;
  private nextIndex = 0;
  private transitionTimer: ReturnType<typeof setTimeout> | undefined;
  private adapterPresent: boolean;
  private scansRefused = false;
  private location: 'on' | 'off';
  private locationSettingsOpenings = 0;
  readonly now: () => number;
  readonly adapterTransitionMs: number;

  constructor(options: VirtualWorldOptions = {}) {
    this.adapter$ = new BehaviorSubject<AdapterState>(options.adapter ?? 'on');
    this.scale = options.timeScale ?? 1;
    this.now = options.now ?? (() => Date.now());
    this.adapterTransitionMs = options.adapterTransitionMs ?? 1000;
    this.adapterPresent = options.hasAdapter ?? true;
    this.location = options.locationOff ? 'off' : 'on';
    for (const g of options.grills ?? []) this.addGrill(g);
  }

  // ---- adapter ----

  adapterState(): Observable<AdapterState> {
    return this.adapter$.asObservable();
  }

  get adapter(): AdapterState {
    return this.adapter$.value;
  }

  get adapterOn(): boolean {
    return this.adapter$.value === 'on';
  }

  /** The availability query: a phone without an adapter, or one reported unavailable, has none. */
  get adapterAvailable(): boolean {
    return this.adapterPresent && this.adapter$.value !== 'unavailable';
  }

  get hasAdapter(): boolean {
    return this.adapterPresent;
  }

  setHasAdapter(present: boolean): void {
    this.adapterPresent = present;
    this.changes$.next();
  }

  /** Sets the adapter state at once. Leaving `on` drops every link, as a phone does. */
  setAdapter(state: AdapterState): void {
    if (this.transitionTimer !== undefined) clearTimeout(this.transitionTimer);
    this.transitionTimer = undefined;
    this.applyAdapter(state);
  }

  /** `turningOn`, then `on` after the transition time, as a phone switching Bluetooth on. */
  turnAdapterOn(): void {
    this.transition('turningOn', 'on');
  }

  turnAdapterOff(): void {
    this.transition('turningOff', 'off');
  }

  /** Whether the radio refuses every scan (as a browser refuses a chooser without a tap). */
  get refusesScans(): boolean {
    return this.scansRefused;
  }

  setScansRefused(refused: boolean): void {
    this.scansRefused = refused;
    this.changes$.next();
  }

  /**
   * Whether Location is switched off on a phone whose scans need it (Android 11 and older):
   * scans then hear no grill, as on such a phone.
   */
  get locationOff(): boolean {
    return this.location === 'off';
  }

  setLocationOff(off: boolean): void {
    this.location = off ? 'off' : 'on';
    this.changes$.next();
  }

  /** The app asked for the phone's Location settings; they open (and Location stays as it is). */
  openLocationSettings(): void {
    this.locationSettingsOpenings++;
    this.changes$.next();
  }

  /** How often the app opened the Location settings. */
  get locationSettingsOpened(): number {
    return this.locationSettingsOpenings;
  }

  // ---- grills ----

  get grills(): readonly VirtualGrill[] {
    return this.grillList;
  }

  addGrill(options: Partial<VirtualGrillOptions> = {}): VirtualGrill {
    const index = this.nextIndex++;
    const env: GrillEnvironment = {
      now: () => this.now(),
      timeScale: () => this.scale,
      adapterOn: () => this.adapterOn,
    };
    const grill = new VirtualGrill(
      {
        ...options,
        name: options.name ?? defaultGrillName(index),
        id: options.id ?? macFor(index),
        advertisePhaseMs: options.advertisePhaseMs ?? 200 + 150 * index,
      },
      env,
    );
    this.grillList.push(grill);
    this.grillSubscriptions.set(
      grill,
      grill.changes().subscribe(() => this.changes$.next()),
    );
    this.changes$.next();
    return grill;
  }

  removeGrill(grill: VirtualGrill): void {
    const i = this.grillList.indexOf(grill);
    if (i < 0) return;
    grill.loseLink();
    grill.dispose();
    this.grillList.splice(i, 1);
    this.grillSubscriptions.get(grill)?.unsubscribe();
    this.grillSubscriptions.delete(grill);
    this.changes$.next();
  }

  grillById(id: string): VirtualGrill | undefined {
    return this.grillList.find((g) => g.id === id);
  }

  /** The grill with this id, or else the first with this name (two grills may share one). */
  findGrill(nameOrId: string): VirtualGrill | undefined {
    return this.grillById(nameOrId) ?? this.grillList.find((g) => g.name === nameOrId);
  }

  // ---- time ----

  get timeScale(): number {
    return this.scale;
  }

  /** Changes how fast the fire moves; what has passed so far counts at the old speed. */
  setTimeScale(scale: number): void {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new RangeError(`bad time scale: ${scale}`);
    for (const g of this.grillList) g.advance();
    this.scale = scale;
    this.changes$.next();
  }

  /** Fires on any change of the adapter, the grill list or a grill. */
  changes(): Observable<void> {
    return merge(this.changes$, this.adapter$.pipe(map((): void => undefined)));
  }

  dispose(): void {
    if (this.transitionTimer !== undefined) clearTimeout(this.transitionTimer);
    for (const g of [...this.grillList]) g.dispose();
    for (const s of this.grillSubscriptions.values()) s.unsubscribe();
    this.grillSubscriptions.clear();
  }

  private transition(through: AdapterState, to: AdapterState): void {
    this.setAdapter(through);
    this.transitionTimer = setTimeout(() => {
      this.transitionTimer = undefined;
      this.applyAdapter(to);
    }, this.adapterTransitionMs);
  }

  private applyAdapter(state: AdapterState): void {
    if (this.adapter$.value === state) return;
    if (state !== 'on') for (const g of this.grillList) g.loseLink();
    this.adapter$.next(state);
  }
}

function macFor(index: number): string {
  const hex = (index + 1).toString(16).toUpperCase().padStart(4, '0');
  return `C0:FF:EE:00:${hex.slice(0, 2)}:${hex.slice(2)}`;
}
