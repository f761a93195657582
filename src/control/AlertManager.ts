import { ChangeNotifier } from '../core/ChangeNotifier';

/** 0: grill set temperature (text keyboard, "S"/"H" offered); 1: probe alarm (numeric keypad). */
export type AlertKind = number;

/** Whatever identifies the screen that opened a dialog; the dialog goes when that screen goes. */
export type AlertContext = unknown;

/** The values one dialog is built from; they never change while it is shown. */
export interface AlertEntry {
  readonly id: number;
  readonly context: AlertContext;
  readonly title: string;
  readonly message: string;
  readonly defaultValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly kind: AlertKind;
  readonly onConfirm: (value: number) => void;
}

/**
 * Puts the temperature dialog into the overlay layer above the screens and takes it away. One
 * dialog at a time: while one is up, a further request is refused, so the user's half-typed
 * entry is never covered by a second box.
 */
export class AlertManager extends ChangeNotifier {
  private static current: AlertManager | undefined;

  static get instance(): AlertManager {
    return AlertManager._getInstance();
  }

  private static _getInstance(): AlertManager {
    return (AlertManager.current ??= new AlertManager());
  }

  /** Tests start from a fresh manager. */
  static reset(): void {
    AlertManager.current = undefined;
  }

  private nextId = 1;
  overlayEntry: AlertEntry | undefined;

  /** Returns false, and shows nothing new, when a dialog is already up. */
  showInContext(
    context: AlertContext,
    title: string,
    message: string,
    defaultValue: number,
    minValue: number,
    maxValue: number,
    kind: AlertKind,
    onConfirm: (value: number) => void,
  ): boolean {
    if (this.overlayEntry) return false;
    this.overlayEntry = {
      id: this.nextId++,
      context,
      title,
      message,
      defaultValue,
      minValue,
      maxValue,
      kind,
      onConfirm,
    };
    this.notify();
    return true;
  }

  disappear(): void {
    if (!this.overlayEntry) return;
    this.overlayEntry = undefined;
    this.notify();
  }

  /** Removes the dialog if `context` opened it; a closing screen takes its dialog along. */
  disappearFor(context: AlertContext): void {
    if (this.overlayEntry && this.overlayEntry.context === context) this.disappear();
  }
}
