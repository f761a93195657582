import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import type { PageName, RouteArgs, RouteName } from './routes';

export interface StackEntry {
  readonly key: number;
  /** The route name for named pages; undefined for pushed pages. */
  readonly route: RouteName | undefined;
  readonly args: unknown;
  readonly element: ReactNode;
}

export type RouteBuilder = (route: RouteName, args: unknown) => ReactNode;
/** Builds a page that screens push by name (the shell's page table). */
export type PageBuilder = (page: PageName) => ReactNode;

const noPages: PageBuilder = (page) => {
  throw new Error(`no page table to build ${page}`);
};

/** Tells a subscriber when its page is covered or uncovered. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** The app-wide observer of page routes. No screen subscribes to it today. */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(entryKey: number, subscriber: RouteAware): () => void {
    const set = this.subscribers.get(entryKey) ?? new Set<RouteAware>();
    set.add(subscriber);
    this.subscribers.set(entryKey, set);
    return () => set.delete(subscriber);
  }

  /** Called by the navigator after the top of the stack changed. */
  changed(previousTop: number | undefined, newTop: number | undefined, pushed: boolean): void {
    if (previousTop === newTop) return;
    if (pushed && previousTop !== undefined) {
      for (const s of this.subscribers.get(previousTop) ?? []) s.didPushNext?.();
    }
    if (!pushed && newTop !== undefined) {
      for (const s of this.subscribers.get(newTop) ?? []) s.didPopNext?.();
    }
  }

  forget(entryKey: number): void {
    this.subscribers.delete(entryKey);
  }
}

let routeObserverInstance: RouteObserver | undefined;

/** Created at its first use. */
export function routeObserver(): RouteObserver {
  return (routeObserverInstance ??= new RouteObserver());
}

/**
 * The screen stack. Every entry stays mounted; only the top one is shown and reachable. A push
 * always lands on top of the whole stack, whoever asks for it.
 */
export class Navigator extends ChangeNotifier {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  /** What each entry asked to be told when it leaves the stack. */
  private readonly removalListeners = new Map<number, Set<() => void>>();
  /** Values made once for an entry (its page's state object) and dropped with it. */
  private readonly kept = new Map<number, unknown>();

  constructor(
    private readonly buildRoute: RouteBuilder,
    private readonly observer: RouteObserver = routeObserver(),
    private readonly buildPage: PageBuilder = noPages,
  ) {
    super();
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Names of the stack from bottom to top ("(page)" for unnamed pages); for tests and logs. */
  describe(): string[] {
    return this.stack.map((e) => e.route ?? '(page)');
  }

  /** Pushes an unnamed page. Returns the entry key, which `isOpen` checks. */
  push(element: ReactNode): number {
    return this.add({ key: this.nextKey++, route: undefined, args: undefined, element });
  }

  /** Pushes an unnamed page of the page table: the page another folder's screen opens. */
  pushPage(page: PageName): number {
    return this.push(this.buildPage(page));
  }

  pushNamed<R extends RouteName>(route: R, args: RouteArgs[R]): number {
    return this.add({
      key: this.nextKey++,
      route,
      args,
      element: this.buildRoute(route, args),
    });
  }

  /** Pops the top page; the bottom page stays. Returns false when only the root is left. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    const previous = this.top;
    this.stack = this.stack.slice(0, -1);
    if (previous) this.observer.forget(previous.key);
    this.observer.changed(previous?.key, this.top?.key, false);
    this.notify();
    if (previous) this.removed(previous.key);
    return true;
  }

  /** Pops the top page and pushes the named route in its place. */
  popAndPushNamed<R extends RouteName>(route: R, args: RouteArgs[R]): number {
    const previous = this.top;
    const replaced = this.stack.length > 1 ? previous : undefined;
    if (replaced) {
      this.stack = this.stack.slice(0, -1);
      this.observer.forget(replaced.key);
    }
    const entry: StackEntry = {
      key: this.nextKey++,
      route,
      args,
      element: this.buildRoute(route, args),
    };
    this.stack = [...this.stack, entry];
    this.observer.changed(previous?.key, entry.key, true);
    this.notify();
    if (replaced) this.removed(replaced.key);
    return entry.key;
  }

  /** Removes one entry wherever it stands (a covered page that closes itself). */
  remove(key: number): void {
    const index = this.stack.findIndex((e) => e.key === key);
    if (index <= 0) return;
    if (index === this.stack.length - 1) {
      this.pop();
      return;
    }
    this.stack = this.stack.filter((e) => e.key !== key);
    this.observer.forget(key);
    this.notify();
    this.removed(key);
  }

  isOpen(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  /**
   * Runs `listener` once, when the entry `key` leaves the stack (after the stack has changed
   * and its subscribers were told). Returns a function that cancels the listener. Nothing is
   * registered for an entry that is not on the stack.
   */
  onRemoved(key: number, listener: () => void): () => void {
    if (!this.isOpen(key)) return () => {};
    const set = this.removalListeners.get(key) ?? new Set<() => void>();
    set.add(listener);
    this.removalListeners.set(key, set);
    return () => {
      set.delete(listener);
    };
  }

  /**
   * The value made by `make` for the entry `key` at the first call, the same value at every
   * later call while the entry is on the stack; dropped when it leaves. For an entry that is
   * not on the stack `make` runs each time and nothing is kept.
   */
  keep<T>(key: number, make: () => T): T {
    if (this.kept.has(key)) return this.kept.get(key) as T;
    const value = make();
    if (this.isOpen(key)) this.kept.set(key, value);
    return value;
  }

  /** Opens the initial route; called once by the root. */
  start(route: RouteName = '/'): void {
    if (this.stack.length > 0) return;
    this.stack = [
      { key: this.nextKey++, route, args: undefined, element: this.buildRoute(route, undefined) },
    ];
    this.notify();
  }

  /** Tells the entry's listeners it has gone, then forgets everything kept for it. */
  private removed(key: number): void {
    const listeners = this.removalListeners.get(key);
    this.removalListeners.delete(key);
    this.kept.delete(key);
    for (const listener of listeners ?? []) listener();
  }

  private add(entry: StackEntry): number {
    const previous = this.top;
    this.stack = [...this.stack, entry];
    this.observer.changed(previous?.key, entry.key, true);
    this.notify();
    return entry.key;
  }
}
