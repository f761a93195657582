import type { AdapterState } from '../BleClient';
import type { DiscoveryMode } from './GrillPeripheral';
import type { GrillSnapshot, ProbeSlot, StatusReport, VirtualGrill } from './VirtualGrill';
import type { VirtualWorld } from './VirtualWorld';

/**
 * Plain methods on the simulated world for browser tests (`window.kelvaro.sim`). Arguments and
 * results are plain data, so `page.evaluate` can pass them. A grill is named by its id or, when
 * no id matches, by its advertised name (the first grill of that name).
 */
export interface SimHandle {
  adapter(): AdapterState;
  /** Sets the adapter state at once; leaving `on` drops every link. */
  setAdapter(state: AdapterState): void;
  /** `turningOn`, then `on` a second later (likewise `turningOff`, then `off`). */
  turnAdapterOn(): void;
  turnAdapterOff(): void;
  /** Whether the phone has an adapter at all, as the availability query answers. */
  setHasAdapter(present: boolean): void;
  grills(): GrillSnapshot[];
  grill(nameOrId: string): GrillSnapshot;
  /** Adds a grill in range; returns its id. */
  addGrill(name?: string): string;
  removeGrill(nameOrId: string): void;
  setInRange(nameOrId: string, inRange: boolean): void;
  /** The grill ends the link on its side. */
  dropLink(nameOrId: string): void;
  /** Another app on the phone links up with the grill (in range, adapter on). */
  linkFromElsewhere(nameOrId: string): void;
  /** The writes the grill received (the latest 1000), oldest first. */
  writesReceived(nameOrId: string): number[][];
  /** The same, each with the world's clock (ms since 1970) when it arrived. */
  writeLog(nameOrId: string): { at: number; bytes: number[] }[];
  clearWrites(nameOrId: string): void;
  /**
   * The readings of the latest status answer the grill gave and the world's clock then (null
   * before its first): what the app's screen can show, where `grill()` is the fire by now.
   */
  lastStatus(nameOrId: string): StatusReport | null;
  /** The link is lost after the first notification of the grill's next answer. */
  dropMidFrame(nameOrId: string): void;
  /** These values as notifications at once, whatever they hold; returns how many went out. */
  notifyRaw(nameOrId: string, values: number[][]): number;
  /** `count` status answers back to back; returns the notifications sent. */
  flood(nameOrId: string, count: number): number;
  /** While set, the radio refuses every scan. */
  setScansRefused(refused: boolean): void;
  /** An Android 11 phone with Location off (true): its scans find nothing. */
  locationOff(): boolean;
  setLocationOff(off: boolean): void;
  /** How often the app opened the phone's Location settings. */
  locationSettingsOpened(): number;
  setProbePlugged(nameOrId: string, slot: ProbeSlot, plugged: boolean): void;
  /** The switch on the grill itself. */
  setPower(nameOrId: string, on: boolean): void;
  setGrillTemp(nameOrId: string, temperatureF: number): void;
  setProbeTemp(nameOrId: string, slot: 'probeOne' | 'probeTwo', temperatureF: number): void;
  setStateFlags(nameOrId: string, flags: [boolean, boolean, boolean]): void;
  /** The fire goes out (the grill stays on and cools), or is lit again. */
  setFireOut(nameOrId: string, out: boolean): void;
  /** `slowMs` sets how long a `slow` discovery takes (12 s unless set). */
  setDiscovery(nameOrId: string, mode: DiscoveryMode, slowMs?: number): void;
  setLowercaseUuids(nameOrId: string, lower: boolean): void;
  timeScale(): number;
  setTimeScale(scale: number): void;
}

export function createSimHandle(world: VirtualWorld): SimHandle {
  const grill = (nameOrId: string): VirtualGrill => {
    const found = world.findGrill(nameOrId);
    if (!found) throw new Error(`no simulated grill "${nameOrId}"`);
    return found;
  };
  return {
    adapter: () => world.adapter,
    setAdapter: (state) => world.setAdapter(state),
    turnAdapterOn: () => world.turnAdapterOn(),
    turnAdapterOff: () => world.turnAdapterOff(),
    setHasAdapter: (present) => world.setHasAdapter(present),
    grills: () => world.grills.map((g) => g.snapshot()),
    grill: (nameOrId) => grill(nameOrId).snapshot(),
    addGrill: (name) => world.addGrill(name === undefined ? {} : { name }).id,
    removeGrill: (nameOrId) => world.removeGrill(grill(nameOrId)),
    setInRange: (nameOrId, inRange) => grill(nameOrId).setInRange(inRange),
    dropLink: (nameOrId) => grill(nameOrId).dropLink(),
    linkFromElsewhere: (nameOrId) => grill(nameOrId).linkFromElsewhere(),
    writesReceived: (nameOrId) => grill(nameOrId).writesReceived(),
    writeLog: (nameOrId) => grill(nameOrId).writeLog(),
    clearWrites: (nameOrId) => grill(nameOrId).clearWrites(),
    lastStatus: (nameOrId) => grill(nameOrId).lastStatus() ?? null,
    dropMidFrame: (nameOrId) => grill(nameOrId).dropMidFrame(),
    notifyRaw: (nameOrId, values) => grill(nameOrId).notifyRaw(values),
    flood: (nameOrId, count) => grill(nameOrId).flood(count),
    setScansRefused: (refused) => world.setScansRefused(refused),
    locationOff: () => world.locationOff,
    setLocationOff: (off) => world.setLocationOff(off),
    locationSettingsOpened: () => world.locationSettingsOpened,
    setProbePlugged: (nameOrId, slot, plugged) => grill(nameOrId).setProbePlugged(slot, plugged),
    setPower: (nameOrId, on) => grill(nameOrId).setPower(on),
    setGrillTemp: (nameOrId, t) => grill(nameOrId).setGrillTemp(t),
    setProbeTemp: (nameOrId, slot, t) => grill(nameOrId).setProbeTemp(slot, t),
    setStateFlags: (nameOrId, flags) => grill(nameOrId).setStateFlags(flags),
    setFireOut: (nameOrId, out) => grill(nameOrId).setFireOut(out),
    setDiscovery: (nameOrId, mode, slowMs) => grill(nameOrId).setDiscovery(mode, slowMs),
    setLowercaseUuids: (nameOrId, lower) => grill(nameOrId).setLowercaseUuids(lower),
    timeScale: () => world.timeScale,
    setTimeScale: (scale) => world.setTimeScale(scale),
  };
}
