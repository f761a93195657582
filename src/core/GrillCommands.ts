/** What a service beside the screens may ask of a grill that a control screen holds. */
export interface GrillCommander {
  /** Sends a set temperature (°F) with the command the temperature dialog sends; false when no frame can go out. */
  setTemp(temp: number): boolean;
}

/**
 * The grills the open control screens hold, by device id, for the services that act on a grill
 * without a screen of their own (a cook program). The control screen provides its grill while
 * it is open, and says when the owner changed the set temperature by hand.
 */
export class GrillCommands {
  private static current: GrillCommands | undefined;

  static get instance(): GrillCommands {
    return (GrillCommands.current ??= new GrillCommands());
  }

  /** Tests start afresh. */
  static reset(): void {
    GrillCommands.current = undefined;
  }

  private readonly commanders = new Map<string, GrillCommander>();
  private readonly ownerListeners = new Set<(device: string) => void>();

  /** Makes `device` reachable until the returned function is called. */
  provide(device: string, commander: GrillCommander): () => void {
    this.commanders.set(device, commander);
    return () => {
      if (this.commanders.get(device) === commander) this.commanders.delete(device);
    };
  }

  /** False when no open control screen holds `device`, or its link cannot send now. */
  setTemp(device: string, temp: number): boolean {
    return this.commanders.get(device)?.setTemp(temp) ?? false;
  }

  /** The owner changed the set temperature of `device` on this phone. */
  ownerChangedSetTemp(device: string): void {
    for (const listener of [...this.ownerListeners]) listener(device);
  }

  onOwnerChange(listener: (device: string) => void): () => void {
    this.ownerListeners.add(listener);
    return () => {
      this.ownerListeners.delete(listener);
    };
  }
}
