import { ChangeNotifier } from '../core/ChangeNotifier';

/** 0: grill set temperature (text keyboard, "S"/"H" offered); 1: probe alarm (numeric keypad). */
export type AlertKind = number;

/** Whatever identifies the screen that opened a dialog; the dialog goes when that screen goes. */
export type AlertContext = unknown;

/**
 * Receives the accepted value. It returns nothing when the value was taken, or a message when it
 * could not be used just now: the dialog then stays, with the typed text, and shows the message.
 */
export type AlertConfirm = (value: number) => string | void;

/**
 * How long after a dialog goes the screen beneath still ignores touches: the rest of the tap
 * that closed it, or the second tap of a double tap on OK, must not land on what lay beneath.
 */
export const CLOSE_SHIELD_MS = 400;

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
  readonly onConfirm: AlertConfirm;
  /** The unit the grill shows, for the list of cuts a probe-alarm dialog offers. */
  readonly celsius?: boolean;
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
    AlertManager.current?.endShield();
    AlertManager.current = undefined;
  }

  private nextId = 1;
  overlayEntry: AlertEntry | undefined;
  private shieldTimer: ReturnType<typeof setTimeout> | undefined;

  /** True for a moment after a dialog went; the layer then swallows every touch. */
  get shielding(): boolean {
    return this.shieldTimer !== undefined;
  }

  /** Returns false, and shows nothing new, when a dialog is already up. */
  showInContext(
    context: AlertContext,
    title: string,
    message: string,
    defaultValue: number,
    minValue: number,
    maxValue: number,
    kind: AlertKind,
    onConfirm: AlertConfirm,
    celsius?: boolean,
  ): boolean {
    if (this.overlayEntry) return false;
    this.endShield();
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
      celsius,
    };
    this.notify();
    return true;
  }

  disappear(): void {
    if (!this.overlayEntry) return;
    this.overlayEntry = undefined;
    clearTimeout(this.shieldTimer);
    this.shieldTimer = setTimeout(() => {
      this.shieldTimer = undefined;
      this.notify();
    }, CLOSE_SHIELD_MS);
    this.notify();
  }

  private endShield(): void {
    clearTimeout(this.shieldTimer);
    this.shieldTimer = undefined;
  }

  /** Removes the dialog if `context` opened it; a closing screen takes its dialog along. */
  disappearFor(context: AlertContext): void {
    if (this.overlayEntry && this.overlayEntry.context === context) this.disappear();
  }
}
