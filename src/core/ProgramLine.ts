import { ChangeNotifier } from './ChangeNotifier';

/**
 * What the control screen says of the cook program on its grill: the running step and what
 * ends it, or that the program is paused. Written by the program runner, read by the screen.
 */
export class ProgramLine extends ChangeNotifier {
  private static current: ProgramLine | undefined;

  static get instance(): ProgramLine {
    return (ProgramLine.current ??= new ProgramLine());
  }

  /** Tests start afresh. */
  static reset(): void {
    ProgramLine.current = undefined;
  }

  private shown: { device: string; text: string; paused: boolean } | undefined;

  /** The line for the control screen of `device`, or undefined when no program runs there. */
  lineFor(device: string | undefined): { text: string; paused: boolean } | undefined {
    return device !== undefined && this.shown?.device === device ? this.shown : undefined;
  }

  set(line: { device: string; text: string; paused: boolean } | undefined): void {
    const same =
      line?.device === this.shown?.device &&
      line?.text === this.shown?.text &&
      line?.paused === this.shown?.paused;
    if (same) return;
    this.shown = line;
    this.notify();
  }
}
