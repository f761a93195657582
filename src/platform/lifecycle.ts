import type { AppPlugin } from '@capacitor/app';
import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, LifecycleState } from './Platform';

/** Delivers each change once, and only when the state really changes. */
class LifecycleRelay {
  private readonly states = new Subject<LifecycleState>();
  private last: LifecycleState;

  constructor(initial: LifecycleState = 'resumed') {
    this.last = initial;
  }

  get current(): LifecycleState {
    return this.last;
  }

  emit(state: LifecycleState): void {
    if (state === this.last) return;
    // A paused app losing focus is no news: the phones report both orders around a pause.
    if (state === 'inactive' && this.last === 'paused') return;
    this.last = state;
    this.states.next(state);
  }

  get changes(): Observable<LifecycleState> {
    return this.states.asObservable();
  }
}

/** Back handlers stack up; the phone's back action goes to the most recent one only. */
class BackHandlers {
  private readonly handlers: (() => void)[] = [];

  add(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  dispatch(): void {
    this.handlers[this.handlers.length - 1]?.();
  }
}

/**
 * The app lifecycle and back button on a phone, through @capacitor/app. Losing focus is
 * `inactive`, going to the background `paused`, coming back `resumed`.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly relay = new LifecycleRelay();
  private readonly back = new BackHandlers();

  constructor(private readonly plugin: AppPlugin) {
    void plugin.addListener('appStateChange', ({ isActive }) =>
      this.relay.emit(isActive ? 'resumed' : 'inactive'),
    );
    void plugin.addListener('pause', () => {
      this.relay.emit('inactive');
      this.relay.emit('paused');
    });
    void plugin.addListener('resume', () => this.relay.emit('resumed'));
    // With a listener registered Android no longer closes the app by itself on back.
    void plugin.addListener('backButton', () => this.back.dispatch());
  }

  changes(): Observable<LifecycleState> {
    return this.relay.changes;
  }

  current(): LifecycleState {
    return this.relay.current;
  }

  onBack(handler: () => void): () => void {
    return this.back.add(handler);
  }

  exitApp(): void {
    void this.plugin.exitApp();
  }

  backAvailable(): void {}
}

/** What the browser lifecycle needs of the page; a seam for tests. */
export interface PageWindow {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * The app lifecycle in a browser: a hidden page is `inactive` then `paused`, a visible one
 * `resumed`. The browser's back button closes the top page: while a page can be closed, one
 * history entry of ours sits on top of the page's own, and going back over it is the back action.
 */
export class WebLifecycle implements AppLifecycle {
  private readonly relay: LifecycleRelay;
  private readonly back = new BackHandlers();
  private armed = false;
  private disarming = false;

  constructor(private readonly win: PageWindow = window) {
    // A page opened in a background tab starts hidden.
    this.relay = new LifecycleRelay(
      win.document.visibilityState === 'hidden' ? 'paused' : 'resumed',
    );
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'hidden') {
        this.relay.emit('inactive');
        this.relay.emit('paused');
      } else {
        this.relay.emit('resumed');
      }
    });
    win.addEventListener('popstate', () => this.onPopState());
    // A reload while a page was open leaves our entry on top, and the app starts at its root.
    if ((win.history.state as { kelvaroBack?: boolean } | null)?.kelvaroBack) {
      this.disarming = true;
      win.history.back();
    }
  }

  changes(): Observable<LifecycleState> {
    return this.relay.changes;
  }

  current(): LifecycleState {
    return this.relay.current;
  }

  onBack(handler: () => void): () => void {
    return this.back.add(handler);
  }

  exitApp(): void {}

  backAvailable(canGoBack: boolean): void {
    if (canGoBack && !this.armed) {
      this.win.history.pushState({ kelvaroBack: true }, '');
      this.armed = true;
    } else if (!canGoBack && this.armed) {
      // The app closed its page by itself: take our entry away so the next back leaves.
      this.armed = false;
      this.disarming = true;
      this.win.history.back();
    }
  }

  private onPopState(): void {
    if (this.disarming) {
      this.disarming = false;
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    this.back.dispatch();
  }
}
