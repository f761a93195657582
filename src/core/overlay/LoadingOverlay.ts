import { ChangeNotifier } from '../ChangeNotifier';

export type OverlayContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading'; readonly text: string }
  | { readonly kind: 'success'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'toast'; readonly text: string };

export const ERROR_TOAST_MS = 2000;
export const PLAIN_TOAST_MS = 2000;

/**
 * The app's one loading-and-toast overlay. Any part of the app shows a spinner, a success mark,
 * an error or a short toast through it without owning a screen. Each call replaces what is
 * shown. Once touch blocking has been switched on it stays on for every later overlay.
 */
export class LoadingOverlay extends ChangeNotifier {
  private static current: LoadingOverlay | undefined;

  static get instance(): LoadingOverlay {
    return (LoadingOverlay.current ??= new LoadingOverlay());
  }

  /** Tests start from a fresh overlay. */
  static reset(): void {
    LoadingOverlay.current?.clearTimer();
    LoadingOverlay.current = undefined;
  }

  private shown: OverlayContent = { kind: 'none' };
  private blocking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get content(): OverlayContent {
    return this.shown;
  }

  /** True while something is shown and touch blocking is on. */
  get blocksTouches(): boolean {
    return this.blocking && this.shown.kind !== 'none';
  }

  get touchBlockingEnabled(): boolean {
    return this.blocking;
  }

  /** Spinner with a text, kept until replaced or dismissed. */
  show(text: string): void {
    this.set({ kind: 'loading', text });
  }

  /** Check mark with a text for `durationMs`. */
  showSuccess(text: string, durationMs: number): void {
    this.set({ kind: 'success', text }, durationMs);
  }

  /** Cross mark with a text for 2 s; replaces whatever is shown. */
  showError(text: string): void {
    this.set({ kind: 'error', text }, ERROR_TOAST_MS);
  }

  /** Text only, centre of the screen, 2 s. */
  showToast(text: string): void {
    this.set({ kind: 'toast', text }, PLAIN_TOAST_MS);
  }

  dismiss(): void {
    this.set({ kind: 'none' });
  }

  /** Switches on the mode in which the screen beneath gets no touches while an overlay is up. */
  enableTouchBlocking(): void {
    if (this.blocking) return;
    this.blocking = true;
    this.notify();
  }

  private set(content: OverlayContent, durationMs?: number): void {
    this.clearTimer();
    this.shown = content;
    if (durationMs !== undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.shown = { kind: 'none' };
        this.notify();
      }, durationMs);
    }
    this.notify();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
