import type { AdapterState } from '../BleClient';
import { DISCOVERY_MODES, type DiscoveryMode } from './GrillPeripheral';
import type { VirtualGrillOptions } from './VirtualGrill';
import { ADAPTER_STATES, defaultGrillName, type VirtualWorldOptions } from './VirtualWorld';

/** Grills in the world when the URL says nothing. */
export const DEFAULT_GRILL_COUNT = 2;
const MAX_GRILLS = 9;

/**
 * The simulated world a page address asks for. Unknown or malformed values fall back to the
 * defaults, so a typo never leaves the demo without grills by accident; `problems` says what
 * was ignored.
 *
 * - `grills=N`: N grills in range (0 to 9; default 2), named Quillon-01, Torvan-02, ...
 * - `names=A,B`: grills with these names (overrides `grills`)
 * - `samename=1`: every grill takes the first grill's name
 * - `adapter=off`: the adapter's state at the start (any of the seven states)
 * - `timescale=60`: simulated seconds of fire per real second
 * - `inrange=0`: every grill starts out of range
 * - `discovery=slow|fail|noService|noNotify|noWrite`: the fault of every grill's discovery
 * - `uuids=lower`: the grills' UUIDs are reported in lower case
 * - `connected=1`: the phone already holds a link to the first grill
 * - `hasadapter=0`: the phone has no Bluetooth adapter at all (with `adapter=unknown`, say)
 * - `location=off`: an Android 11 phone with Location switched off, whose scans find nothing
 * - `stall=0`: the meat warms as a plain body, without the evaporative stall
 */
export function worldOptionsFromSearch(search: string): {
  options: VirtualWorldOptions;
  problems: string[];
} {
  const params = new URLSearchParams(search);
  const problems: string[] = [];

  let names: string[];
  const namesParam = params.get('names');
  if (namesParam !== null) {
    names = namesParam
      .split(',')
      .map((n) => n.trim())
      .slice(0, MAX_GRILLS);
  } else {
    let count = DEFAULT_GRILL_COUNT;
    const grillsParam = params.get('grills');
    if (grillsParam !== null) {
      const n = Number(grillsParam);
      if (Number.isInteger(n) && n >= 0 && n <= MAX_GRILLS) count = n;
      else problems.push(`grills=${grillsParam} ignored (0 to ${MAX_GRILLS})`);
    }
    names = Array.from({ length: count }, (_, i) => defaultGrillName(i));
  }
  if (params.get('samename') === '1' && names.length > 1) names = names.map(() => names[0] ?? '');

  let adapter: AdapterState = 'on';
  const adapterParam = params.get('adapter');
  if (adapterParam !== null) {
    const found = ADAPTER_STATES.find((s) => s.toLowerCase() === adapterParam.toLowerCase());
    if (found) adapter = found;
    else problems.push(`adapter=${adapterParam} ignored`);
  }

  let timeScale = 1;
  const scaleParam = params.get('timescale');
  if (scaleParam !== null) {
    const n = Number(scaleParam);
    if (Number.isFinite(n) && n > 0) timeScale = n;
    else problems.push(`timescale=${scaleParam} ignored`);
  }

  let discovery: DiscoveryMode = 'normal';
  const discoveryParam = params.get('discovery');
  if (discoveryParam !== null) {
    const found = DISCOVERY_MODES.find((m) => m.toLowerCase() === discoveryParam.toLowerCase());
    if (found) discovery = found;
    else problems.push(`discovery=${discoveryParam} ignored`);
  }

  const inRange = params.get('inrange') !== '0';
  const lowercaseUuids = params.get('uuids') === 'lower';
  const firstConnected = params.get('connected') === '1';
  const meatStall = params.get('stall') !== '0';

  const grills: VirtualGrillOptions[] = names.map((name, i) => ({
    name,
    inRange,
    discovery,
    lowercaseUuids,
    alreadyConnected: firstConnected && i === 0,
    meatStall,
  }));
  const hasAdapter = params.get('hasadapter') !== '0';
  const locationParam = params.get('location');
  if (locationParam !== null && locationParam !== 'off' && locationParam !== 'on') {
    problems.push(`location=${locationParam} ignored (on or off)`);
  }
  const locationOff = locationParam === 'off';
  return { options: { adapter, timeScale, grills, hasAdapter, locationOff }, problems };
}
