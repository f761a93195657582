import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AdapterState } from '../BleClient';
import { DISCOVERY_MODES, type DiscoveryMode } from './GrillPeripheral';
import { SimulatorButton } from './SimulatorButton';
import type { GrillSnapshot, ProbeSlot, VirtualGrill } from './VirtualGrill';
import { ADAPTER_STATES, type VirtualWorld } from './VirtualWorld';
import './SimulatorPanel.css';

const TIME_SCALES = [1, 10, 60, 300] as const;
const SENSORS: readonly [ProbeSlot, string][] = [
  ['grill', 'Grill sensor'],
  ['probeOne', 'Probe 1'],
  ['probeTwo', 'Probe 2'],
];
/** Readings move with the clock, not with events, so an open panel looks again this often. */
const REFRESH_MS = 1000;
const WRITES_SHOWN = 4;

/** A counter that moves on every change of the world, for useSyncExternalStore. */
function useWorldVersion(world: VirtualWorld, ticking: boolean): void {
  const [store] = useState(() => {
    let version = 0;
    return {
      subscribe(onChange: () => void) {
        const sub = world.changes().subscribe(() => {
          version++;
          onChange();
        });
        return () => sub.unsubscribe();
      },
      get: () => version,
    };
  });
  useSyncExternalStore(store.subscribe, store.get);
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setTick((t) => t + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, [ticking]);
}

/**
 * The simulator: a small corner button that opens a sheet for acting on the simulated world
 * (adapter, time scale, each grill's range, link, faults and sensors).
 */
export function SimulatorPanel({
  world,
  startOpen = false,
  onClose,
}: {
  world: VirtualWorld;
  /** Open from the start (the corner button was pressed before the panel's code was in). */
  startOpen?: boolean;
  /** Called by the close button instead of going back to the corner button here. */
  onClose?: () => void;
}) {
  const [open, setOpen] = useState(startOpen);
  useWorldVersion(world, open);

  if (!open) return <SimulatorButton onOpen={() => setOpen(true)} />;

  return (
    <div className="kv-sim-sheet" role="dialog" aria-label="Simulator">
      <header className="kv-sim-head">
        <strong>Simulator</strong>
        <button
          type="button"
          className="kv-sim-close"
          aria-label="Close simulator"
          onClick={() => (onClose ? onClose() : setOpen(false))}
        >
          ×
        </button>
      </header>

      <section className="kv-sim-row">
        <label>
          Adapter{' '}
          <select
            value={world.adapter}
            onChange={(e) => world.setAdapter(e.currentTarget.value as AdapterState)}
          >
            {ADAPTER_STATES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={() => world.turnAdapterOn()}>
          Turn on
        </button>
        <button type="button" onClick={() => world.turnAdapterOff()}>
          Turn off
        </button>
        <label>
          <input
            type="checkbox"
            checked={world.hasAdapter}
            onChange={(e) => world.setHasAdapter(e.currentTarget.checked)}
          />{' '}
          Phone has Bluetooth
        </label>
        <label>
          <input
            type="checkbox"
            checked={world.locationOff}
            onChange={(e) => world.setLocationOff(e.currentTarget.checked)}
          />{' '}
          Location off (Android 11)
        </label>
      </section>

      <section className="kv-sim-row" aria-label="Time scale">
        Time
        {TIME_SCALES.map((s) => (
          <button
            key={s}
            type="button"
            aria-pressed={world.timeScale === s}
            onClick={() => world.setTimeScale(s)}
          >
            {s}×
          </button>
        ))}
      </section>

      {world.grills.length === 0 && <p className="kv-sim-empty">No grill nearby.</p>}
      {world.grills.map((g) => (
        <GrillCard key={g.id} grill={g} onRemove={() => world.removeGrill(g)} />
      ))}

      <section className="kv-sim-row">
        <button type="button" onClick={() => world.addGrill()}>
          Add grill
        </button>
      </section>
    </div>
  );
}

function GrillCard({ grill, onRemove }: { grill: VirtualGrill; onRemove: () => void }) {
  const s = grill.snapshot();
  const writes = grill.writesReceived().slice(-WRITES_SHOWN).reverse();
  return (
    <section className="kv-sim-grill" aria-label={`Grill ${s.name}`}>
      <div className="kv-sim-row">
        <strong>{s.name}</strong>
        <span className="kv-sim-dim">{s.id}</span>
        <span className={`kv-sim-link kv-sim-link-${s.link}`}>{s.link}</span>
      </div>
      <p className="kv-sim-readings">{readings(s)}</p>
      <div className="kv-sim-row">
        <label>
          <input
            type="checkbox"
            checked={s.inRange}
            onChange={(e) => grill.setInRange(e.currentTarget.checked)}
          />{' '}
          In range
        </label>
        <button type="button" disabled={s.link === 'disconnected'} onClick={() => grill.dropLink()}>
          Drop link
        </button>
        <button
          type="button"
          disabled={s.link !== 'disconnected' || !s.inRange}
          onClick={() => grill.linkFromElsewhere()}
        >
          Link by other app
        </button>
        <button type="button" onClick={onRemove}>
          Remove
        </button>
      </div>
      <div className="kv-sim-row">
        <label>
          Discovery{' '}
          <select
            value={s.discovery}
            onChange={(e) => grill.setDiscovery(e.currentTarget.value as DiscoveryMode)}
          >
            {DISCOVERY_MODES.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        </label>
        <label>
          <input
            type="checkbox"
            checked={s.lowercaseUuids}
            onChange={(e) => grill.setLowercaseUuids(e.currentTarget.checked)}
          />{' '}
          lower-case UUIDs
        </label>
      </div>
      <div className="kv-sim-row">
        {SENSORS.map(([slot, label]) => (
          <label key={slot}>
            <input
              type="checkbox"
              checked={s.plugged[slot]}
              onChange={(e) => grill.setProbePlugged(slot, e.currentTarget.checked)}
            />{' '}
            {label}
          </label>
        ))}
        <label>
          <input
            type="checkbox"
            checked={s.fireOut}
            onChange={(e) => grill.setFireOut(e.currentTarget.checked)}
          />{' '}
          Fire out
        </label>
      </div>
      <div className="kv-sim-row">
        State flags
        {s.stateFlags.map((on, i) => (
          <label key={i}>
            <input
              type="checkbox"
              checked={on}
              onChange={(e) => {
                const next: [boolean, boolean, boolean] = [...s.stateFlags];
                next[i] = e.currentTarget.checked;
                grill.setStateFlags(next);
              }}
            />{' '}
            {i + 1}
          </label>
        ))}
      </div>
      <div className="kv-sim-writes" aria-label="Last writes">
        {writes.length === 0 ? (
          <span className="kv-sim-dim">No writes yet</span>
        ) : (
          writes.map((w, i) => <code key={i}>{w.join(' ')}</code>)
        )}
      </div>
    </section>
  );
}

function readings(s: GrillSnapshot): string {
  const probe = (slot: ProbeSlot, t: number): string => (s.plugged[slot] ? `${t} °F` : 'noP');
  return [
    s.powerOn ? 'On' : 'Off',
    `set ${s.setTempF} °F`,
    `fire ${probe('grill', s.grillTempF)}`,
    `level ${s.tempLevel}`,
    `P1 ${probe('probeOne', s.probeOneTempF)} (alarm ${s.probeOneAlarmF})`,
    `P2 ${probe('probeTwo', s.probeTwoTempF)} (alarm ${s.probeTwoAlarmF})`,
    s.celsius ? 'shows °C' : 'shows °F',
    s.primeOn ? 'priming' : 'prime off',
  ].join(' · ');
}
