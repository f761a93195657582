import './SimulatorButton.css';

/**
 * The simulator's corner button. It is all of the simulator that shows until it is opened, so
 * it is drawn without the panel's code, which loads on the first press.
 */
export function SimulatorButton({
  onOpen,
  onPress,
}: {
  onOpen: () => void;
  /** At the press, before the click: the moment to start fetching the panel. */
  onPress?: () => void;
}) {
  return (
    <button
      type="button"
      className="kv-sim-fab"
      aria-label="SIM, open simulator"
      onPointerDown={onPress}
      onClick={onOpen}
    >
      SIM
    </button>
  );
}
